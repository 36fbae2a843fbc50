/*
 * Checks the chart's arithmetic with plain numbers and no canvas: axis labels and grid values,
 * axis ranges, the steps between two frames, the animation's timing and both curve builders. Point
 * lists go through `frameOf` into frames, and `tweenFrame` blends two of those. `ChartAnimation`
 * is handed its time as an argument, so the order and the values of the `nowMs` arguments alone
 * decide each picture. The curves come back as flat arrays, six numbers per segment, which the
 * tests index directly.
 */
import { describe, expect, it } from 'vitest';
import { axisLabel, gridValues, labelSteps, maxGridLines } from './axis';
import fc from 'fast-check';
import { cardinalSegments, finiteRuns, monotoneSegments } from './cardinal';
import {
  ChartAnimation,
  dataRange,
  emptyFrame,
  frameOf,
  holdsPoints,
  plotRange,
  progressAt,
  tweenFrame,
  type ChartFrame,
} from './frame';

const pts = (...ys: number[]) => ys.map((y, x) => ({ x, y }));
/**
 * Stands for a window that has moved on: x starts at `first` instead of 0, so equal values at a
 * different `first` are different points.
 */
const slid = (first: number, ...ys: number[]) => ys.map((y, i) => ({ x: first + i, y }));
/**
 * `tweenFrame` writes into its last argument, so each call gets a new frame and an earlier result
 * is not overwritten by a later one.
 */
const at = (from: ChartFrame, to: ChartFrame, t: number) => tweenFrame(from, to, t, emptyFrame());

describe('the value axis', () => {
  it.each([
    [149.9, '149'],
    [-49.9, '-49'],
    [150, '150'],
    [-0.4, '0'],
    [0, '0'],
    [-250, '-250'],
  ])('labels %d as %s', (value, label) => {
    expect(axisLabel(value)).toBe(label);
  });

  it.each([
    { min: 120, max: 260, step: 50, lines: [150, 200, 250] },
    { min: 100, max: 200, step: 50, lines: [100, 150, 200] },
    { min: -75, max: 20, step: 50, lines: [-50, 0] },
    { min: 140, max: 149, step: 50, lines: [] },
    { min: 0, max: 50 * maxGridLines * 2, step: 50, lines: [] },
    { min: NaN, max: 10, step: 50, lines: [] },
  ])(
    'draws grid lines at the multiples of $step from $min to $max',
    ({ min, max, step, lines }) => {
      // From 120 to 260 by 50, the first multiple is ceil(2.4) = 3 and the last floor(5.2) = 5,
      // hence 150 to 250. From 140 to 149 the first (3) lies past the last (2), so nothing is
      // drawn. The case built from `maxGridLines` would need 801 lines and gives none.
      expect(gridValues(min, max, step)).toEqual(lines);
    },
  );

  it('spaces labels by whole numbers only, so no two read the same after cutting', () => {
    expect(labelSteps.slice(0, 7)).toEqual([1, 2, 5, 10, 20, 50, 100]);
    // The largest of the 48 steps is 5 × 10^15, still below 2^53, so whole numbers stay exact over
    // the full list.
    expect(labelSteps.every((step) => Number.isInteger(step))).toBe(true);
  });
});

describe('the axis ranges', () => {
  it.each([
    { values: [3, -2, 8], range: { min: -2, max: 8 } },
    { values: [5, NaN, Infinity, -Infinity, 1], range: { min: 1, max: 5 } },
    { values: [NaN], range: null },
    { values: [], range: null },
  ])('spans the finite values of $values', ({ values, range }) => {
    // Without a finite value the running minimum stays at Infinity, above the maximum, and that is
    // what yields null.
    expect(dataRange(values)).toEqual(range);
  });

  it.each([
    { data: { min: 140, max: 160 }, range: { min: 140, max: 160 } },
    { data: { min: 150, max: 150 }, range: { min: 75, max: 225 } },
    { data: { min: 0, max: 0 }, range: { min: -1, max: 1 } },
    { data: { min: -9.8, max: -9.8 }, range: { min: -14.7, max: -4.9 } },
    { data: null, range: { min: 0, max: 1 } },
  ])('plots $data over $range, a flat series in the middle', ({ data, range }) => {
    // A flat series is widened by half its absolute value, but by at least 1: 150 gives 75 to 225,
    // while 0 would give no extent without that minimum.
    const plotted = plotRange(data);
    expect(plotted.min).toBeCloseTo(range.min, 12);
    expect(plotted.max).toBeCloseTo(range.max, 12);
  });

  it('takes both ranges from the points, exactly', () => {
    const frame = frameOf(slid(40, 120, 180, 90));
    expect(frame.x).toEqual({ min: 40, max: 42 });
    expect(frame.y).toEqual({ min: 90, max: 180 });
  });
});

