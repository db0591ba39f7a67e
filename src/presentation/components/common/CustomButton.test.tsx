import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { CustomButton } from './CustomButton';

function renderButton(isLoading: boolean) {
  const onPressed = jest.fn();
  const { user } = renderWithProviders(
    <CustomButton
      text="Se connecter"
      onPressed={onPressed}
      isLoading={isLoading}
      backgroundColor="#39BCF5"
      textColor="#FFFFFF"
      height={56}
      icon={() => <View testID="glyph" />}
    />,
  );
  return { onPressed, user };
}

describe('CustomButton', () => {
  it.each([
    { isLoading: false, presses: 1, shown: true, fill: '#39BCF5' },
    { isLoading: true, presses: 0, shown: false, fill: '#9E9E9E4D' },
  ])('busy=$isLoading: $presses run(s), caption and icon shown: $shown', async (c) => {
    const { onPressed, user } = renderButton(c.isLoading);
    const button = screen.getByRole('button', { name: 'Se connecter' });

    await user.press(button);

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

describe('CustomButton on a narrow row', () => {
  function layout(width: number) {
    return { nativeEvent: { layout: { x: 0, y: 0, width, height: 50 } } };
  }

  // The caption measures 123 px on one line; the button is half of a row of two.
  it.each([
    [320, { lines: 1, padding: 24 }],
    [184, { lines: 1, padding: 8 }],
    [138, { lines: 2, padding: 8 }],
  ])('%p px wide: caption on %p', (width, { lines, padding }) => {
    renderWithProviders(
      <CustomButton text="Voir Historique" icon="history" onPressed={jest.fn()} height={50} />,
    );
    const button = screen.getByRole('button', { name: 'Voir Historique' });
    // Widths come from the layout pass, which no person drives.
    fireEvent(button, 'layout', layout(width));
    fireEvent(screen.getByText('Voir Historique'), 'layout', layout(123));

    const caption = screen.getByText('Voir Historique');
    // Where a caption wraps is the text engine's: only the line cap tells it here.
    expect(caption).toHaveProp('numberOfLines', lines);
    expect(caption).toHaveStyle({ fontSize: 16, textAlign: 'center' });
    expect(button).toHaveStyle({ paddingHorizontal: padding });
  });
});
