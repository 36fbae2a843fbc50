import { errorText } from '../core/errors';
import type { Stream } from '../core/stream';
import type { Platform } from '../platform';
import { magnitude } from './features';

/** The accelerometer is asked for about five readings a second. */
const accelerometerPeriodMs = 200;
/** A run is `periods` periods of `ticksPerPeriod` waits of `tickMs`. */
const periods = 10;
const ticksPerPeriod = 10;
const tickMs = 100;
/** A period without accelerometer readings counts as a phone at rest: gravity alone. */
const restingMagnitude = 9.8;

/** What a run reads: the phone's sensors, the plant's voltages, time and the console. */
export interface SensingSources {
  readonly platform: Pick<
    Platform,
    'accelerometer' | 'noiseMeter' | 'lightSensor' | 'timers' | 'console'
  >;
  readonly voltageStream: Stream<number>;
  /** The microphone is listened to only with the user's permission. */
  readonly recordNoise: boolean;
}

/** The lists a run appends to: its two ten-value curves and every phone reading. */
export interface RunRecordings {
  readonly humanSeries: number[];
  readonly plantSeries: number[];
  readonly accelX: number[];
  readonly accelY: number[];
  readonly accelZ: number[];
  readonly noiseReadings: number[];
  readonly lightReadings: number[];
}

interface Subscription {
  cancel(): Promise<void>;
}

const ignoreError = (): void => {};

/**
 * Records the ten seconds of a run into `into`, calling `onTick` with the progress after every
 * wait, and completes once every subscription it made has been cancelled, so that nothing more
 * is appended after it. A sensor that cannot be subscribed to is left out with a console line.
 */
export async function recordSensingRun(
  sources: SensingSources,
  into: RunRecordings,
  onTick: (progress: number) => void,
): Promise<void> {
  const { accelerometer, noiseMeter, lightSensor, timers, console } = sources.platform;
  const secondMagnitudes: number[] = [];
  const secondVoltages: number[] = [];
  // Every subscription the run holds, in the order made: accelerometer, noise, light, voltage.
  const subscriptions: Subscription[] = [];
  const subscribe = (sensor: string, open: () => Subscription): void => {
    try {
      subscriptions.push(open());
    } catch (error) {
      console.log(`${sensor} error: ${errorText(error)}`);
    }
  };

  try {
    // NOTE: no error handler here, unlike noise and light: an accelerometer fault is left to
    // the environment's report of unhandled errors.
    subscribe('Accel', () =>
      accelerometer.readings(accelerometerPeriodMs).listen(({ x, y, z }) => {
        into.accelX.push(x);
        into.accelY.push(y);
        into.accelZ.push(z);
        secondMagnitudes.push(magnitude(x, y, z));
      }),
    );
    if (sources.recordNoise) {
      subscribe('Noise', () =>
        noiseMeter
          .readings()
          .listen((reading) => into.noiseReadings.push(reading.meanDecibel), ignoreError),
      );
    }
    subscribe('Light', () =>
      lightSensor.readings().listen((lux) => into.lightReadings.push(lux), ignoreError),
    );
    // The link's stream cannot refuse a listener, so its subscription is not guarded.
    subscriptions.push(sources.voltageStream.listen((voltage) => secondVoltages.push(voltage)));

    for (let period = 0; period < periods; period++) {
      secondMagnitudes.length = 0;
      secondVoltages.length = 0;
      for (let tick = 0; tick < ticksPerPeriod; tick++) {
        await timers.delay(tickMs);
        onTick((ticksPerPeriod * period + tick + 1) / 100);
      }
      into.humanSeries.push(meanOr(secondMagnitudes, restingMagnitude));
      into.plantSeries.push(plantMean(secondVoltages));
    }
  } finally {
    // Each cancellation completes before the next starts; none waits for the platform, so no
    // reading is delivered between the last tick and the end of the run.
    for (const subscription of subscriptions.splice(0)) await subscription.cancel();
  }
}

function meanOr(values: readonly number[], empty: number): number {
  if (values.length === 0) return empty;
  let sum = 0.0;
  for (const value of values) sum += value;
  return sum / values.length;
}

/**
 * The period's mean plant voltage. NOTE: a sample that is not a finite number (the board's
 * messages can carry NaN or an infinity) is left out, so that one glitch does not turn the
 * whole run's score into NaN; a period with no finite sample counts as no signal, 0.0.
 */
function plantMean(voltages: readonly number[]): number {
  return meanOr(
    voltages.filter((v) => Number.isFinite(v)),
    0.0,
  );
}
