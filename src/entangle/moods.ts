import type { Clock } from '../platform/clock';
import type { ConsoleSink } from '../platform/console';
import { _buildFeatureVector, magnitude, type SensorRecording } from './features';
import { errorText } from '../core/errors';

/** A forest's `score`: the feature vector in, the shares of class 0 and class 1 out. */
export type Classifier = (features: number[]) => readonly number[];

// The emoji are single code points: no variation selector, no skin-tone modifier or joiner.
const happyEmoji = '\u{1F60A}';
const calmEmoji = '\u{1F610}';
const highEmoji = '\u{26A1}';
const lowEmoji = '\u{1F9D8}';

/** The words of one label pair: class 1 first, then class 0. */
interface MoodWords {
  readonly class1: string;
  readonly class0: string;
  readonly errorPrefix: string;
}

const happinessWords: MoodWords = {
  class1: `${happyEmoji} Happy`,
  class0: `${calmEmoji} Calm`,
  errorPrefix: 'Happiness model error: ',
};

const energyWords: MoodWords = {
  class1: `${highEmoji} High`,
  class0: `${lowEmoji} Low`,
  errorPrefix: 'Energy model error: ',
};

/** Noise level assumed when nothing was recorded, just below the happy threshold. */
const defaultNoiseLevel = 50.0;
/** Mean noise level in dB above which the fall-back calls the run happy. */
const happyNoiseLevel = 55.0;
/** Variance of the acceleration magnitudes above which the fall-back calls the run high. */
const highEnergyVariance = 2.0;

/** The happiness label from the happiness classifier, or the noise rule if that step fails. */
export function _predictHappiness(
  recording: SensorRecording,
  clock: Clock,
  console: ConsoleSink,
  classify: Classifier,
): string {
  return _predictMood(recording, clock, console, classify, happinessWords, () =>
    _simpleHappiness(recording),
  );
}

/** The energy label from the energy classifier, or the movement rule if that step fails. */
export function _predictEnergy(
  recording: SensorRecording,
  clock: Clock,
  console: ConsoleSink,
  classify: Classifier,
): string {
  return _predictMood(recording, clock, console, classify, energyWords, () =>
    _simpleEnergy(recording),
  );
}

function _predictMood(
  recording: SensorRecording,
  clock: Clock,
  console: ConsoleSink,
  classify: Classifier,
  words: MoodWords,
  fallBack: () => string,
): string {
  try {
    const out = classify(_buildFeatureVector(recording, clock, console));
    let word = words.class0;
    let share = 0.5;
    if (out.length >= 2) {
      // Equal shares go to class 0.
      const class1Wins = out[1] > out[0];
      word = class1Wins ? words.class1 : words.class0;
      share = class1Wins ? out[1] : out[0];
    }
    const percentage = Math.trunc(share * 100.0);
    // NOTE: a share that is not a finite number has no whole percentage; treat it as a failed
    // model step rather than show "NaN%".
    if (!Number.isFinite(percentage)) throw new RangeError(`Share is not a number: ${share}`);
    return `${word} (${percentage}%)`;
  } catch (error) {
    console.log(words.errorPrefix + errorText(error));
  }
  return fallBack();
}

/** "😊 Happy" when the mean noise level is above 55 dB, else "😐 Calm". */
export function _simpleHappiness({
  noiseReadings,
}: Pick<SensorRecording, 'noiseReadings'>): string {
  let level = defaultNoiseLevel;
  if (noiseReadings.length > 0) {
    let sum = 0.0;
    for (const x of noiseReadings) sum += x;
    level = sum / noiseReadings.length;
  }
  return level > happyNoiseLevel ? happinessWords.class1 : happinessWords.class0;
}

/** "⚡ High" when the acceleration magnitudes vary by more than 2.0 (variance), else "🧘 Low". */
export function _simpleEnergy({
  accelX,
  accelY,
  accelZ,
}: Pick<SensorRecording, 'accelX' | 'accelY' | 'accelZ'>): string {
  if (accelX.length === 0) return energyWords.class0;
  // The three lists grow together; the shortest bounds the events all three hold.
  const count = Math.min(accelX.length, accelY.length, accelZ.length);
  const magnitudes: number[] = [];
  for (let i = 0; i < count; i++) magnitudes.push(magnitude(accelX[i], accelY[i], accelZ[i]));
  return _variance(magnitudes) > highEnergyVariance ? energyWords.class1 : energyWords.class0;
}

/** Population variance (divided by n); 0.0 for an empty list. */
export function _variance(values: readonly number[]): number {
  const n = values.length;
  if (n === 0) return 0.0;
  let sum = 0.0;
  for (const x of values) sum += x;
  const mean = sum / n;
  let squares = 0.0;
  for (const x of values) squares += (x - mean) * (x - mean);
  return squares / n;
}
