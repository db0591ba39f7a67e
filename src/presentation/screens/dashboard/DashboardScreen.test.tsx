/*
 * Checks the whole dashboard shell: title bar, tabs, sign-out, access check, loading card and
 * WhatsApp button. A session of fakes is built first and may be altered, for instance with a held
 * server or a failing storage; the shell is then drawn over its application state, and the results
 * are read from the screen, the fakes and the mocked router. Order counts: whatever must affect
 * the refresh at opening is set before drawing, and released requests are flushed before the
 * screen is read again. Router calls, log capture and the message bar are shared by the tests and
 * reset around each one.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { whatsAppUrl } from '@/core/config';
import { frenchText } from '@/core/frenchText';
import { ApiError } from '@/data/models/apiError';
import type { Customer } from '@/data/models/customer';
import { AppDialog } from '@/presentation/components/common/AppDialog';
import { messageBar } from '@/presentation/components/common/MessageBar';
import type { ScreenAdapters } from '@/presentation/support/screenAdapters';
import { captureLog } from '@/testing/captureLog';
import { aCustomer, type Session, session, UUID } from '@/testing/dashboardTestKit';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { countNotifications } from '@/testing/testFakes';

import { DashboardScreen } from './DashboardScreen';

/**
 * The `mock` prefix lets the lifted `jest.mock` factory below refer to this constant. The factory
 * reads it only when `useRouter` is called, by which time this line has run.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), navigate: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
const ACCESS_LINE = '⚠️ Accès non autorisé au dashboard, redirection vers login';

let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Forgets the previous test's router calls; a `replace('/')` left over from it would satisfy one
  // check and break another.
  jest.clearAllMocks();
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  // The bar is a module-level object that outlives the drawn tree, so one raised by a test would
  // carry over into the next.
  act(() => messageBar.hide());
});

/** Lets every pending promise and timer callback of the fakes run. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The shell over `s`, with its refresh at opening finished (unless the fake server holds it). */
async function open(s: Session, adapters?: Partial<ScreenAdapters>) {
  renderWithProviders(<DashboardScreen />, { appState: s.appState, adapters });
  // A flush alone could run before the refresh has started and return with nothing finished, so
  // the first request is awaited. A signed-out session makes no request and would time out here,
  // which is why that test draws the shell directly.
  await waitFor(() => expect(s.customerApi.requests.length).toBeGreaterThan(0));
  await flush();
}

/**
 * Leaving the customer out and passing `null` are different cases: `null` asks for a session
 * without a customer, while `undefined` leaves the choice to `session`.
 */
