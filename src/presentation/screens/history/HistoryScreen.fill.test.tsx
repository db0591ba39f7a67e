/*
 * Checks that a history too short to scroll still loads older pages. Each test signs in over a
 * fake API, opens the screen, reports a viewport and content height by hand, lets pending work
 * finish and then looks at the page requests made. The cases cover the distance at which loading
 * starts, repeated measurements, filters that match little or nothing, and the pause after a
 * failure.
 */
import '@/testing/historyListLayout';

import { act, screen } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { TransactionType } from '@/data/models/transaction';
import {
  cardKinds,
  chip,
  flush,
  historyTestHooks,
  layOut,
  movement,
  open,
  pageRequests,
  pullToRefresh,
  type Session,
  signedIn,
  type User,
} from '@/testing/historyTestKit';

historyTestHooks();

describe('HistoryScreen list that ends inside the screen', () => {
  // The numbers are viewport height, content height and expected requests. The limit is inclusive:
  // 800 − 700 = 100 still asks, 801 − 700 = 101 does not. The last case has a distance of 0 and
  // yet asks nothing, since a hidden tab measures 0 and would otherwise load pages nobody sees.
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
    const { user } = await open(session);
    await user.press(chip('Retrait'));
    // Holds the answers back so that both measurements below fall while page 2 is still pending.
    session.api.hold();

    // The list measured twice before any answer: one request.
    layOut(700, 400);
    layOut(700, 452);
    await act(flush);
    expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);
    await act(() => session.api.release());

    // Each page adds withdrawals and the list grows, still inside the screen; the fourth
    // page is short: no more after it.
    for (const content of [500, 600, 700]) {
      layOut(700, content);
      await act(flush);
    }
    // The last height, 700 in a viewport of 700, still fits, but page 4 was the end, so there is
    // no page 5.
    expect(pageRequests(session.api).map((r) => r.page)).toEqual([2, 3, 4]);
    expect(session.appState.customerProvider.hasMore).toBe(false);
    expect(cardKinds()).toEqual(Array(33).fill('Retrait'));
  });

  it('when nothing matches, asks older pages, and on past one that adds no row', async () => {
    // 50 deposits, then withdrawals; pages are offsets of 20, so page 2 brings only deposits seen already.
    const history = [
      ...Array.from({ length: 50 }, (_, i) => movement(`d${i}`, TransactionType.deposit, i)),
      ...Array.from({ length: 20 }, (_, i) => movement(`w${i}`, TransactionType.withdrawal, 50 + i)),
    ];
    const session = await signedIn(history);
    const { user } = await open(session);
    await user.press(chip('Retrait'));
    expect(screen.getByText('Aucune transaction de type retrait')).toBeOnTheScreen();

    // Measured once only. Page 2 adds no row, so the view would not change size and no new
    // measurement could be relied on to trigger page 3.
    layOut(700, 700, 'history-empty-list');
    await act(flush);

    expect(pageRequests(session.api).map((r) => r.page)).toEqual([2, 3]);
    // Page 3 covers positions 40 to 59: ten deposits, then the first ten withdrawals.
    expect(cardKinds()).toEqual(Array(10).fill('Retrait'));
  });

  // Both numbers are running totals that include the failed request: 2 is the failure plus one
  // retry, 3 adds the next page. The chip tapped is the one already selected, so choosing the same
  // filter again is enough to retry.
  it.each<[string, number, number, (session: Session, user: User) => Promise<unknown>]>([
    ['a tap on the filter chip', 2, 3, (_session, user) => user.press(chip('Retrait'))],
    ['a pull-to-refresh', 2, 3, async () => pullToRefresh()],
    [
      'a pull-to-refresh that fails too',
      1,
      1,
      async (session) => {
        // Armed a second time because the first failure was used up by page 2; it must be in place
        // before the pull sends its request.
        session.api.fail('transactions', ApiError.networkError);
        pullToRefresh();
      },
    ],
  ])(
    'after a failed page, asks again after %s: %i, then %i requests',
    async (_case, after, later, action) => {
      const session = await signedIn();
      const { user } = await open(session);
      await user.press(chip('Retrait'));
      session.api.fail('transactions', ApiError.networkError);

      layOut(700, 400);
      await act(flush);
      // The spinner row coming and going measures the list again: no new request.
      layOut(700, 452);
      layOut(700, 400);
      await act(flush);
      expect(pageRequests(session.api)).toEqual([{ limit: 20, page: 2 }]);

      await action(session, user);
      await act(flush);
      expect(pageRequests(session.api)).toHaveLength(after);
      // Once a page came, the list that still fits goes on; after another failure it waits.
      layOut(700, 450);
      await act(flush);
      expect(pageRequests(session.api)).toHaveLength(later);
    },
  );
});
