// Shared by the history screen's tests: a signed-in state over fakes and the real
// LocalStorage, and how a person scrolls, filters and pulls the list. Each test file imports
// '@/testing/historyListLayout' first. Only test files import this module.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DateTime } from '@/core/dateTime';
import { Transaction, type TransactionType } from '@/data/models/transaction';
import { messageBar } from '@/presentation/components/common/MessageBar';
import { AppState } from '@/presentation/providers/appState';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { CustomerProvider } from '@/presentation/providers/customerProvider';
import { HistoryScreen } from '@/presentation/screens/history/HistoryScreen';
import { LocalStorage } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import { renderWithProviders } from '@/testing/renderWithProviders';
import {
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  memoryLocalStorage,
  type MemoryStores,
  PIN,
  settle,
  transactions,
  UUID,
} from '@/testing/testFakes';

export const CACHE_KEY = `transactions_${UUID}`;

export interface Session {
  appState: AppState;
  api: FakeCustomerApi;
  stores: MemoryStores;
}

export type User = ReturnType<typeof renderWithProviders>['user'];

/**
 * A server of `total` movements whose first load (limit 50) and further pages (limit 20)
 * follow on without overlapping, so that every page brings new movements.
 */
function pagedServer(api: FakeCustomerApi, total: number) {
  api.pages = ({ limit, page }) => {
    const first = page === 1 ? 1 : 51 + (page - 2) * limit;
    return transactions(first, Math.min(first + limit - 1, total));
  };
}

/** Signed in over fakes, with the real LocalStorage over memory stores. */
export async function signedIn(
  history: Transaction[] | number = 100,
  cachedList?: Transaction[],
  api = new FakeCustomerApi(),
): Promise<Session> {
  const preferences: Record<string, string> = {};
  if (cachedList !== undefined) {
    preferences[`carnet_data_${UUID}`] = JSON.stringify({ customer_uuid: UUID, filled_cases: 3 });
    preferences[CACHE_KEY] = JSON.stringify(cachedList.map((t) => t.toJson()));
  }
  const stores = memoryLocalStorage(preferences);
  await LocalStorage.init();
  if (typeof history === 'number') pagedServer(api, history);
  else api.history = history;
  const appState = new AppState({
    authProvider: new AuthProvider({ api: new FakeAuthApi(), push: new FakePush(), storage: LocalStorage }),
    customerProvider: new CustomerProvider({ api }),
  });
  await appState.authProvider.login(UUID, PIN);
  if (cachedList !== undefined) await appState.customerProvider.loadData(UUID);
  return { appState, api, stores };
}

export const drawHistory = (session: Session) =>
  renderWithProviders(<HistoryScreen />, { appState: session.appState });

/** Lets every chain of fake requests run to its end. */
export async function flush() {
  for (let i = 0; i < 5; i++) await settle();
}

/** Renders the screen and lets its initial load finish. */
export async function open(session: Session) {
  const view = drawHistory(session);
  await act(flush);
  return view;
}

export function movement(id: string, type: TransactionType, hoursAgo: number): Transaction {
  const date = DateTime.fromEpochMs(DateTime.local(2025, 3, 20, 18, 0).epochMs - hoursAgo * 3_600_000);
  return new Transaction({ id, customerUuid: UUID, type, amount: 1000, date });
}

export const chip = (name: string) => screen.getByRole('button', { name });

/** Only the chip named `name` is drawn as selected. */
export function expectOnlySelected(name: string) {
  const selected = screen.getAllByRole('button', { selected: true });
  expect(selected).toHaveLength(1);
  expect(selected[0]).toHaveAccessibleName(name);
}

type Drawn = ReturnType<typeof screen.getAllByTestId>[number];
/**
 * The place in the list of a drawn row: its recycled cell may sit anywhere in the tree, and
 * only the cell's `index` prop says where it stands (the renderer lays nothing out).
 */
function listIndex(element: Drawn): number {
  for (let up: Drawn | null = element; up !== null; up = up.parent) {
    if (typeof up.props.index === 'number') return up.props.index;
  }
  return -1;
}

/** The kinds of the cards drawn, in the order of the list. */
export const cardKinds = () =>
  [...screen.queryAllByTestId('transaction-card')]
    .sort((a, b) => listIndex(a) - listIndex(b))
    .map((card) => {
      const labels = ['Dépôt', 'Retrait', 'Commission'];
      return labels.find((label) => within(card).queryByText(label) !== null);
    });

/** Ids of the movements the list holds, drawn or not: only its data says so. */
export const shownIds = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as { transaction?: Transaction }[]).flatMap((row) =>
    row.transaction === undefined ? [] : [row.transaction.id],
  );

/** The drawn day headings, each with the cards drawn under it, in list order. */
export function drawnDays() {
  const groups = new Set(screen.getAllByTestId('history-day-group'));
  const days: { heading: Drawn; cards: Drawn[] }[] = [];
  for (const row of screen.getAllByTestId(/^(history-day-group|transaction-card-container)$/)) {
    if (groups.has(row)) days.push({ heading: within(row).getByRole('header'), cards: [] });
    else days[days.length - 1].cards.push(row);
  }
  return days;
}

export const pageRequests = (api: FakeCustomerApi) => api.transactionRequests.filter((r) => r.limit === 20);

const VIEWPORT_PX = 700;
/** A row's height on a phone: what scrolls grows as pages bring rows. */
const ROW_PX = 80;
const listRows = () => (screen.UNSAFE_getByType(FlashList).props.data as unknown[]).length;

/**
 * A drag that comes to rest `fromEnd` pixels before the end of the rows the list holds: a
 * drag's last step sends no scroll event, the momentum after it sends one at rest. With
 * `server`, its answers wait until the list is at rest, as a page takes longer to come than
 * a scroll to settle: every event of the gesture carries the size the list had at its start,
 * so a page landing mid-gesture would not grow them as it grows a real list.
 */
export async function scrollTo(user: User, fromEnd: number, server?: FakeCustomerApi) {
  // The loading veil hides the list from screen readers while a page loads, not from scrolling.
  const list = screen.getByTestId('history-list', { includeHiddenElements: true });
  const content = 32 + ROW_PX * listRows();
  const rest = content - VIEWPORT_PX - fromEnd;
  server?.hold();
  try {
    await user.scrollTo(list, {
      y: rest,
      momentumY: rest,
      contentSize: { width: 360, height: content },
      layoutMeasurement: { width: 360, height: VIEWPORT_PX },
    });
  } finally {
    if (server !== undefined) await act(() => server.release());
  }
}

/** Lays the scroller out `viewport` px tall, its content `content` px tall. */
export function layOut(viewport: number, content: number, testID = 'history-list') {
  const scroller = screen.getByTestId(testID, { includeHiddenElements: true });
  // Sizes come from the system's layout pass: no person does it, and jest runs none.
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } } });
  fireEvent(scroller, 'contentSizeChange', 360, content);
}

// The list's own pull gesture: the jest mock of RefreshControl draws nothing to pull.
export const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

export const bar = () => screen.queryByTestId('message-bar');

/** Captures each test's log, and after it hides the bar and drops the storage; returns the capture. */
export function historyTestHooks() {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => {
    act(() => messageBar.hide());
    logged.stop();
    LocalStorage.resetForTests!();
  });
  return () => logged;
}
