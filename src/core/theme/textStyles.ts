import { AppColors, withOpacity } from './appColors';

// Plain style objects (React Native's TextStyle shape) so that the core can use them
// without the renderer. Line height is absolute here: size × multiple.

export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: '400' | '600' | '700';
  readonly color: string;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
}

function style(fontSize: number, fontWeight: AppTextStyle['fontWeight'], extra: Partial<AppTextStyle> = {}) {
  return Object.freeze({ fontSize, fontWeight, color: AppColors.textPrimary, ...extra }) as AppTextStyle;
}

const h2 = style(24, '600');

export const TextStyles = Object.freeze({
  h1: style(28, '700', { letterSpacing: -0.5 }),
  h2,
  h3: style(20, '600'),
  bodyLarge: style(18, '400', { lineHeight: 18 * 1.5 }),
  bodyMedium: style(14, '400', { lineHeight: 14 * 1.4 }),
  bodyMediumKorvi: style(14, '700', { lineHeight: 14 * 1.4 }),
  bodySmall: style(12, '400', { lineHeight: 12 * 1.3, color: withOpacity(AppColors.textPrimary, 80) }),
  button: style(16, '600', { letterSpacing: 0.5, color: AppColors.white }),
  moneyMedium: h2,
});
