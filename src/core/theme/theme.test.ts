import { AppColors, withOpacity } from './appColors';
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
});