describe('the data-change animation', () => {
  it('moves each point linearly towards the point of the same index', () => {
    const from = frameOf(pts(0, 10, 20));
    const to = frameOf(pts(10, 20, 40));
    expect(at(from, to, 0).ys).toEqual([0, 10, 20]);
    expect(at(from, to, 0.5).ys).toEqual([5, 15, 30]);
    // The ranges are blended, not measured again from the blended points: 0..20 on the way to
    // 10..40 is 5..30 at half time.
    expect(at(from, to, 0.5).y).toEqual({ min: 5, max: 30 });
    expect(at(from, to, 1)).toEqual(to);
  });

  it('lands exactly on the new points, without a rounding step', () => {
    const from = frameOf(pts(0.1, 0.7));
    const to = frameOf(pts(0.3, 0.2));
    expect(at(from, to, 1).ys).toEqual([0.3, 0.2]);
  });

  it('slides a full window: the screen position of every point stays while the values move on', () => {
    const from = frameOf(slid(5, 1, 2, 3, 4));
    const to = frameOf(slid(6, 2, 3, 4, 9));
    const half = at(from, to, 0.5);
    expect(half.xs).toEqual([5.5, 6.5, 7.5, 8.5]);
    // The range slides by the same 0.5 as the points, so the first point stays at the left edge
    // and the last at the right one.
    expect(half.x).toEqual({ min: 5.5, max: 8.5 });
    expect(half.ys).toEqual([1.5, 2.5, 3.5, 6.5]);
  });

  it('grows a new point out of the last old one', () => {
    const from = frameOf(pts(10, 20));
    const to = frameOf(pts(10, 20, 40));
    const half = at(from, to, 0.5);
    // The third point has no counterpart and starts at the last old one, (1, 20), so half way to
    // (2, 40) it is at (1.5, 30).
    expect(half.xs).toEqual([0, 1, 1.5]);
    expect(half.ys).toEqual([10, 20, 30]);
    expect(half.x).toEqual({ min: 0, max: 1.5 });
  });

  it('keeps every point inside the moving ranges, even from a single point', () => {
    const from = frameOf(pts(50));
    const to = frameOf(pts(50, 70));
    // The single point's ranges are widened to x -1..1 and y 25..75. Both ends of the blend hold
    // their points, so each blend between them does too.
    for (const t of [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1]) {
      const frame = at(from, to, t);
      for (let i = 0; i < frame.xs.length; i++) {
        expect(frame.xs[i]).toBeGreaterThanOrEqual(frame.x.min);
        expect(frame.xs[i]).toBeLessThanOrEqual(frame.x.max);
        expect(frame.ys[i]).toBeGreaterThanOrEqual(frame.y.min);
        expect(frame.ys[i]).toBeLessThanOrEqual(frame.y.max);
      }
    }
  });

  it('drops the points a shorter series no longer has', () => {
    expect(at(frameOf(pts(1, 2, 3)), frameOf(pts(5, 6)), 0.5).ys).toEqual([3, 4]);
  });

  it('shows the first points at once', () => {
    const to = frameOf(pts(1, 2, 3));
    expect(at(emptyFrame(), to, 0)).toEqual(to);
  });

  it('cannot pass through a non-finite value: that end shows at once', () => {
    const from = frameOf(pts(0, NaN, 10));
    const to = frameOf(pts(NaN, 20, 30));
    // Either end being non-finite makes the target show: 0 to NaN gives NaN, NaN to 20 gives 20,
    // and only 10 to 30 is blended.
    expect(at(from, to, 0.5).ys).toEqual([NaN, 20, 20]);
  });

  it('runs linearly over its length, then stays at the end', () => {
    expect([0, 75, 150, 300].map((now) => progressAt(0, 150, now))).toEqual([0, 0.5, 1, 1]);
    expect(progressAt(100, 150, 50)).toBe(0);
    // A length of 0 counts as finished, which also avoids dividing 0 by 0.
    expect(progressAt(0, 0, 0)).toBe(1);
  });

  it('tells an unchanged list from a changed one, NaN included', () => {
    const frame = frameOf(pts(1, NaN));
    expect(holdsPoints(frame, pts(1, NaN))).toBe(true);
    expect(holdsPoints(frame, pts(1, 2))).toBe(false);
    expect(holdsPoints(frame, pts(1))).toBe(false);
    // The values are the same but every x is one higher, so comparing values alone would miss the
    // change.
    expect(holdsPoints(frame, slid(1, 1, NaN))).toBe(false);
  });
});

