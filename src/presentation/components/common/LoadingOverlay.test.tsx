import { screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { CustomTextField, TextEditingController, useTextEditingController } from './CustomTextField';
import { LoadingOverlay } from './LoadingOverlay';

const mounts = jest.fn();

// A covered screen with state of its own: a counter and a field whose controller it owns.
function Covered() {
  const [count, setCount] = useState(0);
  const controller: TextEditingController = useTextEditingController();
  useEffect(() => mounts(), []);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
        <Text>{`Compteur ${count}`}</Text>
      </Pressable>
      <CustomTextField
        label="Numéro du carnet"
        hint="Entrez votre numéro de carnet"
        controller={controller}
      />
    </>
  );
}

function ui(isLoading: boolean) {
  return (
    <LoadingOverlay isLoading={isLoading}>
      <Covered />
    </LoadingOverlay>
  );
}

describe('LoadingOverlay', () => {
  it('covers the screen while loading and lifting it leaves the screen as it was', async () => {
    const { rerender, user } = renderWithProviders(ui(false));
    expect(screen.queryByText('Chargement...')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Compteur 0' }));
    await user.type(screen.getByLabelText('Numéro du carnet'), '2210');

    rerender(ui(true));
    expect(screen.getByText('Chargement...')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Chargement...' })).toBeOnTheScreen();
    // The covered screen is still drawn but out of reach.
    expect(screen.queryByText('Compteur 1')).toBeNull();
    expect(screen.getByText('Compteur 1', { includeHiddenElements: true })).toBeTruthy();

    rerender(ui(false));
    expect(screen.queryByText('Chargement...')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Compteur 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Numéro du carnet')).toHaveDisplayValue('2210');
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('the veil is the responder of every touch that lands on it, so nothing under it reacts', () => {
    renderWithProviders(ui(true));
    const veil = screen.getByTestId('loading-overlay');
    // The touch system asks the view under the finger first; a veil that declined would let
    // the touch go to its parents (the root's tap catcher, which dismisses the keyboard).
    // That answer is the touch system's question, not a press: only the handler itself gives it.
    expect(veil.props.onStartShouldSetResponder?.()).toBe(true);
    expect(veil).toHaveProp('accessibilityViewIsModal', true);
  });
});
