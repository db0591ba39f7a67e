/*
 * Drives the message bar both through the `messageBar` object and through the hook, behind a
 * pressed button, and checks what the host draws. The shown message and its hide timer live at
 * module level, so they outlast a rendered tree: each test starts on fake timers and ends by
 * hiding the bar. Display times are checked by stepping the fake clock to just before and then
 * onto the deadline.
 */
import { act, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { MESSAGE_BAR_DURATION_MS, messageBar, useMessageBar } from './MessageBar';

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

// The providers draw the one message bar host, as the root does; a second host here would
// draw every message twice.
function renderHost() {
  return renderWithProviders(<Screen />);
}

const bar = () => screen.queryByTestId('message-bar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Hide before the real timers return: it clears the pending timeout, which belongs to the fake
  // clock. `act` lets a host that is still mounted redraw.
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
    // Its user event session advances the fake timers by itself.
    const { user } = renderHost();
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByText('Numéro de carnet ou PIN incorrect.')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'OK' }));

    expect(bar()).toBeNull();
  });

  it('a new message replaces the shown one and gets its own display time', () => {
    renderHost();
    act(() => messageBar.showError('Erreur: réseau'));
    // The first message is now 3000 ms into its 4000, so its own timer would be due 1000 ms after
    // the replacement.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1000));
    act(() => messageBar.showSuccess('Code PIN modifié avec succès'));

    expect(screen.queryByText('Erreur: réseau')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: '#92EF9E' });

    // Shown at 3000, the second message is due at 7000. This step stops at 6999, well past the
    // first one's deadline at 4000, so a leftover timer would have hidden the bar by now.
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
