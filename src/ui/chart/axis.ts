/** The value axis of the line chart: its grid lines and its labels. */

/** A grid finer than this many lines over the plot would paint it solid; none is drawn then. */
export const maxGridLines = 400;

/** The multiples of `step` from `min` to `max`, both included, lowest first. */
export function gridValues(min: number, max: number, step: number): number[] {
  if (!(step > 0) || !Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  const first = Math.ceil(min / step);
  const last = Math.floor(max / step);
  if (last - first + 1 > maxGridLines) return [];
  const values: number[] = [];
  // Multiplied out rather than added up, so that no rounding error builds up along the axis.
  for (let k = first; k <= last; k++) values.push(k * step + 0);
  return values;
}

/** An axis label: the value cut toward zero to a whole number (149.9 reads 149, -49.9 reads -49). */
export function axisLabel(value: number): string {
  // Math.trunc(-0.4) is -0, which String writes as "0": nothing negative is left to show.
  return String(Math.trunc(value));
}

/**
 * Steps between labels, whole numbers only, so that two labels never read the same after
 * cutting: 1, 2, 5, 10, 20, 50 and so on.
 */
export const labelSteps: readonly number[] = Array.from({ length: 16 * 3 }, (_, i) => {
  return [1, 2, 5][i % 3] * 10 ** Math.floor(i / 3);
});
