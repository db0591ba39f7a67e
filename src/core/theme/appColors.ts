// Brand colours as CSS hex strings; "#RRGGBBAA" where a colour carries opacity.

export interface LinearGradient {
  /** Colours spread evenly, first at the start. */
  readonly colors: readonly [string, string];
  /** Top-left to bottom-right, in the unit square. */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** Alpha of a percentage of opacity, scaled to 255 and rounded (10 % → 1A, 30 % → 4D, 80 % → CC). */
export function withOpacity(hex: string, percent: number): string {
  const alpha = Math.round((percent / 100) * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}

function diagonal(from: string, to: string): LinearGradient {
  return Object.freeze({ colors: [from, to] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
}

export const AppColors = Object.freeze({
  primary: '#39BCF5',
  secondary: '#92EF9E',
  textPrimary: '#DADFE4',
  error: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  primaryGradient: diagonal('#92EF9E', '#39BCF5'),
  darkGradient: diagonal('#39BCF5', '#DADFE4'),
  cardGradient: diagonal(withOpacity('#92EF9E', 10), withOpacity('#39BCF5', 10)),
});
