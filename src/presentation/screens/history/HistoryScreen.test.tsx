/*
 * Exercises the history screen from opening to unmount over fake APIs and in-memory storage, with
 * the real state and providers in between. `signedIn` builds a session, `open` draws the screen
 * and waits for its first load, and gesture helpers such as `scrollTo`, `layOut` and
 * `pullToRefresh` fire events on the list. Tests then read the cards, the list's data, the
 * requests recorded by the fake API, the stored cache or the log. Answers that must stay pending
 * are held before the event that asks for them. Storage, message bar and captured log outlive a
 * session, so the hooks reset them around each test.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { DateTime } from '@/core/dateTime';
import { ApiError } from '@/data/models/apiError';
import { Transaction, TransactionType } from '@/data/models/transaction';
import { messageBar } from '@/presentation/components/common/MessageBar';
import { AppState } from '@/presentation/providers/appState';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { CustomerProvider } from '@/presentation/providers/customerProvider';
import { LocalStorage } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import { renderWithProviders } from '@/testing/renderWithProviders';
import {
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  idsOf,
  memoryLocalStorage,
  type MemoryStores,
  PIN,
  settle,
  transactions,
  UUID,
} from '@/testing/testFakes';

import { HistoryScreen } from './HistoryScreen';

const CACHE_KEY = `transactions_${UUID}`;

// The renderer lays nothing out: the list measures a phone screen and short rows, so that
// every row of these small histories is drawn.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real; just the three measuring functions below are replaced.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Builds a function that ignores its arguments and reports a fixed layout. With rows of 4 px in
  // a 700 px window, 50 cards and their headings take little more than 200 px.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(360, 700)),
    measureFirstChildLayout: jest.fn(box(360, 700)),
    measureItemLayout: jest.fn(box(360, 4)),
  };
});

/**
 * What a test keeps hold of: the state given to the screen, the fake server it steers and
 * inspects, and the stores in which it reads the cache.
 */
interface Session {
  appState: AppState;
  api: FakeCustomerApi;
  stores: MemoryStores;
}

/**
 * A server of `total` movements whose first load (limit 50) and further pages (limit 20)
 * follow on without overlapping, so that every page brings new movements.
 */
function pagedServer(api: FakeCustomerApi, total: number) {
  api.pages = ({ limit, page }) => {
    // Page 1 starts at 1, and later pages start after the 50 rows it brought: with a limit of 20,
    // page 2 is 51 to 70 and page 3 is 71 to 90. The `min` below shortens the last page, so a
    // total of 100 gives page 4 just 91 to 100.
    const first = page === 1 ? 1 : 51 + (page - 2) * limit;
    return transactions(first, Math.min(first + limit - 1, total));
  };
}

/** Signed in over fakes, with the real LocalStorage over memory stores. */
async function signedIn(
  history: Transaction[] | number = 100,
  cachedList?: Transaction[],
  api = new FakeCustomerApi(),
) {
  // Stays empty without a cached list. With one, the card data and the movements are both stored
  // under the customer's id before the storage is initialised.
  const preferences: Record<string, string> = {};
  if (cachedList !== undefined) {
    preferences[`carnet_data_${UUID}`] = JSON.stringify({ customer_uuid: UUID, filled_cases: 3 });
    preferences[CACHE_KEY] = JSON.stringify(cachedList.map((t) => t.toJson()));
  }
  const stores = memoryLocalStorage(preferences);
  await LocalStorage.init();
  // A number gives pages that follow on from the first load. An array is served as it is, and
  // there the pages are offsets of their own limit: page 2 of 20 is rows 21 to 40, which the first
  // load of 50 already brought.
  if (typeof history === 'number') pagedServer(api, history);
  else api.history = history;
  const appState = new AppState({
    authProvider: new AuthProvider({ api: new FakeAuthApi(), push: new FakePush(), storage: LocalStorage }),
    customerProvider: new CustomerProvider({ api }),
  });
  await appState.authProvider.login(UUID, PIN);
  // Loads the state before any screen exists, so a test can tell what the screen shows when its
  // own load fails. Without a cached list the first load is left to the screen.
  if (cachedList !== undefined) await appState.customerProvider.loadData(UUID);
  return { appState, api, stores };
}

