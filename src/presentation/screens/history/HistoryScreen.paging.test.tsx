/*
 * Checks when the history screen asks for older pages and what it does with the answers. The usual
 * path is an opening load of 50 movements, a scroll placed a given distance from the end, a flush,
 * then a look at the page requests sent and the rows held. Where the moment between request and
 * answer matters, the fake API is told to hold its answers before the scroll and to release them
 * later. Failures are likewise set before the scroll that meets them.
 */
import '@/testing/historyListLayout';

import { act, screen } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import {
  cardKinds,
  chip,
  flush,
  historyTestHooks,
  open,
  pageRequests,
  scrollTo,
  shownIds,
  signedIn,
} from '@/testing/historyTestKit';
import { idsOf, transactions } from '@/testing/testFakes';

historyTestHooks();

describe('HistoryScreen further pages', () => {
  // The limit is inclusive: 100 px from the end asks, 101 px does not. A negative distance is a
  // scroll pulled past the end.
  it.each([
    [101, 0],
    [100, 1],
    [0, 1],
    [-40, 1],
  ])('a scroll to %p px before the end starts %p page request', async (fromEnd, expected) => {
    const session = await signedIn();
    const { user } = await open(session);

    await scrollTo(user, fromEnd, session.api);
    await act(flush);

    expect(pageRequests(session.api)).toHaveLength(expected);
  });

  it('a burst of scroll events near the end starts one request and shows the spinner item meanwhile', async () => {
    const session = await signedIn();
    // The spy still runs the real method. It shows that the burst is stopped in the screen, before
    // the state is called at all, and not merely at the API.
    const loadMore = jest.spyOn(session.appState, 'loadMoreTransactions');
    const { user } = await open(session);
    session.api.hold();

    for (const fromEnd of [90, 60, 30, 0, 0]) await scrollTo(user, fromEnd);
    await act(flush);

    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);
    const items = screen.getAllByTestId(/^history-(day-group|loading-more)$/, {
      includeHiddenElements: true,
    });
    expect(items.at(-1)).toBe(screen.getByTestId('history-loading-more', { includeHiddenElements: true }));

    await act(() => session.api.release());

    expect(screen.queryByTestId('history-loading-more')).toBeNull();
    // 50 from the opening load plus 20 from page 2.
    expect(session.appState.customerProvider.transactions).toHaveLength(70);
    await scrollTo(user, 0, session.api);
    await act(flush);
    expect(pageRequests(session.api)).toEqual([
      { limit: 20, page: 2 },
      { limit: 20, page: 3 },
    ]);
  });

  it('shows a reload made elsewhere (the home tab) and pages on from it, every movement once', async () => {
    const session = await signedIn();
    const { user } = await open(session);
    await scrollTo(user, 0, session.api);
    await act(flush);
    await scrollTo(user, 0, session.api);
    await act(flush);
    expect(shownIds()).toHaveLength(90);

    await act(() => session.appState.refreshAllData());
    await act(flush);
    expect(shownIds()).toEqual(idsOf(transactions(1, 50)));

    await scrollTo(user, 0, session.api);
    await act(flush);
    // Two pages had been taken in before the reload, yet the next request is page 2 and not 4: the
    // reload starts the count again.
    expect(pageRequests(session.api).at(-1)).toEqual({ limit: 20, page: 2 });
    expect(shownIds()).toEqual(idsOf(transactions(1, 70)));
  });

  it('after a failed page, the end asks again only once the list has been scrolled away from it', async () => {
    const session = await signedIn();
    const { user } = await open(session);
    session.api.fail('transactions', ApiError.networkError);

    await scrollTo(user, 0, session.api);
    await act(flush);
    // The list settling back near the end (the spinner item gone) asks nothing more.
    for (const fromEnd of [20, 0, 50]) await scrollTo(user, fromEnd, session.api);
    await act(flush);
    expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);

    // 400 px is well outside the 100 px zone, and leaving that zone is what allows the next
    // arrival at the end to ask again.
    await scrollTo(user, 400, session.api);
    await scrollTo(user, 0, session.api);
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
    const { user } = await open(session);

    await scrollTo(user, 0, session.api);
    await act(flush);

    // One scroll leads to both requests. Page 3 brings movements 41 to 60, of which 51 to 60 are
    // new, hence 60 in the state below.
    expect(pageRequests(session.api).map((r) => r.page)).toEqual([2, 3]);
    expect(session.appState.customerProvider.transactions).toHaveLength(60);
  });

  it('a page taken in under a filter is filtered too', async () => {
    const session = await signedIn();
    const { user } = await open(session);
    await user.press(chip('Retrait'));
    // Withdrawals are the multiples of 3, and 3, 6, … 48 make 16 among the first 50.
    expect(cardKinds().length).toBe(16);

    await scrollTo(user, 0, session.api);
    await act(flush);

    // Movements 51 to 70: six more withdrawals (54, 57, … 69).
    expect(session.appState.customerProvider.transactions).toHaveLength(70);
    expect(screen.getAllByTestId('transaction-card').length).toBeGreaterThan(16);
    expect(new Set(cardKinds())).toEqual(new Set(['Retrait']));
  });

  it('once no further page exists, scrolling to the end starts no request and shows no spinner', async () => {
    // Page 1 takes 50 of the 60, so page 2 gets 10 rows where 20 were asked for, and that ends the
    // paging.
    const session = await signedIn(60);
    const { user } = await open(session);
    await scrollTo(user, 0, session.api);
    await act(flush);
    expect(session.appState.customerProvider.hasMore).toBe(false);
    // Set up after page 2 has come, so the call that fetched it is not counted.
    const loadMore = jest.spyOn(session.appState, 'loadMoreTransactions');
    session.api.hold();

    await scrollTo(user, 0);
    await scrollTo(user, 0);

    expect(loadMore).not.toHaveBeenCalled();
    expect(screen.queryByTestId('history-loading-more')).toBeNull();
    expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);
  });
});
