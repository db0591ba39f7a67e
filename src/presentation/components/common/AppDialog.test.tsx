import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { frenchText } from '@/core/frenchText';
import { asDrawn, expectNamesInOrder, expectTextsInOrder } from '@/testing/inOrder';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { AppDialog, type AppDialogProps, DIALOG_BACKGROUND } from './AppDialog';

const QUESTION = 'Voulez-vous vraiment vous déconnecter ?';

function renderDialog(props: Partial<AppDialogProps> = {}) {
  const onDismiss = jest.fn();
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  const view = renderWithProviders(
    <AppDialog
      visible
      onDismiss={onDismiss}
      title="Déconnexion"
      actions={[
        { label: 'Annuler', onPress: onCancel },
        { label: 'Déconnexion', onPress: onConfirm, color: '#F44336' },
      ]}
      {...props}
    >
      {QUESTION}
    </AppDialog>,
  );
  return { ...view, onDismiss, onCancel, onConfirm };
}

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

/**
 * What the layout reports: the action row's width, then each button's natural width.
 * Widths come from the layout pass, which no person drives.
 */
function layOut(rowWidth: number, buttonWidths: Record<string, number>, testID = 'app-dialog') {
  fireEvent(screen.getByTestId(`${testID}-actions`), 'layout', layout(rowWidth));
  for (const [label, width] of Object.entries(buttonWidths)) {
    fireEvent(screen.getByRole('button', { name: label }), 'layout', layout(width));
  }
}

/** The actions read top to bottom (left to right on a row), and whether they are stacked. */
function expectActions({ labels, stacked }: { labels?: string[]; stacked: boolean }, testID = 'app-dialog') {
  const row = screen.getByTestId(`${testID}-actions`);
  if (labels !== undefined) {
    expectNamesInOrder(within(row).getAllByRole('button'), labels);
  }
  // A stack is the row's direction turned down.
  expect(row).toHaveStyle({ flexDirection: stacked ? 'column' : 'row' });
}

