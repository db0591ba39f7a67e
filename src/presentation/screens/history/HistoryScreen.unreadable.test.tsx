/*
 * Tests the warning about movements that could not be read, through the whole screen. A fake API
 * reports a count of such rows for each page; the tests then open, filter, scroll or pull, and
 * look at the message bar and the rows shown.
 */
import '@/testing/historyListLayout';

import { act, screen } from '@testing-library/react-native';

import {
  bar,
  chip,
  flush,
  historyTestHooks,
  open,
  pullToRefresh,
  scrollTo,
  shownIds,
  signedIn,
} from '@/testing/historyTestKit';
import { FakeCustomerApi } from '@/testing/testFakes';

historyTestHooks();

/** Answers as ApiService does: each page with the count of its rows that could not be read. */
class CountingApi extends FakeCustomerApi {
  /**
   * Looked up at each request, so a test can replace it between two loads of one session.
   */
  unreadable: (page: number) => number = () => 0;

  async getTransactionPage(uuid: string, limit: number, page = 1) {
    const read = await this.getTransactions(uuid, limit, page);
    // The count is reported beside the rows and takes none away: page 1 with a count of 2 still
    // shows its 50 rows.
    return { transactions: read, unreadable: this.unreadable(page) };
  }
}

describe('HistoryScreen and movements that could not be read', () => {
  const NOTE = "Certaines transactions n'ont pas pu être affichées.";

  async function withUnreadable(pages: Record<number, number>) {
    const api = new CountingApi();
    api.unreadable = (page) => pages[page] ?? 0;
    return signedIn(100, undefined, api);
  }

  it('says so once per load that had some: at opening, not at a filter, again for such a page', async () => {
    const session = await withUnreadable({ 1: 2, 3: 1 });
    const { user } = await open(session);
    expect(screen.getByRole('alert')).toHaveTextContent(NOTE);
    expect(bar()).toHaveStyle({ backgroundColor: '#FFC107' });
    expect(shownIds()).toHaveLength(50);

    await user.press(screen.getByRole('button', { name: 'OK' }));
    // The bar was closed just before, so its absence after two filter changes shows that filtering
    // raises no new note.
    await user.press(chip('Dépôt'));
    await user.press(chip('Tous'));
    expect(bar()).toBeNull();
    await scrollTo(user, 0, session.api); // page 2: every row read
    await act(flush);
    expect(shownIds()).toHaveLength(70);
    expect(bar()).toBeNull();

    await scrollTo(user, 0, session.api); // page 3: one row unreadable
    await act(flush);
    expect(shownIds()).toHaveLength(90);
    expect(screen.getByRole('alert')).toHaveTextContent(NOTE);
  });

  it('after a pull-to-refresh that had some, the note takes the place of "Transactions actualisées"', async () => {
    const session = await withUnreadable({});
    await open(session);
    expect(bar()).toBeNull();
    // Set after the opening, whose pages all counted 0, so only the refresh's page 1 can bring the
    // note.
    (session.api as CountingApi).unreadable = (page) => (page === 1 ? 1 : 0);

    pullToRefresh();
    await act(flush);

    expect(screen.getByRole('alert')).toHaveTextContent(NOTE);
  });

  it("says so at opening for the home tab's reload, and not again at the next opening", async () => {
    const session = await withUnreadable({ 1: 1 });
    await session.appState.refreshAllData();
    const first = await open(session);
    // Still one request: the opening used the reload made before it, so the note comes from that
    // reload's count.
    expect(session.api.transactionRequests).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(NOTE);
    await first.user.press(screen.getByRole('button', { name: 'OK' }));
    first.unmount();

    // Same session, new mount: the count was taken at the first opening, so nothing is left to
    // say.
    await open(session);
    expect(shownIds()).toHaveLength(50);
    expect(bar()).toBeNull();
  });
});
