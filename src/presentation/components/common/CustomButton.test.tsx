import { render, screen, userEvent } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../core/theme/appTheme';
import { CustomButton } from './CustomButton';

function renderButton(isLoading: boolean) {
  const onPressed = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <CustomButton
        text="Se connecter"
        onPressed={onPressed}
        isLoading={isLoading}
        backgroundColor="#39BCF5"
        textColor="#FFFFFF"
        height={56}
        icon={() => <View testID="glyph" />}
      />
    </PaperProvider>,
  );
  return onPressed;
}

describe('CustomButton', () => {
  it.each([
    { isLoading: false, presses: 1, shown: true, fill: '#39BCF5' },
    { isLoading: true, presses: 0, shown: false, fill: '#9E9E9E4D' },
  ])('busy=$isLoading: $presses run(s), caption and icon shown: $shown', async (c) => {
    const onPressed = renderButton(c.isLoading);
    const button = screen.getByRole('button', { name: 'Se connecter' });

    await userEvent.press(button);

    expect(onPressed).toHaveBeenCalledTimes(c.presses);
    expect(screen.queryByText('Se connecter') !== null).toBe(c.shown);
    expect(screen.queryByTestId('glyph') !== null).toBe(c.shown);
    expect(button).toHaveStyle({ backgroundColor: c.fill, height: 56, borderRadius: 12 });
    if (c.isLoading) {
      expect(button).toBeDisabled();
      expect(button).toBeBusy();
    } else {
      expect(button).toBeEnabled();
      expect(button).toHaveStyle({ boxShadow: '0px 4px 8px #39BCF54D' });
    }
  });
});
