/*
 * Checks leaving the session from the dashboard: cancelling, closing by key, confirming, and a
 * wipe that fails. The tests open a signed-in shell, press the title bar's button to raise the
 * dialog and then act on it. The outcome is read from the dialog's visibility, the authentication
 * state, the stored identifier and the router mock. A stand-alone `document` is installed around
 * each test so that a key press can reach the dialog.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { frenchText } from '@/core/frenchText';
import { AppDialog } from '@/presentation/components/common/AppDialog';
import { mockRouter, openSignedIn, resetBetweenTests, tab, title } from '@/testing/dashboardScreenKit';
import { UUID } from '@/testing/dashboardTestKit';
import { asDrawn } from '@/testing/inOrder';

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

resetBetweenTests();

describe('DashboardScreen sign-out', () => {
  // The browser's document, as far as the dialog listens to it.
  let document: EventTarget;
  beforeEach(() => {
    // A new target for each test, so a listener left behind by one cannot hear the next one's
    // Escape.
    document = new EventTarget();
    Object.assign(globalThis, { document });
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  const dialog = () => within(screen.getByTestId('logout-dialog'));
  // The title bar's button; once the dialog is up, its confirming action bears the same name.
  const signOutButton = () => screen.getByRole('button', { name: 'Déconnexion' });
  // The dialog's closing animation is the library's: what counts is that the shell closed it,
  // which only the dialog's `visible` tells.
  const dialogShown = () => screen.UNSAFE_getByType(AppDialog).props.visible;

  it('"Annuler" closes the dialog and leaves the customer signed in on the same tab', async () => {
    const s = await openSignedIn();
    await s.user.press(tab('Profil'));
    // Looked up while the dialog is still closed, because `getByRole` throws when two buttons
    // match.
    await s.user.press(signOutButton());
    expect(dialogShown()).toBe(true);
    expect(
      dialog().getByText(frenchText('Voulez-vous vraiment vous déconnecter ?'), asDrawn),
    ).toBeOnTheScreen();

    await s.user.press(dialog().getByRole('button', { name: 'Annuler' }));
    expect(dialogShown()).toBe(false);
    expect(s.appState.authProvider.isAuthenticated).toBe(true);
    expect(s.credentials.uuid).toBe(UUID);
    expect(title()).toHaveTextContent('Mon Profil');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The table is built before `beforeEach` has set `document`; the Escape row works because its
  // arrow reads the variable only when called.
  it.each([
    ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['Escape', () => document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }))],
  ])('%s closes it as "Annuler" does', async (_key, press) => {
    const s = await openSignedIn();
    await s.user.press(signOutButton());
    expect(dialogShown()).toBe(true);

    // These events do not come through the testing library, so `act` is needed to have the
    // resulting redraw done before the next check.
    act(press);
    expect(dialogShown()).toBe(false);
    expect(s.appState.authProvider.isAuthenticated).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('"Déconnexion" signs out through the application state, then goes to "/"', async () => {
    const s = await openSignedIn();
    // Whoever listens for the sign-out (the routes) hears of it before the wipe.
    const storedAtStart: (string | undefined)[] = [];
    // Records what is stored at the moment of the call: a wipe done earlier would leave
    // `[undefined]` instead of `[UUID]`.
    s.appState.onLogout(() => storedAtStart.push(s.credentials.uuid));

    await s.user.press(signOutButton());
    await s.user.press(dialog().getByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));

    expect(storedAtStart).toEqual([UUID]);
    expect(s.appState.authProvider.isAuthenticated).toBe(false);
    expect(s.credentials.uuid).toBeUndefined();
    expect(s.appState.customerProvider.carnet).toBeUndefined();
    expect(dialogShown()).toBe(false);
  });

  it('a sign-out that fails to clear the storage says so and keeps the session', async () => {
    const s = await openSignedIn();
    // A failed wipe must neither end the session nor leave the page, or the identifier would stay
    // stored behind a signed-out screen.
    s.credentials.clearFails = true;
    await s.user.press(signOutButton());
    await s.user.press(dialog().getByRole('button', { name: 'Déconnexion' }));

    expect(await screen.findByText('La déconnexion a échoué. Veuillez réessayer.')).toBeOnTheScreen();
    expect(s.appState.authProvider.isAuthenticated).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
