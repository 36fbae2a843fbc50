/**
 * A smooth curve through points as cubic Bézier segments, cardinal-spline style: the tangent at
 * a point follows the line from its left neighbour to its right one, scaled by `smoothness`
 * (0 gives straight segments; 1/3 gives a Catmull-Rom curve). Nothing limits the overshoot
 * between points, so a spike swings past its neighbours' level on both sides.
 *
 * Returns six numbers per segment: first control point, second control point, end point.
 */
export function cardinalSegments(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  smoothness: number,
): number[] {
  const n = xs.length;
  const out: number[] = [];
  for (let i = 0; i + 1 < n; i++) {
    const before = i > 0 ? i - 1 : i;
    const after = i + 2 < n ? i + 2 : i + 1;
    const k = smoothness / 2;
    out.push(
      xs[i] + (xs[i + 1] - xs[before]) * k,
      ys[i] + (ys[i + 1] - ys[before]) * k,
      xs[i + 1] - (xs[after] - xs[i]) * k,
      ys[i + 1] - (ys[after] - ys[i]) * k,
      xs[i + 1],
      ys[i + 1],
    );
  }
  return out;
}

/** The runs of consecutive indexes whose values are finite, as [first, last] pairs. */
export function finiteRuns(values: ArrayLike<number | null>): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let i = 0; i <= values.length; i++) {
    const v = i < values.length ? values[i] : null;
    const finite = v !== null && Number.isFinite(v);
    if (finite && start < 0) start = i;
    if (!finite && start >= 0) {
      runs.push([start, i - 1]);
      start = -1;
    }
  }
  return runs;
}

/**
 * A smooth curve through points that never overshoots them, as cubic Bézier segments: each
 * tangent is the weighted harmonic mean of the slopes on both sides, and 0 at a peak, a trough
 * or beside a flat step, so every segment stays between its two points' levels. The ends take
 * the slope of their segment. Six numbers per segment, as `cardinalSegments` gives them.
 */
export function monotoneSegments(xs: ArrayLike<number>, ys: ArrayLike<number>): number[] {
  const n = xs.length;
  const out: number[] = [];
  if (n < 2) return out;
  const slope = (i: number) => (ys[i + 1] - ys[i]) / (xs[i + 1] - xs[i]);
  const tangent = (i: number): number => {
    if (i === 0) return slope(0);
    if (i === n - 1) return slope(n - 2);
    const before = slope(i - 1);
    const after = slope(i);
    if (before === 0 || after === 0 || before > 0 !== after > 0) return 0;
    const dxBefore = xs[i] - xs[i - 1];
    const dxAfter = xs[i + 1] - xs[i];
    const m =
      (3 * (dxBefore + dxAfter)) /
      ((2 * dxAfter + dxBefore) / before + (dxAfter + 2 * dxBefore) / after);
    return Number.isFinite(m) ? m : 0;
  };
  let m0 = tangent(0);
  for (let i = 0; i + 1 < n; i++) {
    const m1 = tangent(i + 1);
    const third = (xs[i + 1] - xs[i]) / 3;
    out.push(
      xs[i] + third,
      ys[i] + m0 * third,
      xs[i + 1] - third,
      ys[i + 1] - m1 * third,
      xs[i + 1],
      ys[i + 1],
    );
    m0 = m1;
  }
  return out;
}
