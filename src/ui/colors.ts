/** The colours that carry a meaning across the app, as CSS colours. */

export const accentGreen = '#4ADE80';
/** The Entangle tab's texts on its dark gradient. */
export const white = '#FFFFFF';
export const panelColor = '#1A1F26';
export const cyan = '#22D3EE';
export const amber = '#F59E0B';
export const pink = '#EC4899';
export const violet = '#8B5CF6';

/** The toolkit's standard shades of these names (Material's 500 tones). */
export const standardOrange = '#FF9800';
export const standardBlueGrey = '#607D8B';
export const standardGreen = '#4CAF50';
export const standardRed = '#F44336';

/**
 * `color` (#RRGGBB) at `percent` % opacity: alpha is the whole number nearest to
 * 255 × percent / 100, halves away from zero (90 % → 230, 80 % → 204, 15 % → 38).
 */
export function withOpacity(color: string, percent: number): string {
  const alpha = Math.round((255 * percent) / 100);
  return color.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}
