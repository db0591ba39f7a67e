import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { AppDialog, DIALOG_BACKGROUND } from './AppDialog';

function renderDialog(dismissable: boolean | undefined) {
  const onDismiss = jest.fn();
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  renderWithProviders(
    <AppDialog
      visible
      onDismiss={onDismiss}
      dismissable={dismissable}
      title="Déconnexion"
      actions={[
        { label: 'Annuler', onPress: onCancel },
        { label: 'Déconnexion', onPress: onConfirm, color: '#F44336' },
      ]}
    >
      Voulez-vous vraiment vous déconnecter ?
    </AppDialog>,
  );
  return { onDismiss, onCancel, onConfirm };
}

describe('AppDialog', () => {
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('dismissable=%p: a tap outside asks to close %p time(s)', (dismissable, closes) => {
    const { onDismiss } = renderDialog(dismissable);
    fireEvent.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(closes);
    expect(screen.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeOnTheScreen();
  });

  it('draws white text on dark grey and runs the tapped action only', () => {
    const { onDismiss, onCancel, onConfirm } = renderDialog(false);

    expect(screen.getByTestId('app-dialog-surface', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: DIALOG_BACKGROUND,
    });
    for (const text of screen.getAllByText(/Déconnexion|Voulez-vous/).slice(0, 2)) {
      expect(text).toHaveStyle({ color: '#FFFFFF' });
    }
    // Title first, then the actions in the order given.
    expect(screen.getAllByText(/Annuler|Déconnexion/).map((t) => t.props.children)).toEqual([
      'Déconnexion',
      'Annuler',
      'Déconnexion',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it("has the Material 3 dialog corners and actions with the buttons' radius", () => {
    renderDialog(true);

    expect(screen.getByTestId('app-dialog-surface', { includeHiddenElements: true })).toHaveStyle({
      borderRadius: 28,
    });
    const actions = screen.getAllByTestId('button-container', { includeHiddenElements: true });
    expect(actions).toHaveLength(2);
    for (const action of actions) expect(action).toHaveStyle({ borderRadius: 12 });
  });
});
