import type { Clock } from '../platform/clock';
import type { ConsoleSink } from '../platform/console';

/** Length of the classifiers' input; the forests read indexes 0..67 of it. */
export const featureVectorLength = 129;

/** The phone-sensor readings of one entanglement run, in arrival order. */
export interface SensorRecording {
  readonly accelX: readonly number[];
  readonly accelY: readonly number[];
  readonly accelZ: readonly number[];
  /** The mean level in decibels of every noise reading. */
  readonly noiseReadings: readonly number[];
  /** Every ambient-light reading, in lux. */
  readonly lightReadings: readonly number[];
}

/**
 * The five statistics of one series: mean, population standard deviation, largest minus
 * smallest, total variation (sum of |x[i] − x[i−1]|), and a constant 0.0.
 */
export function _calcStats(series: readonly number[]): number[] {
  const n = series.length;
  if (n === 0) return [0.0, 0.0, 0.0, 0.0, 0.0];
  let sum = 0.0;
  for (const x of series) sum += x;
  const mean = sum / n;
  let squares = 0.0;
  let min = series[0];
  let max = series[0];
  for (const x of series) {
    squares += (x - mean) * (x - mean);
    if (x < min) min = x;
    if (x > max) max = x;
  }
  let variation = 0.0;
  for (let i = 1; i < n; i++) variation += Math.abs(series[i] - series[i - 1]);
  return [mean, Math.sqrt(squares / n), max - min, variation, 0.0];
}

/** √((x·x + y·y) + z·z), the sums in this order. */
export function magnitude(x: number, y: number, z: number): number {
  return Math.sqrt(x * x + y * y + z * z);
}

/**
 * The classifiers' input: hour and weekday (1 = Monday … 7 = Sunday) from one reading of the
 * clock, the statistics of x, y, z, the magnitudes, noise and light, then zeros to 129 values.
 * Writes one console line with the counts.
 */
export function _buildFeatureVector(
  recording: SensorRecording,
  clock: Clock,
  console: ConsoleSink,
): number[] {
  const { accelX, accelY, accelZ, noiseReadings, lightReadings } = recording;
  const features: number[] = [];
  const now = clock.now();
  features.push(now.getHours(), now.getDay() === 0 ? 7 : now.getDay());
  features.push(..._calcStats(accelX), ..._calcStats(accelY), ..._calcStats(accelZ));
  const count = Math.min(accelX.length, accelY.length, accelZ.length);
  const magnitudes: number[] = [];
  for (let i = 0; i < count; i++) magnitudes.push(magnitude(accelX[i], accelY[i], accelZ[i]));
  features.push(..._calcStats(magnitudes));
  features.push(..._calcStats(noiseReadings), ..._calcStats(lightReadings));
  while (features.length < featureVectorLength) features.push(0.0);
  console.log(
    `Features: ${features.length}, Accel: ${accelX.length}, ` +
      `Noise: ${noiseReadings.length}, Light: ${lightReadings.length}`,
  );
  return features;
}