const drawHistory = (session: Session) =>
  renderWithProviders(<HistoryScreen />, { appState: session.appState });

/** Lets every chain of fake requests run to its end. */
async function flush() {
  // One answer can set off another request, as when a page adds no row and the next is asked for,
  // so a single round would stop halfway through the chain.
  for (let i = 0; i < 5; i++) await settle();
}

/** Renders the screen and lets its initial load finish. */
async function open(session: Session) {
  const view = drawHistory(session);
  await act(flush);
  return view;
}

/**
 * Builds a movement dated a number of hours before 18:00 local time on 20 March 2025. With
 * `hoursAgo` 1 it falls at 17:00 that day, with 19 at 23:00 on 19 March. The amount is the same
 * for all, since the tests tell movements apart by id and kind.
 */
function movement(id: string, type: TransactionType, hoursAgo: number): Transaction {
  const date = DateTime.fromEpochMs(DateTime.local(2025, 3, 20, 18, 0).epochMs - hoursAgo * 3_600_000);
  return new Transaction({ id, customerUuid: UUID, type, amount: 1000, date });
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Returns the labels of all selected buttons, not the first one, so a test comparing with a single
 * name also fails when two chips are selected at once.
 */
const selectedChip = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);
type Drawn = ReturnType<typeof screen.getAllByTestId>[number];
/** The place in the list of a drawn row: its recycled cell may sit anywhere in the tree. */
function listIndex(element: Drawn): number {
  // Climbs from the element through its parents to the first one with a numeric `index` prop,
  // taken as the row's position in the list.
  for (let up: Drawn | null = element; up !== null; up = up.parent) {
    if (typeof up.props.index === 'number') return up.props.index;
  }
  // Reached when no ancestor has an index; such an element sorts before all indexed ones.
  return -1;
}
/** The kinds of the cards drawn, in the order of the list. */
const cardKinds = () =>
  [...screen.queryAllByTestId('transaction-card')]
    .sort((a, b) => listIndex(a) - listIndex(b))
    .map((card) => {
      // A card showing none of these labels yields undefined, which then stands out in the
      // compared array instead of being dropped.
      const labels = ['Dépôt', 'Retrait', 'Commission'];
      return labels.find((label) => within(card).queryByText(label) !== null);
    });
/** Ids of the movements the list holds, drawn or not. */
const shownIds = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as { transaction?: Transaction }[]).flatMap((row) =>
    row.transaction === undefined ? [] : [row.transaction.id],
  );
/** The drawn day headings, each with the cards drawn under it, in list order. */
function drawnDays() {
  const days: { heading: string; cards: ReturnType<typeof screen.getAllByTestId> }[] = [];
  // Headings and cards are fetched by one query because their order relative to each other is what
  // assigns a card to its day. A heading opens a group and the cards after it join the last group
  // opened, so a heading must come first.
  for (const row of screen.getAllByTestId(/^(history-day-group|transaction-card-container)$/)) {
    if (row.props.testID === 'history-day-group') {
      days.push({ heading: within(row).getByRole('header').props.children, cards: [] });
    } else {
      days[days.length - 1].cards.push(row);
    }
  }
  return days;
}
/**
 * The limit tells further pages (20) from full loads (50), so a refresh or a reload does not count
 * here.
 */
const pageRequests = (api: FakeCustomerApi) => api.transactionRequests.filter((r) => r.limit === 20);

/** A scroll event whose offset lies `fromEnd` pixels before the maximum extent. */
function scrollTo(fromEnd: number) {
  // The loading veil hides the list from screen readers while a page loads, not from scrolling.
  fireEvent.scroll(screen.getByTestId('history-list', { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: 0, y: 4000 - 700 - fromEnd },
      contentSize: { width: 360, height: 4000 },
      layoutMeasurement: { width: 360, height: 700 },
    },
  });
}

