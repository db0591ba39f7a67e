import { AppTheme } from './appTheme';

describe('AppTheme.lightTheme', () => {
  it('is equal at each call and carries the brand settings', () => {
    const a = AppTheme.lightTheme;
    expect(a).toEqual(AppTheme.lightTheme);
    expect(a).not.toBe(AppTheme.lightTheme);
    expect(a.dark).toBe(false);
    expect(a.colors).toMatchObject({
      primary: '#39BCF5',
      onPrimary: '#293138',
      secondary: '#92EF9E',
      error: '#F44336',
    });
    expect(a.app.textField).toMatchObject({
      borderWidth: 1,
      borderColor: '#39BCF54D',
      focusedBorderWidth: 2,
      borderRadius: 12,
    });
    expect(a.app.card).toEqual({ backgroundColor: '#FFFFFF', elevation: 2, borderRadius: 16 });
  });
});
