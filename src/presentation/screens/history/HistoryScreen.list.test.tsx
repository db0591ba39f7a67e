/*
 * Checks what the history screen draws once its movements are in: day groups, filtered cards and
 * the empty state. A test signs in a session with a chosen server history, renders the screen over
 * it and lets the pending requests finish before reading the cards. The first test also looks
 * earlier, while the opening load is still running. Filter tests then press chips and read the
 * same drawn list again, so no further server answer is set up for them.
 */
import '@/testing/historyListLayout';

import { act, screen, within } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { TransactionType } from '@/data/models/transaction';
import {
  cardKinds,
  chip,
  drawHistory,
  drawnDays,
  expectOnlySelected,
  flush,
  historyTestHooks,
  movement,
  open,
  signedIn,
} from '@/testing/historyTestKit';
import { transactions } from '@/testing/testFakes';

historyTestHooks();

describe('HistoryScreen list', () => {
  it('reloads at opening and shows one heading per day, newest first, each group ending flush', async () => {
    const session = await signedIn();
    const view = drawHistory(session);
    // Read before any flush, while the opening load is pending. Hidden elements are included
    // because the query otherwise skips whatever is hidden from accessibility.
    expect(screen.getByTestId('history-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    await act(flush);

    expect(session.api.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(screen.queryByTestId('history-loading')).toBeNull();
    // 50 movements an hour apart from 18:00 on 20 March: 19 that day, 24 the day before, 7 more.
    const days = drawnDays();
    const headings = ['20/03/2025', '19/03/2025', '18/03/2025'];
    expect(days).toHaveLength(headings.length);
    days.forEach((day, i) => expect(day.heading).toHaveTextContent(headings[i]));
    expect(days.map((d) => d.cards.length)).toEqual([19, 24, 7]);
    // Two cards are compared so that the 0 is shown to belong to the end of the group: the card
    // just before it keeps its 12 px gap.
    for (const { cards } of days) {
      const [beforeLast, last] = cards.slice(-2);
      expect(beforeLast).toHaveStyle({ marginBottom: 12 });
      expect(last).toHaveStyle({ marginBottom: 0 });
    }
    view.unmount();
  });

  it('after a failed initial load leaves its loading state and shows what the state held', async () => {
    const cached = [movement('cached-1', TransactionType.deposit, 1), movement('cached-2', 'withdrawal', 2)];
    const session = await signedIn(transactions(1, 100), cached);
    // Both opening requests fail while the server holds 100 movements, so exactly two cards can
    // only be the cached ones.
    session.api.fail('carnet', ApiError.networkError);
    session.api.fail('transactions', ApiError.networkError);

    await open(session);

    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(cardKinds()).toEqual(['Dépôt', 'Retrait']);
  });
});

describe('HistoryScreen filter', () => {
  // Has no withdrawal, so "Retrait" empties the list, and its second entry is a commission, which
  // "Dépôt" leaves out.
  const mixed = [
    movement('d1', TransactionType.deposit, 1),
    movement('c1', TransactionType.commission, 2),
    movement('d2', TransactionType.deposit, 3),
  ];

  it('shows one kind per chip, commissions only under "Tous"', async () => {
    const { user } = await open(await signedIn(mixed));
    expect(cardKinds()).toEqual(['Dépôt', 'Commission', 'Dépôt']);

    await user.press(chip('Dépôt'));
    expect(cardKinds()).toEqual(['Dépôt', 'Dépôt']);
    expectOnlySelected('Dépôt');

    await user.press(chip('Tous'));
    expect(cardKinds()).toEqual(['Dépôt', 'Commission', 'Dépôt']);
  });

  // The last column tells whether the reset button is offered: without a filter there is nothing
  // to reset.
  it.each([
    ['no filter and no transaction', [], undefined, 'Votre historique de transactions apparaîtra ici', false],
    ['"Retrait" and no withdrawal', mixed, 'Retrait', 'Aucune transaction de type retrait', true],
    ['"Dépôt" and no deposit', [mixed[1]], 'Dépôt', 'Aucune transaction de type dépôt', true],
  ])('with %s shows the empty state', async (_case, history, chipName, line, offersReset) => {
    const { user } = await open(await signedIn(history));
    if (chipName !== undefined) await user.press(chip(chipName));

    const empty = screen.getByTestId('history-empty');
    expect(within(empty).getByText('Aucune transaction')).toBeOnTheScreen();
    expect(within(empty).getByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Voir toutes les transactions' }) !== null).toBe(offersReset);
  });

  it('"Voir toutes les transactions" shows all kinds again and selects "Tous"', async () => {
    const { user } = await open(await signedIn(mixed));
    // No movement of `mixed` matches, which brings up the empty state and its button.
    await user.press(chip('Retrait'));

    await user.press(screen.getByRole('button', { name: 'Voir toutes les transactions' }));

    expect(screen.queryByTestId('history-empty')).toBeNull();
    expect(cardKinds()).toEqual(['Dépôt', 'Commission', 'Dépôt']);
    expectOnlySelected('Tous');
  });
});
