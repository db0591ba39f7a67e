import { AppColors, contrastRatio, largeTextOn, Palette, withOpacity } from './appColors';
import { TextStyles } from './textStyles';

describe('theme constants', () => {
  it.each([
    [10, '1A'],
    [30, '4D'],
    [80, 'CC'],
  ])('%p %% opacity gives alpha %p', (percent, alpha) => {
    expect(withOpacity('#39BCF5', percent)).toBe(`#39BCF5${alpha}`);
  });

  it('money and h2 render alike; bodySmall is the text colour at 80 %', () => {
    expect(TextStyles.moneyMedium).toEqual(TextStyles.h2);
    expect(TextStyles.bodySmall.color).toBe(`${AppColors.textPrimary}CC`);
    expect(TextStyles.button.color).toBe('#FFFFFF');
  });

  it('gradients run top-left to bottom-right', () => {
    expect(AppColors.cardGradient.colors).toEqual(['#92EF9E1A', '#39BCF51A']);
    expect(AppColors.primaryGradient.start).toEqual({ x: 0, y: 0 });
    expect(AppColors.primaryGradient.end).toEqual({ x: 1, y: 1 });
  });

  it('the text colours for light fills reach AA on what they stand on', () => {
    const pairs: [string, string, number][] = [
      [AppColors.textOnLight, AppColors.primary, 4.5],
      [AppColors.textOnLight, AppColors.secondary, 4.5],
      [AppColors.textOnLight, AppColors.textPrimary, 4.5],
      [AppColors.primaryOnLight, AppColors.white, 4.5],
      [AppColors.secondaryOnLight, AppColors.white, 3],
      [AppColors.textOnMutedSurface, AppColors.mutedSurface, 4.5],
      [AppColors.cardText, AppColors.white, 4.5],
      [AppColors.mutedText, AppColors.white, 4.5],
      [AppColors.amountOut, AppColors.white, 4.5],
      [AppColors.successOnLight, AppColors.white, 4.5],
      [AppColors.white, AppColors.promptBackground, 4.5],
      [AppColors.primary, AppColors.promptBackground, 4.5],
      [AppColors.white, AppColors.bannerBackground, 4.5],
      [AppColors.white, AppColors.dialogBackground, 4.5],
    ];
    for (const [text, fill, required] of pairs)
      expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(required);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
    expect(contrastRatio('#39BCF5', '#FFFFFF')).toBeCloseTo(2.17, 2);
  });

  it.each([
    ['#9C27B0', '#FFFFFF'],
    ['#2196F3', '#FFFFFF'],
    ['#FF9800', '#293138'],
    ['#00BCD4', '#293138'],
  ])('large text on %p is %p', (fill, text) => {
    expect(largeTextOn(fill)).toBe(text);
  });

  it('the palette holds each raw colour once, opaque', () => {
    const raw = Object.values(Palette);
    for (const hex of raw) expect(hex).toMatch(/^#[0-9A-F]{6}$/);
    expect(new Set(raw).size).toBe(raw.length);
  });

  it('every named colour is a palette colour, or one with an alpha', () => {
    const named = Object.entries(AppColors).flatMap(([name, value]) => {
      const parts = typeof value === 'string' ? [value] : 'colors' in value ? value.colors : value;
      return parts.map((hex) => [name, hex] as const);
    });
    const raw = new Set<string>(Object.values(Palette));
    const strays = named.filter(
      ([, hex]) => !raw.has(hex.slice(0, 7)) || !/^#[0-9A-F]{6}([0-9A-F]{2})?$/.test(hex),
    );
    expect(strays).toEqual([]);
    expect(new Set(named.map(([, hex]) => hex.slice(0, 7)))).toEqual(raw);
  });
});
