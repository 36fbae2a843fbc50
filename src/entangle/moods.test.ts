import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { FakeClock, RecordingConsole } from '../platform/fakes';
import { featureVectorLength, type SensorRecording } from './features';
import {
  _predictEnergy,
  _predictHappiness,
  _simpleEnergy,
  _simpleHappiness,
  _variance,
  type Classifier,
} from './moods';

/**
 * Lists not given are empty, so a test names only the readings that matter to it.
 */
function recording(lists: Partial<SensorRecording> = {}): SensorRecording {
  return { accelX: [], accelY: [], accelZ: [], noiseReadings: [], lightReadings: [], ...lists };
}

/** Accelerometer lists from (x, y, z) events. */
function events(...xyz: [number, number, number][]): Partial<SensorRecording> {
  // Splits the events by axis in their order, so that one index across the three lists is one
  // event.
  return {
    accelX: xyz.map(([x]) => x),
    accelY: xyz.map(([, y]) => y),
    accelZ: xyz.map(([, , z]) => z),
  };
}

// The labels as code points, so that a variation selector or joiner cannot slip in.
const happy = '\u{1F60A} Happy';
const calm = '\u{1F610} Calm';
const high = '\u{26A1} High';
const low = '\u{1F9D8} Low';

/** The share of one tree's vote, as the forests multiply it. */
const treeShare = 0.0033333333333333335;

/** A stand-in forest in which `class1Votes` of 300 trees vote for class 1. */
const votes =
  (class1Votes: number): Classifier =>
  () => [(300 - class1Votes) * treeShare, class1Votes * treeShare];

/** A stand-in forest whose first split reads `index`, failing as the real ones do beyond the end. */
const splitOn =
  (index: number): Classifier =>
  (features) => {
    // Reading past the end of an array gives undefined, and `undefined > 0` is false, so without
    // this check a bad index would quietly vote for class 0.
    if (index >= features.length) {
      throw new RangeError(`Index out of range: ${index}, length ${features.length}`);
    }
    return features[index] > 0 ? [0.0, 1.0] : [1.0, 0.0];
  };

/**
 * `class1` is the label when the second share wins, `class0` the label otherwise and on a tie.
 */
const predictions = [
  { mood: 'happiness', predict: _predictHappiness, class1: happy, class0: calm },
  { mood: 'energy', predict: _predictEnergy, class1: high, class0: low },
] as const;

/**
 * Gives hour 14 and weekday 3, a Wednesday, as the first two features. It is built and read in
 * local time, so the machine's time zone does not matter.
 */
const clock = new FakeClock(new Date(2026, 0, 7, 14, 5));

