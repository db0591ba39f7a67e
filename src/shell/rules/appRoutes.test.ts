/*
 * Checks where AppRoutes sends a location, when its sign-in flag changes and who hears of it, and
 * how locationsBelow reads a nested navigation state. AppRoutes keeps its state in static fields,
 * so without the reset after each case an attached state or a raised flag would carry over into
 * the next. The guard cases attach a plain object whose flag a test can flip. The sign-out cases
 * attach a real AppState over fakes, because there the order of the flag and the credential wipe
 * matters.
 */
import { AppState } from '@/presentation/providers/appState';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { CustomerProvider } from '@/presentation/providers/customerProvider';
import { captureLog } from '@/testing/captureLog';
import {
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  MemoryCredentials,
  noCustomerCache,
  PIN,
  UUID,
} from '@/testing/testFakes';

import { AppRoutes, locationsBelow, type StackState } from './appRoutes';

/**
 * The least the guard accepts as a state. It has no onLogout, so attachAppState registers no
 * sign-out listener for it.
 */
function signedIn(isAuthenticated: boolean) {
  return { authProvider: { isAuthenticated } };
}

// The reset does not unsubscribe flag listeners, and lowering a raised flag notifies those still
// there, so a test that subscribes must call its own stop function.
afterEach(() => AppRoutes.resetForTests!());

describe('AppRoutes.redirect', () => {
  // Routes.login is "/", so a signed-out visitor is sent to "/" although the log line says /login.
  // An unknown path passes when signed in and is refused when signed out.
  it.each([
    [true, '/', '/dashboard', '  ➡️ Redirige vers /dashboard (utilisateur connecté)'],
    [true, '/dashboard', undefined, '  ✅ Continue normalement'],
    [true, '/history', undefined, '  ✅ Continue normalement'],
    [true, '/inconnu', undefined, '  ✅ Continue normalement'],
    [false, '/', undefined, '  ✅ Continue normalement'],
    [false, '', undefined, '  ✅ Continue normalement'],
    [false, '/dashboard', '/', '  ➡️ Redirige vers /login (utilisateur non connecté)'],
    [false, '/history', '/', '  ➡️ Redirige vers /login (utilisateur non connecté)'],
    [false, '/inconnu', '/', '  ➡️ Redirige vers /login (utilisateur non connecté)'],
  ])('signed in %p at %p goes to %p', (auth, location, target, decision) => {
    AppRoutes.attachAppState(signedIn(auth));
    const cap = captureLog();
    expect(AppRoutes.redirect(location)).toBe(target);
    cap.stop();
    expect(cap.lines).toEqual([
      '🔀 Route redirect:',
      `  isLoginPage: ${location === '/' || location === ''}`,
      `  isLoggedIn: ${auth}`,
      `  currentPath: ${location === '' ? '/' : location}`,
      decision,
    ]);
    expect(AppRoutes.authStatus).toBe(auth);
  });

  // With nothing attached, redirect throws inside its own try and lets only the login location
  // through. The decision lines are then not logged, just the error.
  it.each([
    ['/', undefined],
    ['/dashboard', '/'],
  ])('without an application state, %p decides from the location alone', (location, target) => {
    const cap = captureLog();
    expect(AppRoutes.redirect(location)).toBe(target);
    cap.stop();
    expect(cap.lines).toEqual([expect.stringMatching(/^❌ Erreur dans redirect: /)]);
  });

  it('re-runs only while the flag differs from the state: no loop', () => {
    const state = signedIn(true);
    AppRoutes.attachAppState(state);
    let runs = 0;
    const stop = AppRoutes.onAuthStatusChange(() => {
      runs += 1;
      // The setter stores the new value before it notifies, so this nested call finds flag and
      // state equal and notifies nobody. The cap of 10 turns a loop into a wrong count instead of
      // endless recursion.
      if (runs < 10) AppRoutes.redirect('/dashboard');
    });
    AppRoutes.redirect('/');
    state.authProvider.isAuthenticated = false;
    AppRoutes.redirect('/dashboard');
    stop();
    expect(runs).toBe(2);
  });

  it('a failing flag listener is logged and neither stops the next one nor the decision', () => {
    AppRoutes.attachAppState(signedIn(true));
    const runs: string[] = [];
    // Subscribed first, so that the second listener is reached only if this error is contained.
    const stopFailing = AppRoutes.onAuthStatusChange(() => {
      throw new Error('garde indisponible');
    });
    const stop = AppRoutes.onAuthStatusChange(() => runs.push('guard'));
    const cap = captureLog();
    expect(AppRoutes.redirect('/')).toBe('/dashboard');
    cap.stop();
    stopFailing();
    stop();
    expect(runs).toEqual(['guard']);
    expect(cap.lines).toContain('❌ Erreur dans un observateur de BoolNotifier: garde indisponible');
  });
});

