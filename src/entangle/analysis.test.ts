/*
 * Pins down the numeric rules behind the entanglement score: scaling a curve to 0..1, the warping
 * distance between two curves, and the mapping of that distance to a score. The functions are
 * tested singly first and then chained as the run chains them. NaN has its own cases at each
 * stage, because it must come through visibly and not turn into a plausible number.
 */
import { describe, expect, it } from 'vitest';
import { _calculateDTW, _normalize, entanglementScore } from './analysis';

/**
 * Ten points, as many as a run has periods. Dividing by 9 makes both ends part of the ramp:
 * ramp(1, 10) gives 1, 2, ... 10, and from may be the larger one.
 */
const ramp = (from: number, to: number) =>
  Array.from({ length: 10 }, (_, i) => from + ((to - from) * i) / 9);

describe('_normalize', () => {
  // A value becomes (value - min) / (max - min), so in 2, 4, 10 the middle one is 2 / 8 = 0.25. A
  // series without spread, a single value included, becomes all 0.5 instead of dividing by zero.
  it.each([
    { series: [], normalized: [] },
    { series: [7.0], normalized: [0.5] },
    { series: [3.0, 3.0, 3.0], normalized: [0.5, 0.5, 0.5] },
    { series: [1.0, 2.0, 3.0], normalized: [0.0, 0.5, 1.0] },
    { series: [2.0, 4.0, 10.0], normalized: [0.0, 0.25, 1.0] },
    { series: [-1.0, 1.0], normalized: [0.0, 1.0] },
    { series: [10.0, 0.0, 5.0], normalized: [1.0, 0.0, 0.5] },
  ])('scales $series to $normalized', ({ series, normalized }) => {
    expect(_normalize(series)).toEqual(normalized);
  });

  // The position varies because comparisons with NaN are false, so a minimum or maximum found by
  // comparing could depend on where the NaN stands.
  it.each([
    { where: 'first', series: [NaN, 1.0, 2.0] },
    { where: 'middle', series: [1.0, NaN, 2.0] },
    { where: 'last', series: [1.0, 2.0, NaN] },
    { where: 'only', series: [NaN] },
  ])('turns every value into NaN when the $where value is NaN', ({ series }) => {
    const normalized = _normalize(series);
    // Checked first, since the loop below would pass without a single assertion on an empty list.
    expect(normalized).toHaveLength(series.length);
    for (const x of normalized) expect(x).toBeNaN();
  });

  // The result panel charts the same series after the run has normalised them, so scaling in place
  // would change the drawn curves. The last check covers flat input, whose result must also be a
  // fresh list.
  it('returns a new list and leaves its input as it was', () => {
    const series = [4.0, 2.0, 8.0];
    const normalized = _normalize(series);
    expect(series).toEqual([4.0, 2.0, 8.0]);
    expect(normalized).not.toBe(series);
    expect(_normalize([5.0, 5.0])).not.toBe(_normalize([5.0, 5.0]));
  });
});

