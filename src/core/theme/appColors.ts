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
  // Text on light fills and on white cards. The brand colours are light, so text that sits
  // on them, or takes their hue on white, is darkened to reach 4.5:1 (3:1 for large text).
  /** textPrimary darkened: on primary, secondary, their gradients and the filled cases. */
  textOnLight: '#293138',
  /** primary darkened: primary-blue text and control icons on white. */
  primaryOnLight: '#097DAF',
  /** secondary darkened: green amounts on white; 3:1, so large text only (24 px, or 18.66 px bold). */
  secondaryOnLight: '#19A92B',
  primaryGradient: diagonal('#92EF9E', '#39BCF5'),
  darkGradient: diagonal('#39BCF5', '#DADFE4'),
  cardGradient: diagonal(withOpacity('#92EF9E', 10), withOpacity('#39BCF5', 10)),
});

function relativeLuminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** WCAG contrast ratio of two opaque "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** White where it stays readable on the fill (AA for large text), else the dark text colour. */
export function largeTextOn(fill: string): string {
  return contrastRatio(AppColors.white, fill) >= 3 ? AppColors.white : AppColors.textOnLight;
}