describe('AppDialog', () => {
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('dismissable=%p: a tap outside asks to close %p time(s)', async (dismissable, closes) => {
    const { onDismiss, user } = renderDialog({ dismissable });
    await user.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(closes);
    expect(screen.getByText(frenchText(QUESTION))).toBeOnTheScreen();
  });

  it('draws white text on dark grey, "?" held to its word, and runs the tapped action only', async () => {
    const { onDismiss, onCancel, onConfirm, user } = renderDialog({ dismissable: false });

    expect(screen.getByTestId('app-dialog-surface', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: DIALOG_BACKGROUND,
    });
    expect(screen.getByText('Voulez-vous vraiment vous déconnecter\u00A0?', asDrawn)).toHaveStyle({
      color: '#FFFFFF',
    });
    expect(screen.getAllByText('Déconnexion')[0]).toHaveStyle({ color: '#FFFFFF' });
    // Title first, then the actions in the order given.
    expectTextsInOrder(screen.getAllByText(/Annuler|Déconnexion/), ['Déconnexion', 'Annuler', 'Déconnexion']);

    await user.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it("has the Material 3 dialog corners and actions with the buttons' radius", () => {
    renderDialog();

    expect(screen.getByTestId('app-dialog-surface', { includeHiddenElements: true })).toHaveStyle({
      borderRadius: 28,
    });
    const actions = screen.getAllByTestId('button-container', { includeHiddenElements: true });
    expect(actions).toHaveLength(2);
    for (const action of actions) expect(action).toHaveStyle({ borderRadius: 12 });
  });
});

describe('AppDialog actions that do not fit on one row', () => {
  const THREE = ['IGNORER', 'PLUS TARD', 'MAINTENANT'];
  // Natural widths of the update dialog's buttons: 80 + 92 + 108 and two gaps of 8 make 296.
  const WIDTHS = { IGNORER: 80, 'PLUS TARD': 92, MAINTENANT: 108 };

  function renderThree() {
    const pressed: string[] = [];
    const view = renderDialog({
      actions: THREE.map((label) => ({ label, onPress: () => pressed.push(label) })),
    });
    return { ...view, pressed };
  }

  it.each([
    ['320 px (a 220 px row)', true, 220],
    ['360 px (a 260 px row)', true, 260],
    ['one pixel short', true, 295],
    ['an exact fit', false, 296],
    ['412 px (a 312 px row)', false, 312],
  ])('at %s, stacked: %p', (_case, stacked, rowWidth) => {
    renderThree();
    layOut(rowWidth, WIDTHS);
    // Stacked, the confirming action comes first, at the top.
    expectActions({ labels: stacked ? [...THREE].reverse() : THREE, stacked });
  });

  it('stay on one row until every width is known, and go back to it when the row widens', () => {
    renderThree();
    layOut(220, { IGNORER: 80, 'PLUS TARD': 92 });
    expectActions({ stacked: false });
    layOut(220, { MAINTENANT: 108 });
    expectActions({ stacked: true });
    layOut(312, {});
    expectActions({ labels: THREE, stacked: false });
  });

  it('stacked, each button still runs its own action', async () => {
    const { pressed, user } = renderThree();
    layOut(220, WIDTHS);
    for (const label of THREE) await user.press(screen.getByRole('button', { name: label }));
    expect(pressed).toEqual(THREE);
  });
});

describe('AppDialog back key and Escape', () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  // The browser's document, as far as the dialog uses it.
  let escapeDefaultPrevented: boolean[];
  function pressEscape(key = 'Escape') {
    const event = new Event('keydown', { cancelable: true });
    Object.defineProperty(event, 'key', { value: key });
    act(() => {
      (globalThis as unknown as { document: EventTarget }).document.dispatchEvent(event);
    });
    escapeDefaultPrevented.push(event.defaultPrevented);
  }

  beforeEach(() => {
    escapeDefaultPrevented = [];
    Object.assign(globalThis, { document: new EventTarget() });
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it.each<[string, Partial<AppDialogProps>, number]>([
    ['a dismissable dialog: back and Escape each close it', {}, 1],
    [
      'one a tap outside leaves open: back and Escape each close it',
      { dismissable: false, dismissableBackButton: true },
      1,
    ],
    ['one that only its buttons close: neither back nor Escape', { dismissable: false }, 0],
  ])('%s', (_case, props, closes) => {
    const { onDismiss, onCancel } = renderDialog(props);
    pressBack();
    expect(onDismiss).toHaveBeenCalledTimes(closes);
    pressEscape();
    expect(onDismiss).toHaveBeenCalledTimes(2 * closes);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('only the dialog opened last hears Escape, even one that Escape cannot close', () => {
    const below = jest.fn();
    const above = jest.fn();
    const dialog = (onDismiss: () => void, visible: boolean, closable: boolean, testID: string) => (
      <AppDialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={false}
        dismissableBackButton={closable}
        title={testID}
        actions={[{ label: `OK ${testID}`, onPress: () => undefined }]}
        testID={testID}
      />
    );
    const { rerender } = renderWithProviders(dialog(below, true, true, 'below'));
    rerender(
      <>
        {dialog(below, true, true, 'below')}
        {dialog(above, true, false, 'above')}
      </>,
    );
    pressEscape();
    pressEscape('Enter');
    expect(below).not.toHaveBeenCalled();
    expect(escapeDefaultPrevented).toEqual([true, false]);

    // The compulsory one goes: Escape reaches the one under it again.
    rerender(
      <>
        {dialog(below, true, true, 'below')}
        {dialog(above, false, false, 'above')}
      </>,
    );
    pressEscape();
    expect(below).toHaveBeenCalledTimes(1);
    expect(above).not.toHaveBeenCalled();

    // Hidden, a dialog no longer listens.
    rerender(dialog(below, false, true, 'below'));
    pressEscape();
    expect(below).toHaveBeenCalledTimes(1);
    expect(escapeDefaultPrevented.at(-1)).toBe(false);
  });
});