describe('the animation of a chart', () => {
  it('shows the first points at once and then runs 150 ms to each change', () => {
    const animation = new ChartAnimation(150);
    animation.retarget(pts(10, 20), 0);
    expect(animation.frameAt(0).ys).toEqual([10, 20]);
    // `retarget` sets `moving` even for the first points; it is the `frameAt` call before this
    // line that clears it.
    expect(animation.moving).toBe(false);
    expect(animation.retarget(pts(10, 20), 100)).toBe(false);
    expect(animation.retarget(pts(40, 50), 1000)).toBe(true);
    // A change after a pause starts one frame back, so its first frame already moves.
    expect(animation.frameAt(1000).ys[0]).toBeCloseTo(10 + 30 * (1000 / 60 / 150), 9);
    expect(animation.frameAt(1000 + 75).ys[0]).toBeCloseTo(10 + 30 * ((75 + 1000 / 60) / 150), 9);
    // The change was dated to 1000 - 16.7 = 983.3, so it ends at about 1133.3 and 1200 is past it.
    expect(animation.frameAt(1200).ys).toEqual([40, 50]);
    expect(animation.moving).toBe(false);
  });

  it('keeps moving when the points change at every frame', () => {
    const animation = new ChartAnimation(150);
    animation.retarget(pts(0), 0);
    animation.frameAt(0);
    const shown: number[] = [];
    for (let frame = 1; frame <= 30; frame++) {
      const now = frame * 16;
      animation.retarget(pts(frame * 10), now);
      shown.push(animation.frameAt(now).ys[0]);
    }
    // Each frame gets closer to the latest value instead of restarting where it stood.
    for (let i = 1; i < shown.length; i++) expect(shown[i]).toBeGreaterThan(shown[i - 1]);
    // Each change starts from the picture shown 16 ms before, so every frame closes 16 / 150 of
    // the gap to a target that moves on by 10. The lag therefore levels off near 84 and stays
    // under 100.
    expect(300 - shown.at(-1)!).toBeLessThan(100);
  });

  it('starts a change during an animation from the picture shown last', () => {
    const animation = new ChartAnimation(150);
    animation.retarget(pts(0, 0), 0);
    animation.frameAt(0);
    animation.retarget(pts(100, 100), 0);
    expect(animation.frameAt(75).ys).toEqual([50, 50]);
    // The last picture was shown at 75, less than one 60 Hz frame before 80, so the new animation
    // is dated to 75 and starts from 50.
    animation.retarget(pts(0, 0), 80);
    expect(animation.frameAt(75 + 150).ys).toEqual([0, 0]);
    // Asking for an earlier moment after a later one works, because `frameAt` leaves both ends of
    // the animation as they are. Half way from 50 to 0 is 25.
    expect(animation.frameAt(75 + 75).ys).toEqual([25, 25]);
  });
});