/** Lays the scroller out `viewport` px tall, its content `content` px tall. */
function layOut(viewport: number, content: number, testID = 'history-list') {
  // The empty state scrolls in an element of its own, hence the `testID` parameter. Hidden
  // elements are included because a loading veil may cover the scroller.
  const scroller = screen.getByTestId(testID, { includeHiddenElements: true });
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } } });
  // This callback takes width and height as two plain arguments, not an event object.
  fireEvent(scroller, 'contentSizeChange', 360, content);
}

// The list's own pull gesture: the jest mock of RefreshControl draws nothing to fire at.
const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const bar = () => screen.queryByTestId('message-bar');

/**
 * Replaced before each test, so helpers and tests must read it while running and not copy it when
 * the file loads.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => {
  // The bar is reached through an imported object and not through the session, so a message still
  // on display could carry over into the next test. `act` covers the redraw this may cause.
  act(() => messageBar.hide());
  logged.stop();
  // Undoes the `LocalStorage.init` made by `signedIn`, so that the next session starts on its own
  // memory stores.
  LocalStorage.resetForTests();
});

describe('HistoryScreen list', () => {
  it('reloads at opening and shows one heading per day, newest first, each group ending flush', async () => {
    const session = await signedIn();
    const view = drawHistory(session);
    // Nothing has been flushed yet, so this sees the screen during its opening load.
    expect(screen.getByTestId('history-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    await act(flush);

    // Comparing the whole record proves the order, card first, and that opening sends nothing
    // beyond these two requests.
    expect(session.api.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(screen.queryByTestId('history-loading')).toBeNull();
    // 50 movements an hour apart from 18:00 on 20 March: 19 that day, 24 the day before, 7 more.
    const days = drawnDays();
    expect(days.map((d) => d.heading)).toEqual(['20/03/2025', '19/03/2025', '18/03/2025']);
    expect(days.map((d) => d.cards.length)).toEqual([19, 24, 7]);
    // Takes the bottom margins of the last two cards of each day. Flattening is needed because a
    // style prop may be a nested array. A pair of [12, 0] means that the gap is dropped at the end
    // of the group and not before.
    const gaps = days.map((d) =>
      d.cards.slice(-2).map((card) => StyleSheet.flatten(card.props.style).marginBottom),
    );
    expect(gaps).toEqual([
      [12, 0],
      [12, 0],
      [12, 0],
    ]);
    view.unmount();
  });

  it('after a failed initial load leaves its loading state and shows what the state held', async () => {
    const cached = [movement('cached-1', TransactionType.deposit, 1), movement('cached-2', 'withdrawal', 2)];
    const session = await signedIn(transactions(1, 100), cached);
    // With both requests failing and 100 movements on the server, two cards can only be those
    // loaded from the cache at sign-in.
    session.api.fail('carnet', ApiError.networkError);
    session.api.fail('transactions', ApiError.networkError);

    await open(session);

    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(cardKinds()).toEqual(['Dépôt', 'Retrait']);
  });
});

describe('HistoryScreen filter', () => {
  // Newest first, with no withdrawal among them: "Retrait" leaves nothing, while "Dépôt" keeps the
  // first and the third.
  const mixed = [
    movement('d1', TransactionType.deposit, 1),
    movement('c1', TransactionType.commission, 2),
    movement('d2', TransactionType.deposit, 3),
  ];

  it('shows one kind per chip, commissions only under "Tous"', async () => {
    await open(await signedIn(mixed));
    expect(cardKinds()).toEqual(['Dépôt', 'Commission', 'Dépôt']);

    fireEvent.press(chip('Dépôt'));
    expect(cardKinds()).toEqual(['Dépôt', 'Dépôt']);
    expect(selectedChip()).toEqual(['Dépôt']);

    fireEvent.press(chip('Tous'));
    expect(cardKinds()).toEqual(['Dépôt', 'Commission', 'Dépôt']);
  });

  // Columns: case name, server history, chip to press if any, expected line, and whether the reset
  // button is offered. `[mixed[1]]` is a lone commission, which the "Dépôt" filter must not count
  // as a deposit.
  it.each([
    ['no filter and no transaction', [], undefined, 'Votre historique de transactions apparaîtra ici', false],
    ['"Retrait" and no withdrawal', mixed, 'Retrait', 'Aucune transaction de type retrait', true],
    ['"Dépôt" and no deposit', [mixed[1]], 'Dépôt', 'Aucune transaction de type dépôt', true],
  ])('with %s shows the empty state', async (_case, history, chipName, line, offersReset) => {
    await open(await signedIn(history));
    if (chipName !== undefined) fireEvent.press(chip(chipName));

    const empty = screen.getByTestId('history-empty');
    expect(within(empty).getByText('Aucune transaction')).toBeOnTheScreen();
    expect(within(empty).getByText(line)).toBeOnTheScreen();
    // Turned into a boolean so that one expectation serves the rows with the button and those
    // without.
    expect(screen.queryByRole('button', { name: 'Voir toutes les transactions' }) !== null).toBe(offersReset);
  });

  it('"Voir toutes les transactions" shows all kinds again and selects "Tous"', async () => {
    await open(await signedIn(mixed));
    fireEvent.press(chip('Retrait'));

    fireEvent.press(screen.getByRole('button', { name: 'Voir toutes les transactions' }));

    expect(screen.queryByTestId('history-empty')).toBeNull();
    expect(cardKinds()).toEqual(['Dépôt', 'Commission', 'Dépôt']);
    expect(selectedChip()).toEqual(['Tous']);
  });
});

describe('HistoryScreen further pages', () => {
  it.each([
    [101, 0],
    [100, 1],
    [0, 1],
    [-40, 1],
  ])('a scroll to %p px before the end starts %p page request', async (fromEnd, expected) => {
    const session = await signedIn();
    await open(session);

    // At 100 px the offset is 4000 - 700 - 100 = 3200, the first position that asks; at 101 px it
    // is 3199 and nothing is sent. At -40 px it is 3340, past the maximum of 3300.
    scrollTo(fromEnd);
    await act(flush);

    expect(pageRequests(session.api)).toHaveLength(expected);
  });

  it('a burst of scroll events near the end starts one request and shows the spinner item meanwhile', async () => {
    const session = await signedIn();
    // The spy passes calls through to the real method, so it counts the attempts while the request
    // below is still sent.
    const loadMore = jest.spyOn(session.appState, 'loadMoreTransactions');
    await open(session);
    session.api.hold();

    // The five events arrive before anything is flushed, and the answer is held, so all of them
    // meet the same pending page.
    for (const fromEnd of [90, 60, 30, 0, 0]) scrollTo(fromEnd);
    await act(flush);

    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);
    const items = screen.getAllByTestId(/^history-(day-group|loading-more)$/, {
      includeHiddenElements: true,
    });
    // The spinner has to be the last item, below every day group.
    expect(items[items.length - 1].props.testID).toBe('history-loading-more');

    await act(() => session.api.release());

    expect(screen.queryByTestId('history-loading-more')).toBeNull();
    expect(session.appState.customerProvider.transactions).toHaveLength(70);
    // Proves that the block on further requests ends with the answer: the next arrival at the end
    // asks for page 3.
    scrollTo(0);
    await act(flush);
    expect(pageRequests(session.api)).toEqual([
      { limit: 20, page: 2 },
      { limit: 20, page: 3 },
    ]);
  });

  it('shows a reload made elsewhere (the home tab) and pages on from it, every movement once', async () => {
    const session = await signedIn();
    await open(session);
    scrollTo(0);
    await act(flush);
    scrollTo(0);
    await act(flush);
    expect(shownIds()).toHaveLength(90);

    await act(() => session.appState.refreshAllData());
    await act(flush);
    // The 90 rows shown shrink to the 50 of the reload, with nothing kept from the earlier pages.
    expect(shownIds()).toEqual(idsOf(transactions(1, 50)));

    scrollTo(0);
    await act(flush);
    // Page 2, not page 4: after a reload the paging starts over. Going on from page 4 would leave
    // a gap between rows 50 and 91.
    expect(pageRequests(session.api).at(-1)).toEqual({ limit: 20, page: 2 });
    expect(shownIds()).toEqual(idsOf(transactions(1, 70)));
  });

  it('after a failed page, the end asks again only once the list has been scrolled away from it', async () => {
    const session = await signedIn();
    await open(session);
    session.api.fail('transactions', ApiError.networkError);

    scrollTo(0);
    await act(flush);
    // The list settling back near the end (the spinner item gone) asks nothing more.
    for (const fromEnd of [20, 0, 50]) scrollTo(fromEnd);
    await act(flush);
    expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);

    // Moves out of the 100 px zone, which is what lets the following scroll to the end ask again.
    // Page 2 is repeated because its first attempt brought nothing.
    scrollTo(400);
    scrollTo(0);
    await act(flush);
    expect(pageRequests(session.api)).toEqual([
      { limit: 20, page: 2 },
      { limit: 20, page: 2 },
    ]);
    expect(session.appState.customerProvider.transactions).toHaveLength(70);
  });

  it('at the end, a page that adds no row to those shown asks for the next one', async () => {
    // Pages are offsets of 20 here: page 2 brings movements 21 to 40, all shown already.
    const session = await signedIn(transactions(1, 100));
    await open(session);

    scrollTo(0);
    await act(flush);

    expect(pageRequests(session.api).map((r) => r.page)).toEqual([2, 3]);
    // The 50 first rows plus 51 to 60 from page 3; its rows 41 to 50 were there already and are
    // not added twice.
    expect(session.appState.customerProvider.transactions).toHaveLength(60);
  });

  it('a page taken in under a filter is filtered too', async () => {
    const session = await signedIn();
    await open(session);
    fireEvent.press(chip('Retrait'));
    // Every third movement is a withdrawal: 3, 6, … 48 are 16 of the first 50.
    expect(cardKinds().length).toBe(16);

    scrollTo(0);
    await act(flush);

    // Movements 51 to 70: six more withdrawals (54, 57, … 69).
    expect(session.appState.customerProvider.transactions).toHaveLength(70);
    expect(screen.getAllByTestId('transaction-card').length).toBeGreaterThan(16);
    expect(new Set(cardKinds())).toEqual(new Set(['Retrait']));
  });

  it('once no further page exists, scrolling to the end starts no request and shows no spinner', async () => {
    // 60 movements leave 10 for page 2, fewer than its limit of 20, so no page is expected after
    // it.
    const session = await signedIn(60);
    await open(session);
    scrollTo(0);
    await act(flush);
    expect(session.appState.customerProvider.hasMore).toBe(false);
    // Installed once page 2 is in, so that any call it records comes from the two scrolls below.
    const loadMore = jest.spyOn(session.appState, 'loadMoreTransactions');
    session.api.hold();

    scrollTo(0);
    scrollTo(0);

    expect(loadMore).not.toHaveBeenCalled();
    expect(screen.queryByTestId('history-loading-more')).toBeNull();
    expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);
  });
});

describe('HistoryScreen list that ends inside the screen', () => {
  // No scroll takes place here: the measured sizes alone decide. Content reaching up to 100 px
  // past the viewport asks for a page (800 - 700 = 100), 801 does not. A height of 0 must not ask,
  // although 0 - 0 would pass the same comparison.
  it.each([
    ['reaching 101 px past the screen', 700, 801, 0],
    ['reaching 100 px past the screen', 700, 800, 1],
    ['ending inside the screen', 700, 300, 1],
    ['on a hidden tab (0 px tall)', 0, 0, 0],
  ])('%s starts %i page request', async (_case, viewport, content, expected) => {
    const session = await signedIn();
    await open(session);

    layOut(viewport, content);
    await act(flush);

    expect(pageRequests(session.api)).toHaveLength(expected);
  });

  it('asks for page after page while it still fits, until there is none', async () => {
    const session = await signedIn();
    await open(session);
    fireEvent.press(chip('Retrait'));
    session.api.hold();

    // The list measured twice before any answer: one request.
    layOut(700, 400);
    layOut(700, 452);
    await act(flush);
    // Two measurements but one request, as the first is still unanswered at the second.
    expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);
    await act(() => session.api.release());

    // Each page adds withdrawals and the list grows, still inside the screen; the fourth
    // page is short: no more after it.
    for (const content of [500, 600, 700]) {
      layOut(700, content);
      await act(flush);
    }
    // Page 2 came from the first measurement, and the 500 and 600 px ones brought pages 3 and 4.
    // Page 4 holds just 91 to 100, so the 700 px one, though it still fits, asks for nothing.
    expect(pageRequests(session.api).map((r) => r.page)).toEqual([2, 3, 4]);
    expect(session.appState.customerProvider.hasMore).toBe(false);
    // All 100 movements are in, and the multiples of 3 up to 99 are 33.
    expect(cardKinds()).toEqual(Array(33).fill('Retrait'));
  });

  it('when nothing matches, asks older pages, and on past one that adds no row', async () => {
    // 50 deposits, then withdrawals; pages are offsets of 20, so page 2 brings only deposits seen already.
    const history = [
      ...Array.from({ length: 50 }, (_, i) => movement(`d${i}`, TransactionType.deposit, i)),
      ...Array.from({ length: 20 }, (_, i) => movement(`w${i}`, TransactionType.withdrawal, 50 + i)),
    ];
    const session = await signedIn(history);
    await open(session);
    fireEvent.press(chip('Retrait'));
    expect(screen.getByText('Aucune transaction de type retrait')).toBeOnTheScreen();

    // With no match the list is replaced by the empty state, whose scroller has to be measured
    // instead.
    layOut(700, 700, 'history-empty-list');
    await act(flush);

    // Page 2 is rows 21 to 40, all known deposits, so page 3 follows without a new measurement.
    // Its rows 41 to 60 hold the last 10 deposits and the first 10 withdrawals, which gives the 10
    // cards expected below.
    expect(pageRequests(session.api).map((r) => r.page)).toEqual([2, 3]);
    expect(cardKinds()).toEqual(Array(10).fill('Retrait'));
  });

  // The numbers are page requests in total, counting the failed one: first right after the action,
  // then after one more measurement. A refresh itself has a limit of 50 and is not counted, so 2
  // means that page 2 was tried again. When the refresh fails as well, the total stays at 1 both
  // times.
  it.each<[string, number, number, (session: Session) => void]>([
    ['a tap on the filter chip', 2, 3, () => fireEvent.press(chip('Retrait'))],
    ['a pull-to-refresh', 2, 3, () => pullToRefresh()],
    [
      'a pull-to-refresh that fails too',
      1,
      1,
      (session) => {
        // The earlier failure was used up by the page request, so another one is set for the
        // refresh.
        session.api.fail('transactions', ApiError.networkError);
        pullToRefresh();
      },
    ],
  ])(
    'after a failed page, asks again after %s: %i, then %i requests',
    async (_case, after, later, action) => {
      const session = await signedIn();
      await open(session);
      fireEvent.press(chip('Retrait'));
      session.api.fail('transactions', ApiError.networkError);

      layOut(700, 400);
      await act(flush);
      // The spinner row coming and going measures the list again: no new request.
      layOut(700, 452);
      layOut(700, 400);
      await act(flush);
      // Measuring alone must not retry after a failure: the spinner row changes the height each
      // time it comes or goes, which would otherwise turn one failure into an endless round of
      // requests.
      expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);

      action(session);
      await act(flush);
      expect(pageRequests(session.api)).toHaveLength(after);
      // Once a page came, the list that still fits goes on; after another failure it waits.
      layOut(700, 450);
      await act(flush);
      expect(pageRequests(session.api)).toHaveLength(later);
    },
  );
});

describe('HistoryScreen pull-to-refresh', () => {
  const cached = transactions(1, 3);

  it('replaces the list and the cached list, then says "Transactions actualisées" for 2 seconds', async () => {
    // Must precede the drawing, so that the message bar's timer is created on the fake clock.
    // Restoring in `finally` keeps a failed expectation from leaving fake timers to the tests that
    // follow.
    jest.useFakeTimers();
    try {
      const session = await signedIn(transactions(1, 100), cached);
      await open(session);
      // The cache held t1 to t3 and the opening load brought other rows, so t11 to t15 on screen
      // and in the store prove the refresh reached both.
      session.api.history = transactions(11, 15);

      pullToRefresh();
      await act(flush);

      expect(logged.lines).toContain('🔄 HistoryScreen: Rafraîchissement des transactions');
      expect(screen.getByRole('alert')).toHaveTextContent('Transactions actualisées');
      expect(bar()).toHaveStyle({ backgroundColor: '#92EF9E' });
      expect(screen.getAllByTestId('transaction-card')).toHaveLength(5);
      // A missing entry reads as an empty list and fails at the comparison of ids, not inside
      // `JSON.parse`.
      const stored: { id: string }[] = JSON.parse(session.stores.preferences.get(CACHE_KEY) ?? '[]');
      expect(stored.map((t) => t.id)).toEqual(['t11', 't12', 't13', 't14', 't15']);

      // The bar must still be there at 1999 ms and gone at 2000 ms.
      act(() => jest.advanceTimersByTime(1999));
      expect(bar()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(bar()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('that fails says "Erreur: " and the message, and keeps the list and the offline history', async () => {
    const session = await signedIn(transactions(1, 100), cached);
    await open(session);
    const shown = cardKinds();
    // Read after opening, since it is the refresh alone that must leave the stored text untouched.
    const cachedText = session.stores.preferences.get(CACHE_KEY);
    session.api.fail('transactions', ApiError.networkError);

    pullToRefresh();
    await act(flush);

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Erreur: Problème de connexion. Vérifiez votre internet.',
    );
    expect(bar()).toHaveStyle({ backgroundColor: '#F44336' });
    expect(logged.text()).toContain('❌ Erreur refresh: ApiError(');
    expect(cardKinds()).toEqual(shown);
    expect(session.stores.preferences.get(CACHE_KEY)).toBe(cachedText);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('that brings no transaction drops the cached list too', async () => {
    const session = await signedIn(transactions(1, 100), cached);
    await open(session);
    session.api.history = [];

    pullToRefresh();
    await act(flush);

    expect(screen.getByText('Votre historique de transactions apparaîtra ici')).toBeOnTheScreen();
    // Looks for the key itself, because a stored empty list would still be an entry.
    expect(session.stores.preferences.has(CACHE_KEY)).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Transactions actualisées');
  });
});

describe('HistoryScreen once gone', () => {
  // The second column starts the request under test. It is undefined for the initial load, which
  // drawing the screen starts by itself.
  it.each([
    ['the initial load', undefined],
    ['a pull-to-refresh', pullToRefresh],
    ['a further page', () => scrollTo(0)],
  ])('%s that ends afterwards draws and says nothing', async (_case, start) => {
    const session = await signedIn();
    // For the initial load the answers are held before drawing. In the other cases holding this
    // early would block the opening load, so it happens after the flush below.
    if (start === undefined) session.api.hold();
    const view = drawHistory(session);
    if (start !== undefined) {
      await act(flush);
      session.api.hold();
      start();
    }
    // Lets the request get as far as the held answer, so that it is really under way when the
    // screen goes.
    await act(flush);

    // A different root element unmounts the history screen; the release below then answers a
    // request whose screen no longer exists.
    view.rerender(<Text>Accueil</Text>);
    await act(() => session.api.release());

    expect(screen.getByText('Accueil')).toBeOnTheScreen();
    expect(bar()).toBeNull();
    // Failure lines in the log carry this mark, as in "❌ Erreur refresh", so an update that failed
    // after unmounting and was logged that way would show here.
    expect(logged.text()).not.toContain('❌');
  });
});

/** Answers as ApiService does: each page with the count of its rows that could not be read. */
class CountingApi extends FakeCustomerApi {
  /**
   * Gives the count for a page number. It is 0 by default and is replaced by a test, even between
   * two loads of the same session.
   */
  unreadable: (page: number) => number = () => 0;