async function openSignedIn(customer?: Customer | null) {
  const s = await session({ customer });
  await open(s);
  return s;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

/** The shell's own card, not one that a tab lays over its own content. */
function shellCardShown(): boolean {
  // Cards share one test ID, so each match is followed up through its parents. Meeting a
  // `dashboard-page-` node means that a tab owns the card, and it does not count; reaching the
  // root without one means that it is the shell's. With no card at all, `some` gives false.
  return screen.queryAllByTestId('loading-overlay').some((card) => {
    for (let up = card.parent; up !== null; up = up.parent) {
      if (String(up.props.testID ?? '').startsWith('dashboard-page-')) return false;
    }
    return true;
  });
}
const title = () => screen.getByTestId('dashboard-title');

/**
 * Calls the refresh control's own handler in place of a gesture. Its result is not awaited, so
 * with the server held this returns while the refresh is still pending, as the loading card tests
 * need.
 */
async function pullToRefresh() {
  const scroll = screen.getByTestId('dashboard-content');
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
}

describe('DashboardScreen title bar', () => {
  // Each row gives a label, the expected initial, the expected subtitle and the customer. The
  // initial is upper-cased while the subtitle keeps the name as written: 'élodie' gives 'É' above
  // 'élodie Mputu'. Without a customer, 'Client' gives 'C'; an empty name keeps the 'C' but leaves
  // the subtitle empty.
  it.each<[string, string, string, Customer | null]>([
    ['no customer', 'C', 'Client', null],
    ['an empty full name', 'C', '', aCustomer({ name: '', postname: '' })],
    ['a lower-case first letter', 'É', 'élodie Mputu', aCustomer({ name: 'élodie', postname: 'Mputu' })],
    // A base letter and its combining accent are one character to the reader.
    [
      'a combining accent',
      'E\u0301',
      'e\u0301lodie Mputu',
      aCustomer({ name: 'e\u0301lodie', postname: 'Mputu' }),
    ],
    ['no avatar', 'M', 'Mbala Kanku', aCustomer({ avatar: undefined })],
    ['an avatar of spaces only', 'M', 'Mbala Kanku', aCustomer({ avatar: ' \t ' })],
    [
      '"default.jpg" at the end',
      'M',
      'Mbala Kanku',
      aCustomer({ avatar: 'https://cdn.test/img/default.jpg' }),
    ],
    [
      '"default.jpg" mid-address',
      'M',
      'Mbala Kanku',
      aCustomer({ avatar: 'https://cdn.test/default.jpg?v=2' }),
    ],
  ])(
    'with %s shows the initials "%s" and the subtitle "%s", loading no image',
    async (_c, letter, sub, c) => {
      await openSignedIn(c);
      expect(within(screen.getByTestId('avatar-initials')).getByText(letter)).toBeOnTheScreen();
      expect(screen.queryByTestId('avatar-image')).toBeNull();
      // The raw prop is compared strictly, so a base letter with a combining accent must arrive in
      // that form and not merged into a single 'é'.
      expect(screen.getByTestId('dashboard-subtitle').props.children).toBe(sub);
    },
  );

  it('loads a real photo, and shows the initials in its place when it cannot be loaded', async () => {
    await openSignedIn(aCustomer({ name: 'amani', avatar: 'http://127.0.0.1:8787/avatars/42.jpg' }));
    const image = screen.getByTestId('avatar-image');
    expect(image.props.source).toEqual({ uri: 'http://127.0.0.1:8787/avatars/42.jpg' });
    expect(screen.queryByTestId('avatar-initials')).toBeNull();

    // The error is fired by hand, as no picture is really fetched here. The image must leave the
    // tree and 'amani' must give 'A'.
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(within(screen.getByTestId('avatar-initials')).getByText('A')).toBeOnTheScreen();
  });
});

/**
 * Tells whether an element is in the tree at all: hidden ones are included, so a mounted page that
 * is not selected counts too.
 */
const mounted = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null;

describe('DashboardScreen tabs', () => {
  it('draws the home tab alone first; the hidden tabs follow after a frame, start their loads and stay', async () => {
    const s = await session();
    // Held before drawing, so the request list read below holds what was asked for at opening and
    // nothing set off by an answer.
    s.customerApi.hold();
    renderWithProviders(<DashboardScreen />, { appState: s.appState });
    // These three checks must stay in the same synchronous run as the draw; after an await the
    // hidden tabs may already be there.
    expect(mounted('dashboard-content')).toBe(true);
    expect(mounted('history-screen')).toBe(false);
    expect(mounted('profile-screen')).toBe(false);

    await waitFor(() => expect(mounted('profile-screen')).toBe(true));
    expect(mounted('history-screen')).toBe(true);
    expect(screen.getByTestId('dashboard-page-0')).toBeVisible();
    // The shell's refresh at opening, which the history's first load joins: one request each.
    const firstPage = { limit: 50, page: 1 };
    // The exact list matters: had the history tab started a refresh of its own, 'carnet' or the
    // first page would appear twice.
    expect(s.customerApi.requests).toEqual(['carnet', firstPage]);
    s.customerApi.release();
    await flush();
  });

  it.each([
    ['Transactions', 1, 'history-screen', 'profile-screen'],
    ['Profil', 2, 'profile-screen', 'history-screen'],
  ])(
    'a tap on "%s" before it follows mounts it at once; the other still follows',
    async (label, page, tapped, other) => {
      const s = await session();
      s.customerApi.hold();
      renderWithProviders(<DashboardScreen />, { appState: s.appState });
      // Pressed before anything is awaited, so the hidden tabs have not yet followed and only the
      // tap can have mounted the page.
      fireEvent.press(tab(label));
      expect(mounted(tapped)).toBe(true);
      expect(screen.getByTestId(`dashboard-page-${page}`)).toBeVisible();
      expect(mounted(other)).toBe(false);

      // The second page arriving must not move the selection, hence the visibility check repeated
      // after this wait.
      await waitFor(() => expect(mounted(other)).toBe(true));
      expect(screen.getByTestId(`dashboard-page-${page}`)).toBeVisible();
      s.customerApi.release();
      await flush();
    },
  );

  it('starts on the home tab; each bar item selects its tab and title, and every tab stays mounted', async () => {
    await openSignedIn();
    expect(title()).toHaveTextContent('Accueil');
    expect(tab('Accueil')).toBeSelected();

    for (const [index, label, heading] of [
      [1, 'Transactions', 'Transactions'],
      [2, 'Profil', 'Mon Profil'],
      [0, 'Accueil', 'Accueil'],
    ] as const) {
      fireEvent.press(tab(label));
      expect(title()).toHaveTextContent(heading);
      expect(tab(label)).toBeSelected();
      for (const page of [0, 1, 2]) {
        // Hidden pages are looked up as well, so an unmounted one makes `getByTestId` throw
        // instead of passing as merely not visible.
        const element = screen.getByTestId(`dashboard-page-${page}`, { includeHiddenElements: true });
        if (page === index) expect(element).toBeVisible();
        else expect(element).not.toBeVisible();
      }
    }
    // Hidden, not unmounted: the home tab's content is still there.
    fireEvent.press(tab('Profil'));
    expect(
      screen.getByText('Votre épargne est sécurisée', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Votre épargne est sécurisée')).toBeNull();
  });

  it('the history tab keeps its filter across a visit to the home tab', async () => {
    await openSignedIn();
    fireEvent.press(tab('Transactions'));
    fireEvent.press(screen.getByTestId('transaction-filter-Retrait'));
    expect(screen.getByTestId('transaction-filter-Retrait')).toBeSelected();

    fireEvent.press(tab('Accueil'));
    fireEvent.press(tab('Transactions'));
    // The filter is held by the mounted history tab, so this also fails if changing tabs starts to
    // unmount it.
    expect(screen.getByTestId('transaction-filter-Retrait')).toBeSelected();
    expect(screen.getByTestId('transaction-filter-Tous')).not.toBeSelected();
  });

  it('"Voir Historique" selects the Transactions tab without opening a route', async () => {
    await openSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Voir Historique' }));
    expect(title()).toHaveTextContent('Transactions');
    expect(tab('Transactions')).toBeSelected();
    expect(screen.getByTestId('dashboard-page-1')).toBeVisible();
    // The button must change the tab inside the shell; a call to any of these three would mean
    // that it went through the router.
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('DashboardScreen sign-out', () => {
  // The browser's document, as far as the dialog listens to it.
  let document: EventTarget;
  beforeEach(() => {
    // Installed before the shell is drawn, so that the dialog finds it when it starts listening
    // for keys; a new one each time keeps old listeners out.
    document = new EventTarget();
    Object.assign(globalThis, { document });
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  // Keeps lookups inside the dialog, since the title bar's button is called 'Déconnexion' as well.
  const dialog = () => within(screen.getByTestId('logout-dialog'));
  // The dialog's closing animation is the library's: what counts is that the shell closed it.
  const dialogShown = () => screen.UNSAFE_getByType(AppDialog).props.visible;

  it('"Annuler" closes the dialog and leaves the customer signed in on the same tab', async () => {
    const s = await openSignedIn();
    fireEvent.press(tab('Profil'));
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(dialogShown()).toBe(true);
    // The default normalizer folds any run of whitespace, no-break spaces included, into one plain
    // space. Turning that off makes the check sensitive to the kind of space drawn.
    expect(
      dialog().getByText(frenchText('Voulez-vous vraiment vous déconnecter ?'), {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeOnTheScreen();

    fireEvent.press(dialog().getByRole('button', { name: 'Annuler' }));
    expect(dialogShown()).toBe(false);
    expect(s.appState.authProvider.isAuthenticated).toBe(true);
    expect(s.credentials.uuid).toBe(UUID);
    expect(title()).toHaveTextContent('Mon Profil');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The arrows delay the reading of `document`: this table is built before `beforeEach` has
  // assigned it.
  it.each([
    ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['Escape', () => document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }))],
  ])('%s closes it as "Annuler" does', async (_key, press) => {
    const s = await openSignedIn();
    const user = userEvent.setup();
    // A user-event press plays out over time and must be awaited, unlike `fireEvent.press`, which
    // calls the handler at once.
    await user.press(screen.getByTestId('logout-button'));
    expect(dialogShown()).toBe(true);

    act(press);
    expect(dialogShown()).toBe(false);
    expect(s.appState.authProvider.isAuthenticated).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('"Déconnexion" signs out through the application state, then goes to "/"', async () => {
    const s = await openSignedIn();
    // Whoever listens for the sign-out (the routes) hears of it before the wipe.
    const storedAtStart: (string | undefined)[] = [];
    // Takes the stored identifier at the moment of the call. If the wipe came first, the list
    // would be `[undefined]` and the check against `[UUID]` would fail.
    s.appState.onLogout(() => storedAtStart.push(s.credentials.uuid));

    fireEvent.press(screen.getByTestId('logout-button'));
    fireEvent.press(dialog().getByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));

    expect(storedAtStart).toEqual([UUID]);
    expect(s.appState.authProvider.isAuthenticated).toBe(false);
    expect(s.credentials.uuid).toBeUndefined();
    expect(s.appState.customerProvider.carnet).toBeUndefined();
    expect(dialogShown()).toBe(false);
  });

  it('a sign-out that fails to clear the storage says so and keeps the session', async () => {
    const s = await openSignedIn();
    s.credentials.clearFails = true;
    fireEvent.press(screen.getByTestId('logout-button'));
    fireEvent.press(dialog().getByRole('button', { name: 'Déconnexion' }));

    // `findByText` retries until the message appears, as the failure is known only after the wipe
    // has been tried; the session is checked after that.
    expect(await screen.findByText('La déconnexion a échoué. Veuillez réessayer.')).toBeOnTheScreen();
    expect(s.appState.authProvider.isAuthenticated).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('DashboardScreen access check', () => {
  it('opened signed out: logs, goes to "/" and asks the server nothing', async () => {
    const s = await session({ signedOut: true });
    renderWithProviders(<DashboardScreen />, { appState: s.appState });
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(logged.lines).toContain(ACCESS_LINE);
    expect(s.customerApi.requests).toEqual([]);
    expect(screen.getByTestId('dashboard-subtitle').props.children).toBe('Client');
  });

  it('signed out by another path while shown: the next redraw sends the user to "/"', async () => {
    const s = await openSignedIn();
    // Rules out a redirect made at opening, so the call seen below can only follow from the
    // sign-out.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await act(() => s.appState.logout());
    expect(logged.lines).toContain(ACCESS_LINE);
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});

describe('DashboardScreen "Chargement..." card', () => {
  it('never comes up during the refresh at opening, even across tab changes', async () => {
    const s = await session();
    s.customerApi.hold();
    renderWithProviders(<DashboardScreen />, { appState: s.appState });
    // The shell's refresh, joined by the history tab's first load, waits on the server.
    const firstPage = { limit: 50, page: 1 };
    await waitFor(() => expect(mounted('history-screen')).toBe(true));
    expect(s.customerApi.requests).toEqual(['carnet', firstPage]);
    // Makes sure a load is really pending during the tab presses; otherwise the missing card would
    // prove nothing.
    expect(s.appState.customerProvider.isLoading).toBe(true);

    fireEvent.press(tab('Transactions'));
    fireEvent.press(tab('Accueil'));
    expect(shellCardShown()).toBe(false);

    s.customerApi.release();
    await flush();
    expect(s.appState.customerProvider.isLoading).toBe(false);
    expect(shellCardShown()).toBe(false);
  });

  it.each([
    ['a successful refresh at opening', undefined],
    ['a failed refresh at opening', ApiError.networkError],
  ])(
    'after %s, a tab change during a pull-to-refresh brings it up; the refresh end removes it',
    async (_c, failure) => {
      const s = await session();
      // Has to come before `open`, which draws the shell and so sets off the refresh that is meant
      // to fail.
      if (failure !== undefined) s.customerApi.fail('carnet', failure);
      await open(s);

      s.customerApi.hold();
      await pullToRefresh();
      // The start of a load alone does not redraw the shell.
      expect(shellCardShown()).toBe(false);
      // The press redraws the shell by changing the selected tab, and that redraw is what picks up
      // the pending load.
      fireEvent.press(tab('Transactions'));
      expect(shellCardShown()).toBe(true);

      s.customerApi.release();
      await flush();
      expect(shellCardShown()).toBe(false);
    },
  );

  it.each([
    ['ends', undefined],
    ['fails', ApiError.serverError],
  ])('goes once a load the application state never reports %s', async (_c, failure) => {
    const s = await openSignedIn();
    const notes = countNotifications(s.appState);
    s.customerApi.hold();
    // The history tab reloads through the customer data state directly.
    act(() => {
      // In the failing case this promise rejects; the empty catch keeps that from surfacing as an
      // unhandled rejection.
      s.appState.customerProvider.refreshFromApi(UUID).catch(() => undefined);
    });
    fireEvent.press(tab('Transactions'));
    expect(shellCardShown()).toBe(true);

    if (failure !== undefined) s.customerApi.fail('carnet', failure);
    s.customerApi.release();
    await flush();
    expect(shellCardShown()).toBe(false);
    // The card went without a single notification from the application state, so listening to that
    // state alone would leave it up.
    expect(notes.count).toBe(0);
    expect(title()).toHaveTextContent('Transactions');
  });
});

describe('DashboardScreen WhatsApp', () => {
  const failing = () => Promise.reject(new Error('No activity found to handle Intent'));

  it.each([
    ['opens in the external application', 'ok', 'unused', false],
    ['falls back to the in-app browser', 'fails', 'ok', false],
    ['shows the red bar when neither opens', 'fails', 'fails', true],
  ] as const)('"Contacter Bureau" %s', async (_c, external, inApp, barShown) => {
    // Each opener resolves only for 'ok'. In the second row the external one rejects and the
    // in-app one resolves, so both are called and no bar appears.
    const links = {
      openExternal: jest.fn(external === 'ok' ? () => Promise.resolve() : failing),
      openInApp: jest.fn(inApp === 'ok' ? () => Promise.resolve() : failing),
    };
    const s = await session();
    await open(s, { links });

    fireEvent.press(screen.getByRole('button', { name: 'Contacter Bureau' }));
    await flush();

    const url = whatsAppUrl();
    // Requires one non-empty segment after `/message/` and nothing after `?src=qr`; a further
    // slash or query parameter fails.
    expect(url).toMatch(/\/message\/[^/?]+\?src=qr$/);
    expect(links.openExternal).toHaveBeenCalledWith(url);
    if (inApp === 'unused') expect(links.openInApp).not.toHaveBeenCalled();
    else expect(links.openInApp).toHaveBeenCalledWith(url);
    if (barShown) expect(screen.getByText("Impossible d'ouvrir WhatsApp")).toBeOnTheScreen();
    else expect(screen.queryByText("Impossible d'ouvrir WhatsApp")).toBeNull();
  });
});