describe('_calculateDTW and entanglementScore', () => {
  // The cost of a match is the absolute difference, summed along the cheapest path: 1.0 against
  // 0.0, 0.25, 0.5 costs 1 + 0.75 + 0.5 = 2.25. An empty side gives the fixed distance 10.0, hence
  // 5 / 15 = 1/3.
  it.each([
    { case: 'empty against one value', a: [], b: [0.5], distance: 10.0, score: 1 / 3 },
    { case: 'both empty', a: [], b: [], distance: 10.0, score: 1 / 3 },
    { case: 'equal curves', a: [0.0, 1.0], b: [0.0, 1.0], distance: 0.0, score: 1.0 },
    { case: 'mirrored steps', a: [0.0, 1.0], b: [1.0, 0.0], distance: 2.0, score: 5 / 7 },
    { case: 'a longer ramp', a: [0.0, 0.5, 1.0], b: [0.0, 1.0], distance: 0.5, score: 10 / 11 },
    {
      case: 'repeated values absorbed by the warping',
      a: [0.0, 0.0, 1.0],
      b: [0.0, 1.0, 1.0],
      distance: 0.0,
      score: 1.0,
    },
    {
      case: 'one value against three, summed and not averaged',
      a: [1.0],
      b: [0.0, 0.25, 0.5],
      distance: 2.25,
      score: 20 / 29,
    },
  ])('$case: distance $distance', ({ a, b, distance, score }) => {
    // Exact equality works because these inputs and sums are exact in binary; the scores are
    // rounded fractions and need a tolerance.
    expect(_calculateDTW(a, b)).toBe(distance);
    expect(_calculateDTW(b, a)).toBe(distance);
    expect(entanglementScore(_calculateDTW(a, b))).toBeCloseTo(score, 15);
  });

  // The run normalises both ten-point curves before it compares them.
  it.each([
    {
      case: 'a run without data (flat 9.8 against flat 0.0)',
      human: Array<number>(10).fill(9.8),
      plant: Array<number>(10).fill(0.0),
      distance: 0.0,
      score: 1.0,
    },
    {
      case: 'reversed ramps',
      human: ramp(1.0, 10.0),
      plant: ramp(10.0, 1.0),
      distance: 50 / 9,
      score: 9 / 19,
    },
    {
      case: 'the same shape at another scale',
      human: [9, 10, 12, 9, 10, 12, 9, 10, 12, 9],
      plant: [100, 110, 130, 100, 110, 130, 100, 110, 130, 100],
      distance: 0.0,
      score: 1.0,
    },
    {
      case: 'the same pattern one step earlier',
      human: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0],
      plant: [0, 1, 0, 0, 1, 0, 0, 1, 0, 0],
      distance: 0.0,
      score: 1.0,
    },
  ])('$case', ({ human, plant, distance, score }) => {
    // Flat curves both normalise to 0.5, which is why a run without data scores 1.0. For the
    // reversed ramps the pointwise differences add up to 50/9, and 5 / (50/9 + 5) is 9/19.
    const d = _calculateDTW(_normalize(human), _normalize(plant));
    expect(d).toBeCloseTo(distance, 12);
    expect(_calculateDTW(_normalize(plant), _normalize(human))).toBe(d);
    expect(entanglementScore(d)).toBeCloseTo(score, 12);
  });

  // A warping path passes through every value of both series, so one NaN reaches every path,
  // wherever it stands.
  it.each([
    { where: 'the first series', a: [0.0, NaN, 1.0], b: [0.0, 1.0] },
    { where: 'the second series, last value', a: [0.0, 1.0], b: [0.0, 0.5, NaN] },
    { where: 'the first value of a long series', a: [NaN, ...ramp(0, 1)], b: ramp(1, 0) },
  ])('gives NaN, and the score NaN, for a NaN in $where', ({ a, b }) => {
    expect(_calculateDTW(a, b)).toBeNaN();
    expect(_calculateDTW(b, a)).toBeNaN();
    expect(entanglementScore(_calculateDTW(a, b))).toBeNaN();
  });

  it.each([
    { distance: 0.0, score: 1.0 },
    { distance: 1.0, score: 5 / 6 },
    { distance: 2.0, score: 5 / 7 },
    { distance: 5.0, score: 0.5 },
    { distance: 10.0, score: 1 / 3 },
    { distance: 15.0, score: 0.25 },
    // 5 / (d + 5) and 1 / (d * 0.2 + 1) round differently here.
    { distance: 0.418, score: 0.9228497600590625 },
    { distance: 0.01, score: 0.998003992015968 },
  ])('scores the distance $distance as $score', ({ distance, score }) => {
    // Exact on purpose: a tolerance would hide the rounding difference that the last two rows
    // exist to catch.
    expect(entanglementScore(distance)).toBe(score);
  });
});
