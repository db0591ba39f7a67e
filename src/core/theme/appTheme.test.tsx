import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { AppTheme, paperButtonShape } from './appTheme';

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

  it("keeps paper's roundness, so its dialogs get their 28 px; buttons take 12 px of their own", () => {
    const theme = AppTheme.lightTheme;
    // Paper's Material 3 dialog is 7 × roundness and its button 5 × roundness.
    expect(theme.roundness).toBe(MD3LightTheme.roundness);
    expect(7 * theme.roundness).toBe(28);
    expect(theme.app.button.borderRadius).toBe(12);
    expect(paperButtonShape).toEqual({ borderRadius: theme.app.button.borderRadius });
  });
});
