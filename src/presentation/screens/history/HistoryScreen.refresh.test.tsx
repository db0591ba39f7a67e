/*
 * Checks the pull-to-refresh of the history screen, and that requests still running when the
 * screen goes away leave no trace. Refresh tests open the screen on one server history, change
 * that history or set a failure, pull, and then compare the list, the message bar and the cached
 * list in the preferences. The last group holds the answers back, replaces the screen with another
 * element and releases them.
 */
import '@/testing/historyListLayout';

import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '@/data/models/apiError';
import {
  bar,
  CACHE_KEY,
  cardKinds,
  drawHistory,
  flush,
  historyTestHooks,
  open,
  pullToRefresh,
  scrollTo,
  signedIn,
  type User,
} from '@/testing/historyTestKit';
import { transactions } from '@/testing/testFakes';

const logged = historyTestHooks();

describe('HistoryScreen pull-to-refresh', () => {
  const cached = transactions(1, 3);

  it('replaces the list and the cached list, then says "Transactions actualisées" for 2 seconds', async () => {
    // Switched on before the screen is drawn, so that the bar's timer runs on the fake clock. The
    // `finally` gives real timers back even when an expectation throws, or later tests would
    // inherit the fake ones.
    jest.useFakeTimers();
    try {
      const session = await signedIn(transactions(1, 100), cached);
      await open(session);
      // Changed after opening, so that ids t11 to t15 can only have come from the refresh.
      session.api.history = transactions(11, 15);

      pullToRefresh();
      await act(flush);

      expect(logged().lines).toContain('🔄 HistoryScreen: Rafraîchissement des transactions');
      expect(screen.getByRole('alert')).toHaveTextContent('Transactions actualisées');
      expect(bar()).toHaveStyle({ backgroundColor: '#92EF9E' });
      expect(screen.getAllByTestId('transaction-card')).toHaveLength(5);
      const stored: { id: string }[] = JSON.parse(session.stores.preferences.get(CACHE_KEY) ?? '[]');
      expect(stored.map((t) => t.id)).toEqual(['t11', 't12', 't13', 't14', 't15']);

      // 1999 ms and then 1 ms more pin the end of the message to exactly 2000 ms.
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
    // Taken after the opening load, so the comparison covers the refresh alone.
    const cachedText = session.stores.preferences.get(CACHE_KEY);
    session.api.fail('transactions', ApiError.networkError);

    pullToRefresh();
    await act(flush);

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Erreur: Problème de connexion. Vérifiez votre internet.',
    );
    expect(bar()).toHaveStyle({ backgroundColor: '#F44336' });
    expect(logged().text()).toContain('❌ Erreur refresh: ApiError(');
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
    // The entry itself has to go; an empty list stored under the key would not pass.
    expect(session.stores.preferences.has(CACHE_KEY)).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Transactions actualisées');
  });
});

describe('HistoryScreen once gone', () => {
  it.each<[string, ((user: User) => Promise<unknown>) | undefined]>([
    ['the initial load', undefined],
    ['a pull-to-refresh', async () => pullToRefresh()],
    ['a further page', (user) => scrollTo(user, 0)],
  ])('%s that ends afterwards draws and says nothing', async (_case, start) => {
    const session = await signedIn();
    // The opening request starts with the drawing, so its answer must be held before that. The
    // other cases need a finished opening load first and hold afterwards.
    if (start === undefined) session.api.hold();
    const view = drawHistory(session);
    if (start !== undefined) {
      await act(flush);
      session.api.hold();
      await start(view.user);
    }
    await act(flush);

    // Another root element unmounts the history screen while its request is still unanswered.
    view.rerender(<Text>Accueil</Text>);
    await act(() => session.api.release());

    expect(screen.getByText('Accueil')).toBeOnTheScreen();
    expect(bar()).toBeNull();
    expect(logged().text()).not.toContain('❌');
  });
});
