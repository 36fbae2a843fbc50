/**
 * A double in its shortest round-trip decimal form, with a trailing ".0" for whole numbers
 * (5 → "5.0", 50/9 → "5.555555555555555", NaN → "NaN").
 */
export function formatDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}
