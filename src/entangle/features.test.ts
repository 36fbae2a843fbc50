/*
 * Compares the series statistics, the magnitude and the 129-value feature vector with numbers
 * worked out by hand. The vector tests pass a recording, a fixed clock and a recording console,
 * then compare the whole vector or slices of it at fixed positions: hour and weekday at 0 and 1,
 * then blocks of five for x from 2, y from 7, z from 12, magnitudes from 17, noise from 22 and
 * light from 27, with zeros from 32 on. Moving a block or changing its size therefore breaks these
 * tests, as it would shift the inputs the classifiers read by index.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { FakeClock, RecordingConsole } from '../platform/fakes';
import {
  _buildFeatureVector,
  _calcStats,
  featureVectorLength,
  magnitude,
  type SensorRecording,
} from './features';

/**
 * The spread comes last, so a list named by the test replaces the empty default.
 */
function recording(lists: Partial<SensorRecording> = {}): SensorRecording {
  return { accelX: [], accelY: [], accelZ: [], noiseReadings: [], lightReadings: [], ...lists };
}

const zeros = (count: number) => Array<number>(count).fill(0.0);

/** 2026-01-07 is a Wednesday. */
const wednesdayAt1405 = new FakeClock(new Date(2026, 0, 7, 14, 5));

describe('_calcStats', () => {
  it.each([
    { series: [], stats: [0.0, 0.0, 0.0, 0.0, 0.0] },
    { series: [4.0], stats: [4.0, 0.0, 0.0, 0.0, 0.0] },
    { series: [2.0, 2.0, 2.0, 2.0], stats: [2.0, 0.0, 0.0, 0.0, 0.0] },
    // The population form: √(2/3), not √1.
    { series: [1.0, 3.0, 2.0], stats: [2.0, Math.sqrt(2 / 3), 2.0, 3.0, 0.0] },
    { series: [50.0, 60.0], stats: [55.0, 5.0, 10.0, 10.0, 0.0] },
    { series: [0.0, 10.0, 0.0, 10.0], stats: [5.0, 5.0, 10.0, 30.0, 0.0] },
    { series: [-3.0, 5.0, -1.0], stats: [1 / 3, Math.sqrt(104 / 9), 8.0, 14.0, 0.0] },
  ])('reduces $series to mean, std, range, total variation and 0.0', ({ series, stats }) => {
    const result = _calcStats(series);
    expect(result).toHaveLength(5);
    // Thirds and roots are not exact in doubles, hence the tolerance. The length is checked first
    // because this loop would pass over a missing value. For -3, 5, -1 the mean is 1/3 and the
    // squares add up to 312/9, which divided by 3 gives 104/9.
    result.forEach((value, i) => expect(value).toBeCloseTo(stats[i], 14));
  });
});

describe('magnitude', () => {
  it.each([
    { event: [3, 4, 0], length: 5.0 },
    { event: [1, 2, 2], length: 3.0 },
    { event: [0, 0, -9.8], length: 9.8 },
  ])('of $event is $length', ({ event: [x, y, z], length }) => {
    // Squaring drops the sign, so -9.8 has length 9.8.
    expect(magnitude(x, y, z)).toBe(length);
  });
});

