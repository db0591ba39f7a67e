// Colours as CSS hex strings; "#RRGGBBAA" where a colour carries opacity. The raw colours
// are written once, in Palette; the app reads them through AppColors, named by what they do.
// A hex literal anywhere else in the app fails lint.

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

/** Every raw colour of the app, each once; named by how it looks, not by where it is used. */
export const Palette = Object.freeze({
  sky: '#39BCF5',
  mint: '#92EF9E',
  mist: '#DADFE4',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  slate: '#293138',
  deepSky: '#097DAF',
  deepMint: '#19A92B',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey650: '#6F6F6F',
  grey700: '#616161',
  grey800: '#424242',
  grey850: '#323232',
  grey900: '#212121',
  grey950: '#121212',
  amber: '#FFC107',
  crimson: '#E21B1F',
  forest: '#2E7D32',
  whatsAppGreen: '#25D366',
  royalBlue: '#1976D2',
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  purple: '#9C27B0',
  teal: '#009688',
  pink: '#E91E63',
  indigo: '#3F51B5',
  cyan: '#00BCD4',
});

const P = Palette;

export const AppColors = Object.freeze({
  primary: P.sky,
  secondary: P.mint,
  textPrimary: P.mist,
  error: P.red,
  white: P.white,
  black: P.black,
  // Text on light fills and on white cards. The brand colours are light, so text that sits
  // on them, or takes their hue on white, is darkened to reach 4.5:1 (3:1 for large text).
  /** textPrimary darkened: on primary, secondary, their gradients and the filled cases. */
  textOnLight: P.slate,
  /** primary darkened: primary-blue text and control icons on white. */
  primaryOnLight: P.deepSky,
  /** secondary darkened: green amounts on white; 3:1, so large text only (24 px, or 18.66 px bold). */
  secondaryOnLight: P.deepMint,
  /** The confirmation green on white: the "PIN set" pill. */
  successOnLight: P.forest,
  /** Amounts that leave the carnet (withdrawals, commissions), on white. */
  amountOut: P.crimson,
  /** Texts on the white cards. */
  cardText: P.grey900,
  /** Labels and secondary lines on the white cards. */
  mutedText: P.grey700,
  /** Lines between rows and around tables on white. */
  divider: P.grey300,
  /** The unfilled part of a progress bar. */
  progressTrack: P.grey200,
  /** A light grey fill: an empty case, a pressed row. */
  mutedSurface: P.grey100,
  /** The grey darkened until its texts read at 4.5:1 on mutedSurface. */
  textOnMutedSurface: P.grey650,
  placeholder: P.grey500,
  faintBorder: withOpacity(P.grey500, 30),
  disabledFill: withOpacity(P.grey500, 30),
  /** Dims what lies behind a sheet. */
  veil: withOpacity(P.black, 40),
  /** The bottom tab bar, a shade above the black screen. */
  barBackground: P.grey950,
  dialogBackground: P.grey900,
  /** The update prompt's dialog. */
  promptBackground: P.grey800,
  /** The in-app notification banner. */
  bannerBackground: P.grey850,
  warning: P.amber,
  whatsApp: P.whatsAppGreen,
  splashBackground: P.royalBlue,
  /** Initials avatars: one is picked per carnet number. */
  avatarColors: Object.freeze([
    P.blue,
    P.green,
    P.orange,
    P.purple,
    P.teal,
    P.pink,
    P.indigo,
    P.cyan,
  ] as const),
  primaryGradient: diagonal(P.mint, P.sky),
  darkGradient: diagonal(P.sky, P.mist),
  cardGradient: diagonal(withOpacity(P.mint, 10), withOpacity(P.sky, 10)),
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