  /**
   * Takes the rows from the fake's own `getTransactions` and adds the count beside them. No row is
   * removed, which is why a page with 2 unreadable ones still shows 50 movements in the tests
   * below.
   */
  async getTransactionPage(uuid: string, limit: number, page = 1) {
    const read = await this.getTransactions(uuid, limit, page);
    return { transactions: read, unreadable: this.unreadable(page) };
  }
}

describe('HistoryScreen and movements that could not be read', () => {
  const NOTE = "Certaines transactions n'ont pas pu être affichées.";

  // Signs in over 100 paged movements with the given counts by page number; { 1: 2, 3: 1 } means
  // two on page 1, one on page 3 and none elsewhere.
  async function withUnreadable(pages: Record<number, number>) {
    const api = new CountingApi();
    api.unreadable = (page) => pages[page] ?? 0;
    return signedIn(100, undefined, api);
  }

  it('says so once per load that had some: at opening, not at a filter, again for such a page', async () => {
    const user = userEvent.setup();
    const session = await withUnreadable({ 1: 2, 3: 1 });
    await open(session);
    expect(screen.getByRole('alert')).toHaveTextContent(NOTE);
    expect(bar()).toHaveStyle({ backgroundColor: '#FFC107' });
    expect(shownIds()).toHaveLength(50);

    // Closing the note first makes the later checks meaningful: a bar seen after this must be a
    // new one.
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await user.press(chip('Dépôt'));
    await user.press(chip('Tous'));
    expect(bar()).toBeNull();
    scrollTo(0); // page 2: every row read
    await act(flush);
    expect(shownIds()).toHaveLength(70);
    expect(bar()).toBeNull();

    scrollTo(0); // page 3: one row unreadable
    await act(flush);
    expect(shownIds()).toHaveLength(90);
    expect(screen.getByRole('alert')).toHaveTextContent(NOTE);
  });

  it('after a pull-to-refresh that had some, the note takes the place of "Transactions actualisées"', async () => {
    const session = await withUnreadable({});
    await open(session);
    expect(bar()).toBeNull();
    // Set after an opening without unreadable rows, so the note can only come from the refresh.
    // The cast is needed because `Session` types its API as the plain fake, which has no
    // `unreadable`.
    (session.api as CountingApi).unreadable = (page) => (page === 1 ? 1 : 0);

    pullToRefresh();
    await act(flush);

    expect(screen.getByRole('alert')).toHaveTextContent(NOTE);
  });

  it("says so at opening for the home tab's reload, and not again at the next opening", async () => {
    const user = userEvent.setup();
    const session = await withUnreadable({ 1: 1 });
    // The load happens before any history screen exists, so its count has to wait in the state
    // until one opens.
    await session.appState.refreshAllData();
    const first = await open(session);
    // The single request is the reload above. Opening sent no other, so the note shown next comes
    // from what that reload left behind.
    expect(session.api.transactionRequests).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(NOTE);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    // The session is kept and drawn again below, which shows that the note was marked as given in
    // the state and not just in the screen that went away.
    first.unmount();

    await open(session);
    expect(shownIds()).toHaveLength(50);
    expect(bar()).toBeNull();
  });
});