describe('_buildFeatureVector', () => {
  it('lays out a Wednesday-14:05 run with two noise and one light reading', () => {
    const console = new RecordingConsole();
    const features = _buildFeatureVector(
      recording({ noiseReadings: [50.0, 60.0], lightReadings: [100.0] }),
      wednesdayAt1405,
      console,
    );
    // The 20 zeros are the four accelerometer blocks, 4 × 5; the 97 are the padding, 129 − (2 + 20
    // + 5 + 5).
    expect(features).toEqual([
      14.0,
      3.0,
      ...zeros(20),
      ...[55.0, 5.0, 10.0, 10.0, 0.0],
      ...[100.0, 0.0, 0.0, 0.0, 0.0],
      ...zeros(97),
    ]);
    expect(console.lines).toEqual(['Features: 129, Accel: 0, Noise: 2, Light: 1']);
  });

  it('gives hour and weekday followed by 127 zeros for a run without readings', () => {
    const features = _buildFeatureVector(recording(), wednesdayAt1405, new RecordingConsole());
    // An empty list must give zeros; dividing its sum by its length would put NaN into the vector.
    expect(features).toEqual([14.0, 3.0, ...zeros(127)]);
  });

  it('puts x, y, z and the per-event magnitudes in their blocks, in that order', () => {
    const console = new RecordingConsole();
    const features = _buildFeatureVector(
      recording({
        accelX: [3.0, 1.0],
        accelY: [4.0, 2.0],
        accelZ: [0.0, 2.0],
        noiseReadings: [40.0],
        lightReadings: [7.0, 9.0, 8.0],
      }),
      wednesdayAt1405,
      console,
    );
    // For x = 3, 1 the mean is 2, the deviation 1, and range and variation are both 2. Light 7, 9,
    // 8 has range 2 but variation 2 + 1 = 3.
    expect(features.slice(2, 32)).toEqual([
      ...[2.0, 1.0, 2.0, 2.0, 0.0],
      ...[3.0, 1.0, 2.0, 2.0, 0.0],
      ...[1.0, 1.0, 2.0, 2.0, 0.0],
      // magnitudes 5 and 3
      ...[4.0, 1.0, 2.0, 2.0, 0.0],
      ...[40.0, 0.0, 0.0, 0.0, 0.0],
      ...[8.0, Math.sqrt(2 / 3), 2.0, 3.0, 0.0],
    ]);
    expect(features.slice(32)).toEqual(zeros(97));
    expect(console.lines).toEqual(['Features: 129, Accel: 2, Noise: 1, Light: 3']);
  });

  it('takes the magnitudes over the shortest of the three accelerometer lists', () => {
    const features = _buildFeatureVector(
      recording({ accelX: [3.0, 1.0], accelY: [4.0, 2.0], accelZ: [0.0] }),
      wednesdayAt1405,
      new RecordingConsole(),
    );
    // Only event 0 has all three axes: 3, 4, 0 gives 5. Running on to the length of x would read a
    // missing z and make the magnitude NaN.
    expect(features.slice(17, 22)).toEqual([5.0, 0.0, 0.0, 0.0, 0.0]);
  });

  // In Europe/Berlin 00:30 local is 23:30 UTC of the day before, so UTC getters would fail these.
  it.each([
    { when: 'Sunday 15:00', date: new Date(2026, 0, 11, 15, 0), hour: 15, weekday: 7 },
    { when: 'Sunday 00:10', date: new Date(2026, 0, 11, 0, 10), hour: 0, weekday: 7 },
    { when: 'Monday 00:30', date: new Date(2026, 0, 12, 0, 30), hour: 0, weekday: 1 },
    { when: 'Saturday 23:59', date: new Date(2026, 0, 10, 23, 59), hour: 23, weekday: 6 },
    { when: 'summer Monday 01:30', date: new Date(2026, 6, 6, 1, 30), hour: 1, weekday: 1 },
  ])('reads $when as hour $hour, weekday $weekday', ({ date, hour, weekday }) => {
    // getDay() counts Sunday as 0, which the vector must show as 7; the other days keep their
    // number.
    const features = _buildFeatureVector(recording(), new FakeClock(date), new RecordingConsole());
    expect(features.slice(0, 2)).toEqual([hour, weekday]);
  });

  it('takes hour and weekday from one reading of the clock', () => {
    // A clock that moves on to Monday midnight after its first reading.
    const readings = [new Date(2026, 0, 11, 23, 59, 59, 999), new Date(2026, 0, 12, 0, 0)];
    // A second reading for the weekday would already be Monday and give 23 and 1, a moment that
    // never existed.
    const clock: Clock = { now: () => readings.shift() ?? new Date(2026, 0, 12, 0, 0) };
    const features = _buildFeatureVector(recording(), clock, new RecordingConsole());
    expect(features.slice(0, 2)).toEqual([23, 7]);
  });

  it('passes a noise reading of minus infinity through unfiltered', () => {
    const features = _buildFeatureVector(
      recording({ noiseReadings: [-Infinity, 50.0] }),
      wednesdayAt1405,
      new RecordingConsole(),
    );
    expect(features).toHaveLength(featureVectorLength);
    // The mean is minus infinity, and minus infinity less itself is NaN, which spoils the
    // deviation. Range and variation only subtract it from 50 and become infinite.
    const [mean, std, range, variation, fifth] = features.slice(22, 27);
    expect(mean).toBe(-Infinity);
    expect(std).toBeNaN();
    expect(range).toBe(Infinity);
    expect(variation).toBe(Infinity);
    expect(fifth).toBe(0.0);
    expect(features.slice(32)).toEqual(zeros(97));
  });

  it('makes a new vector at every call', () => {
    const run = recording({ lightReadings: [3.0] });
    const first = _buildFeatureVector(run, wednesdayAt1405, new RecordingConsole());
    // Index 27 is the light mean, so a vector shared between calls would show 99 in the second
    // result.
    first[27] = 99.0;
    const second = _buildFeatureVector(run, wednesdayAt1405, new RecordingConsole());
    expect(second[27]).toBe(3.0);
    expect(run.lightReadings).toEqual([3.0]);
  });
});