describe.each(predictions)('the $mood label', ({ mood, predict, class1, class0 }) => {
  const errorPrefix = mood === 'happiness' ? 'Happiness model error: ' : 'Energy model error: ';

  // Most rows sit near the tie, where a wrong comparison shows. 150 of 300 votes is a tie and goes
  // to class 0; 151 and 152 are 50.33 % and 50.67 % for class 1, and both read 50 because the
  // percentage is cut, not rounded.
  it.each([
    { class1Votes: 171, winner: 'class1', percent: 57 },
    { class1Votes: 174, winner: 'class1', percent: 58 },
    { class1Votes: 150, winner: 'class0', percent: 50 },
    { class1Votes: 151, winner: 'class1', percent: 50 },
    { class1Votes: 152, winner: 'class1', percent: 50 },
    { class1Votes: 149, winner: 'class0', percent: 50 },
    { class1Votes: 100, winner: 'class0', percent: 66 },
    { class1Votes: 225, winner: 'class1', percent: 75 },
    { class1Votes: 0, winner: 'class0', percent: 100 },
    { class1Votes: 300, winner: 'class1', percent: 100 },
  ])('reads $class1Votes votes for class 1 as $winner at $percent %', (row) => {
    const console = new RecordingConsole();
    const label = predict(recording(), clock, console, votes(row.class1Votes));
    expect(label).toBe(`${row.winner === 'class1' ? class1 : class0} (${row.percent}%)`);
    expect(console.linesStartingWith(errorPrefix)).toEqual([]);
  });

  // With fewer than two shares there is nothing to compare: the lone 0.9 neither wins nor sets the
  // percentage.
  it.each([{ out: [] }, { out: [0.9] }])('gives class 0 at 50 % for the result $out', ({ out }) => {
    expect(predict(recording(), clock, new RecordingConsole(), () => out)).toBe(`${class0} (50%)`);
  });

  it('hands the classifier a fresh 129-value vector and writes the features line', () => {
    const seen: number[][] = [];
    const console = new RecordingConsole();
    const run = recording({ noiseReadings: [50.0, 60.0], lightReadings: [100.0] });
    // Keeps the very array it is handed, so that the two vectors can be compared by identity.
    const classify: Classifier = (features) => {
      seen.push(features);
      return votes(200)(features);
    };
    predict(run, clock, console, classify);
    predict(run, clock, console, classify);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toHaveLength(featureVectorLength);
    expect(seen[0].slice(0, 2)).toEqual([14.0, 3.0]);
    // Index 22 is the noise mean: two time values and four groups of five statistics come before
    // it, 2 + 4 · 5 = 22. The mean of 50 and 60 is 55.
    expect(seen[0][22]).toBe(55.0);
    expect(seen[1]).not.toBe(seen[0]);
    expect(console.lines).toEqual([
      'Features: 129, Accel: 0, Noise: 2, Light: 1',
      'Features: 129, Accel: 0, Noise: 2, Light: 1',
    ]);
  });

  // Throws while the vector is still being built, so the failure comes before any vote.
  const failingClock: Clock = {
    now: () => {
      throw new Error('clock unavailable');
    },
  };

  it.each([
    {
      failure: 'a split beyond the end of the vector',
      clock,
      classify: splitOn(featureVectorLength),
      text: 'Index out of range: 129, length 129',
    },
    {
      failure: 'a clock that throws',
      clock: failingClock,
      classify: votes(300),
      text: 'clock unavailable',
    },
    {
      failure: 'a thrown text',
      clock,
      classify: () => {
        // A classifier that throws a plain text: the label must still read it.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw 'forest missing';
      },
      text: 'forest missing',
    },
    {
      failure: 'a share that is not a number',
      clock,
      // A comparison with NaN is false, so unless it is reported as an error such a result could
      // pass for a class 0 win.
      classify: () => [NaN, NaN],
      text: 'Share is not a number: NaN',
    },
  ])('falls back after $failure with exactly one error line', (row) => {
    const console = new RecordingConsole();
    // Loud and moving, so the fall-back rules give class 1 and a mistaken class-0 default shows.
    const run = recording({ noiseReadings: [70.0], ...events([0, 0, 8], [0, 0, 12]) });
    // The label has no percentage, which tells a fall-back from a classifier's answer. Noise of 70
    // is above 55, and magnitudes 8 and 12 have variance 4, so the rules choose class 1 for either
    // mood.
    expect(predict(run, row.clock, console, row.classify)).toBe(class1);
    expect(console.linesStartingWith(errorPrefix)).toEqual([errorPrefix + row.text]);
    // The features line is left out of the count because it is missing when the clock throws
    // before it is written.
    expect(console.lines.filter((line) => !line.startsWith('Features: '))).toHaveLength(1);
  });

  it('does not fail on a split within the vector', () => {
    // Index 27 is the light mean, 2 + 5 · 5, here 5.0, so the split puts its whole vote on class
    // 1.
    const label = predict(
      recording({ lightReadings: [5.0] }),
      clock,
      new RecordingConsole(),
      splitOn(27),
    );
    expect(label).toBe(`${class1} (100%)`);
  });
});

