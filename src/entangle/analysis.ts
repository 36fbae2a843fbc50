/** The distance given when either curve has no points, so an empty run scores one third. */
export const emptySeriesDistance = 10.0;

/** The distance at which the score is one half. */
const halfScoreDistance = 5.0;

/**
 * Scales a series to 0..1 on its own: the smallest value becomes 0.0 and the largest 1.0; a
 * flat series (a single value included) becomes 0.5 throughout. Returns a new list.
 */
export function _normalize(series: readonly number[]): number[] {
  if (series.length === 0) return [];
  // NOTE: Math.min/Math.max rather than `<` comparisons, so that a NaN anywhere in the series
  // spoils both ends and with them every value, instead of only its own position.
  let min = series[0];
  let max = series[0];
  for (const x of series) {
    min = Math.min(min, x);
    max = Math.max(max, x);
  }
  const range = max - min;
  if (range === 0.0) return series.map(() => 0.5);
  return series.map((x) => (x - min) / range);
}

/**
 * Dynamic-time-warping distance of two series: the least sum of |a[i] − b[j]| over a
 * monotone alignment of both, every cell computed, all three steps weighted alike and the sum
 * not divided by the path length. A NaN in either series makes the distance NaN.
 */
export function _calculateDTW(a: readonly number[], b: readonly number[]): number {
  if (a.length === 0 || b.length === 0) return emptySeriesDistance;
  const n = a.length;
  const m = b.length;
  const cost: number[][] = [];
  for (let i = 0; i <= n; i++) cost.push(new Array<number>(m + 1).fill(Infinity));
  cost[0][0] = 0.0;
  for (let i = 1; i <= n; i++) {
    const previousRow = cost[i - 1];
    const row = cost[i];
    for (let j = 1; j <= m; j++) {
      // Math.min yields NaN when any argument is NaN, which carries a NaN to the last cell.
      const best = Math.min(Math.min(previousRow[j], row[j - 1]), previousRow[j - 1]);
      row[j] = Math.abs(a[i - 1] - b[j - 1]) + best;
    }
  }
  return cost[n][m];
}

/** The entanglement score of a distance: 1.0 at 0, 0.5 at 5, falling toward 0 beyond. */
export function entanglementScore(distance: number): number {
  // NOTE: kept in this order (divide, add, reciprocal); 5 / (d + 5) differs in the last bit.
  return 1.0 / (distance / halfScoreDistance + 1.0);
}