describe('the cardinal curve', () => {
  const point = (segments: number[], s: number) => segments.slice(s * 6, s * 6 + 6);

  it('is straight at smoothness 0', () => {
    const segments = cardinalSegments([0, 10, 20], [0, 10, 0], 0);
    expect(point(segments, 0)).toEqual([0, 0, 10, 10, 10, 10]);
    expect(point(segments, 1)).toEqual([10, 10, 20, 0, 20, 0]);
  });

  it('follows the neighbours at smoothness 0.35 and overshoots on both sides of a spike', () => {
    const segments = cardinalSegments([0, 10, 20, 30, 40], [0, 0, 100, 0, 0], 0.35);
    // The tangent beside the spike is 0.35 / 2 × (100 − 0) = 17.5: the curve dips below the
    // level of both ends of the flat segments next to it, and nothing limits that.
    expect(point(segments, 0)).toEqual([1.75, 0, 10 - 3.5, -17.5, 10, 0]);
    expect(point(segments, 3)).toEqual([30 + 3.5, -17.5, 40 - 1.75, 0, 40, 0]);
    // Both neighbours of the spike are at 0, so its own tangent is level and the second control
    // point stays at 100.
    expect(point(segments, 1)).toEqual([13.5, 17.5, 20 - 3.5, 100, 20, 100]);
  });

  it('draws one segment for two points and none for fewer', () => {
    expect(cardinalSegments([0, 1], [0, 1], 0.35)).toHaveLength(6);
    expect(cardinalSegments([0], [0], 0.35)).toEqual([]);
    expect(cardinalSegments([], [], 0.35)).toEqual([]);
  });

  it.each([
    { values: [1, 2, 3], runs: [[0, 2]] },
    {
      values: [1, null, 3, 4],
      runs: [
        [0, 0],
        [2, 3],
      ],
    },
    { values: [NaN, 2, Infinity], runs: [[1, 1]] },
    { values: [null, null], runs: [] },
  ])('splits $values into finite runs', ({ values, runs }) => {
    // A run is closed by the first value that is not finite or by the end of the list, so a run
    // reaching the last index is kept too.
    expect(finiteRuns(values)).toEqual(runs);
  });
});

describe('the monotone curve', () => {
  it('never leaves the level between two neighbouring points, whatever the points', () => {
    const points = fc
      .array(
        fc.tuple(
          fc.double({ min: 0.01, max: 50, noNaN: true }),
          fc.integer({ min: -500, max: 500 }),
        ),
        {
          minLength: 2,
          maxLength: 40,
        },
      )
      .map((steps) => {
        // Adding up steps of at least 0.01 keeps x strictly increasing; two equal x would make a
        // slope divide by zero.
        let x = 0;
        return { xs: steps.map(([dx]) => (x += dx)), ys: steps.map(([, y]) => y) };
      });
    fc.assert(
      fc.property(points, ({ xs, ys }) => {
        const c = monotoneSegments(xs, ys);
        expect(c).toHaveLength((xs.length - 1) * 6);
        for (let i = 0; i + 1 < xs.length; i++) {
          // The small allowance absorbs rounding in the control points, not a real overshoot.
          const low = Math.min(ys[i], ys[i + 1]) - 1e-9;
          const high = Math.max(ys[i], ys[i + 1]) + 1e-9;
          // A Bézier segment stays inside the hull of its control points.
          for (const y of [c[i * 6 + 1], c[i * 6 + 3]]) {
            expect(y).toBeGreaterThanOrEqual(low);
            expect(y).toBeLessThanOrEqual(high);
          }
        }
      }),
    );
  });

  it('takes the harmonic mean of the slopes on both sides of a point', () => {
    const c = monotoneSegments([0, 1, 2], [0, 1, 3]);
    // Slopes 1 and 2: the tangent at the middle point is 3 × 2 / (3 / 1 + 3 / 2) = 4 / 3.
    const expected = [
      1 / 3,
      1 / 3,
      2 / 3,
      1 - 4 / 9,
      1,
      1,
      4 / 3,
      1 + 4 / 9,
      5 / 3,
      3 - 2 / 3,
      2,
      3,
    ];
    expected.forEach((value, k) => expect(c[k]).toBeCloseTo(value, 12));
  });

  it.each([
    { case: 'a peak', ys: [0, 10, 0] },
    { case: 'a trough', ys: [10, 0, 10] },
    { case: 'a flat step', ys: [0, 10, 10] },
  ])('is flat at $case', ({ ys }) => {
    const c = monotoneSegments([0, 10, 20], ys);
    // Index 3 is the height of the control point before the middle point and index 7 the one after
    // it. A tangent of 0 puts both exactly at the middle point's level.
    expect(c[3]).toBe(ys[1]);
    expect(c[7]).toBe(ys[1]);
  });

  it('draws two points straight and fewer not at all', () => {
    expect(monotoneSegments([0, 9], [0, 9])).toEqual([3, 3, 6, 6, 9, 9]);
    expect(monotoneSegments([0], [0])).toEqual([]);
  });
});
