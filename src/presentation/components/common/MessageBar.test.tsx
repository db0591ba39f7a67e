import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';
import { MESSAGE_BAR_DURATION_MS, MessageBarHost, messageBar, useMessageBar } from './MessageBar';

function Screen() {
  const bar = useMessageBar();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => bar.showWarning('Numéro de carnet ou PIN incorrect.')}
    >
      <Text>Se connecter</Text>
    </Pressable>
  );
}

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <MessageBarHost>
        <Screen />
      </MessageBarHost>
    </PaperProvider>,
  );
}

const bar = () => screen.queryByTestId('message-bar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => messageBar.hide());
  jest.useRealTimers();
});

describe('message bar', () => {
  it.each([
    ['showError', "Impossible d'ouvrir WhatsApp", '#F44336'],
    ['showWarning', 'Numéro de carnet ou PIN incorrect.', '#FFC107'],
    ['showSuccess', 'Transactions actualisées', '#92EF9E'],
  ] as const)('%s shows %p as an alert on %s', (operation, text, colour) => {
    renderHost();
    expect(bar()).toBeNull();

    act(() => messageBar[operation](text));

    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(bar()).toHaveStyle({ backgroundColor: colour });
  });

  it('"OK" hides the bar at once', async () => {
    renderHost();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByText('Numéro de carnet ou PIN incorrect.')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'OK' }));

    expect(bar()).toBeNull();
  });

  it('a new message replaces the shown one and gets its own display time', () => {
    renderHost();
    act(() => messageBar.showError('Erreur: réseau'));
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1000));
    act(() => messageBar.showSuccess('Code PIN modifié avec succès'));

    expect(screen.queryByText('Erreur: réseau')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: '#92EF9E' });

    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1));
    expect(screen.getByText('Code PIN modifié avec succès')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it('a given duration replaces the standard one', () => {
    renderHost();
    act(() => messageBar.showSuccess('Transactions actualisées', 2000));
    act(() => jest.advanceTimersByTime(1999));
    expect(bar()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });
});