// The mean level has to exceed 55; exactly 55 is still Calm. One reading of -Infinity pulls the
// mean to -Infinity, so the loud reading beside it cannot make the label Happy.
describe('_simpleHappiness', () => {
  it.each([
    { case: 'no noise readings (level 50.0)', noiseReadings: [], label: calm },
    { case: 'one reading of 56.0', noiseReadings: [56.0], label: happy },
    { case: 'one reading of exactly 55.0', noiseReadings: [55.0], label: calm },
    { case: 'readings 50.0 and 61.0 (mean 55.5)', noiseReadings: [50.0, 61.0], label: happy },
    {
      case: 'readings 60.0 and 50.0 (mean exactly 55.0)',
      noiseReadings: [60.0, 50.0],
      label: calm,
    },
    { case: 'a silent buffer among loud ones', noiseReadings: [-Infinity, 90.0], label: calm },
  ])('$case gives $label', ({ noiseReadings, label }) => {
    expect(_simpleHappiness(recording({ noiseReadings }))).toBe(label);
  });
});

// A variance of exactly 2.0 is still Low: magnitudes 0, 2, 2, 4 have mean 2 and squared
// differences 4, 0, 0, 4, and 8 / 4 = 2. Those values are whole numbers, so the boundary is hit
// without rounding error.
describe('_simpleEnergy', () => {
  it.each([
    { case: 'no accelerometer events', run: events(), label: low },
    { case: 'two equal events (variance 0.0)', run: events([0, 0, 9.8], [0, 0, 9.8]), label: low },
    { case: 'magnitudes 8 and 12 (variance 4.0)', run: events([0, 0, 8], [0, 0, 12]), label: high },
    { case: 'magnitudes 9 and 11 (variance 1.0)', run: events([0, 0, 9], [0, 0, 11]), label: low },
    {
      case: 'magnitudes 0, 2, 2, 4 (variance exactly 2.0)',
      run: events([0, 0, 0], [0, 0, 2], [0, 2, 0], [4, 0, 0]),
      label: low,
    },
    // Opposite directions of equal length: the x values vary, the magnitudes do not.
    { case: 'magnitudes, not raw axes', run: events([5, 0, 0], [-5, 0, 0], [0, 5, 0]), label: low },
    { case: 'a single event', run: events([3, 4, 0]), label: low },
  ])('$case gives $label', ({ run, label }) => {
    expect(_simpleEnergy(recording(run))).toBe(label);
  });
});

// For 1, 3, 2 the squared differences from the mean 2 add up to 2, giving 2 / 3; dividing by n − 1
// would give 1. An empty list must give 0.0, not the NaN of 0 / 0.
describe('_variance', () => {
  it.each([
    { values: [], variance: 0.0 },
    { values: [4.0], variance: 0.0 },
    { values: [1.0, 3.0, 2.0], variance: 2 / 3 },
    { values: [0.0, 2.0, 2.0, 4.0], variance: 2.0 },
    { values: [8.0, 12.0], variance: 4.0 },
  ])('of $values is $variance (divided by n)', ({ values, variance }) => {
    expect(_variance(values)).toBeCloseTo(variance, 15);
  });
});

describe('the labels', () => {
  it('begin with one emoji code point each, then a blank and the class word', () => {
    const fallBacks = [
      _simpleHappiness(recording({ noiseReadings: [60.0] })),
      _simpleHappiness(recording()),
      _simpleEnergy(recording(events([0, 0, 8], [0, 0, 12]))),
      _simpleEnergy(recording()),
    ];
    // `Array.from` splits a string by code points, so an emoji stored as two UTF-16 units counts
    // as one item, and a stray variation selector would show as an extra one. `charCodeAt` is
    // enough for the plain letters after it.
    expect(fallBacks.map((label) => Array.from(label, (c) => c.codePointAt(0)!))).toEqual([
      [0x1f60a, ...Array.from(' Happy', (c) => c.charCodeAt(0))],
      [0x1f610, ...Array.from(' Calm', (c) => c.charCodeAt(0))],
      [0x26a1, ...Array.from(' High', (c) => c.charCodeAt(0))],
      [0x1f9d8, ...Array.from(' Low', (c) => c.charCodeAt(0))],
    ]);
  });
});
