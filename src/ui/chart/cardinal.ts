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