describe('AppRoutes.checkAccess', () => {
  // checkAccess navigates from a zero-delay setTimeout; fake timers let the test see that nothing
  // navigates during the call itself.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['/dashboard', false, true],
    ['/history', false, true],
    ['/dashboard', true, false],
    ['/', false, false],
  ])('at %p signed in %p sends away: %p', (location, auth, sent) => {
    const navigate = jest.fn();
    expect(AppRoutes.checkAccess(location, auth, navigate)).toBe(sent);
    expect(navigate).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(navigate.mock.calls).toEqual(sent ? [['/']] : []);
  });
});

describe('AppRoutes.isSignedIn', () => {
  it('reads the attached state each time, and is false without one', () => {
    expect(AppRoutes.isSignedIn()).toBe(false);
    const state = signedIn(true);
    AppRoutes.attachAppState(state);
    // No redirect has run, so the flag is still down: the answer comes from the attached state,
    // not from the flag.
    expect(AppRoutes.isSignedIn()).toBe(true);
    state.authProvider.isAuthenticated = false;
    expect(AppRoutes.isSignedIn()).toBe(false);
  });
});

describe('AppRoutes at a sign-out', () => {
  async function signedInState() {
    const credentials = new MemoryCredentials();
    const appState = new AppState({
      authProvider: new AuthProvider({ api: new FakeAuthApi(), storage: credentials, push: new FakePush() }),
      customerProvider: new CustomerProvider({ api: new FakeCustomerApi(), cache: noCustomerCache }),
    });
    await appState.authProvider.login(UUID, PIN);
    return { appState, credentials };
  }

  it.each([
    ['that succeeds', false],
    ['whose wipe fails', true],
  ])('%s lowers the flag as it starts, before the wipe', async (_c, wipeFails) => {
    const { appState, credentials } = await signedInState();
    AppRoutes.attachAppState(appState);
    // The setter notifies only on a change, so the flag must be up before a listener can hear the
    // sign-out lower it.
    AppRoutes.updateAuthStatus(true);
    const storedAtFlag: (string | undefined)[] = [];
    const stop = AppRoutes.onAuthStatusChange(() => storedAtFlag.push(credentials.uuid));
    credentials.clearFails = wipeFails;

    const signingOut = appState.logout();
    expect(AppRoutes.authStatus).toBe(false);
    await signingOut.catch(() => undefined);
    stop();

    // A single entry means the flag fell once, and the uuid was still stored at that moment.
    expect(storedAtFlag).toEqual([UUID]);
    // After a failed wipe the customer stays signed in while the flag is down; the next redirect
    // would raise it again from the state.
    expect(appState.authProvider.isAuthenticated).toBe(wipeFails);
  });

  it('a state no longer attached leaves the flag alone', async () => {
    const first = await signedInState();
    const second = await signedInState();
    AppRoutes.attachAppState(first.appState);
    // Attaching a state removes the previous one's logout listener and leaves the flag as it was.
    AppRoutes.attachAppState(second.appState);
    AppRoutes.updateAuthStatus(true);

    await first.appState.logout();
    expect(AppRoutes.authStatus).toBe(true);

    AppRoutes.attachAppState(undefined);
    await second.appState.logout();
    expect(AppRoutes.authStatus).toBe(true);
  });
});

describe('locationsBelow', () => {
  /** expo-router's state: a root stack holding the layout, whose stack holds the screens. */
  const rooted = (names: string[], index: number): StackState => ({
    type: 'stack',
    index: 0,
    routes: [{ name: '__root', state: { type: 'stack', index, routes: names.map((name) => ({ name })) } }],
  });

  // With index, dashboard and history stacked at index 2, slice(0, 2) keeps the first two and
  // "/index" becomes "/". Without an index, a stack of two routes counts as being at 1, so only
  // dashboard lies below.
  it.each([
    [rooted(['dashboard', 'history'], 1), ['/dashboard']],
    [rooted(['index', 'dashboard', 'history'], 2), ['/', '/dashboard']],
    // After a pop the screens above the focused one are not "below".
    [rooted(['dashboard', 'history'], 0), []],
    [rooted(['history'], 0), []],
    // A state not yet filled in has no index: its last route is the focused one.
    [
      {
        routes: [
          { name: '__root', state: { type: 'stack', routes: [{ name: 'dashboard' }, { name: 'history' }] } },
        ],
      },
      ['/dashboard'],
    ],
    [undefined, []],
  ] as [StackState | undefined, string[]][])('%#: %j', (state, below) => {
    expect(locationsBelow(state)).toEqual(below);
  });
});
