/*
 * Checks when the shell shows its own loading card, and how the contact button falls back from one
 * way of opening a link to another. The card tests hold the fake server so that a load stays
 * pending, change tabs to make the shell redraw, then release the server and flush before looking
 * again. The WhatsApp cases pass in fake link openers that resolve or reject, and read the outcome
 * from their calls and from the message bar.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { whatsAppUrl } from '@/core/config';
import { ApiError } from '@/data/models/apiError';
import {
  draw,
  flush,
  mockRouter,
  mounted,
  open,
  openSignedIn,
  pullToRefresh,
  resetBetweenTests,
  shellCardShown,
  tab,
  title,
} from '@/testing/dashboardScreenKit';
import { session, UUID } from '@/testing/dashboardTestKit';
import { countNotifications } from '@/testing/testFakes';

// Jest lifts this call above the imports; the `mock` prefix lets the factory name `mockRouter`,
// which is read only when `useRouter` runs.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

resetBetweenTests();

describe('DashboardScreen "Chargement..." card', () => {
  it('never comes up during the refresh at opening, even across tab changes', async () => {
    const s = await session();
    s.customerApi.hold();
    const { user } = draw(s);
    // The shell's refresh, joined by the history tab's first load, waits on the server.
    const firstPage = { limit: 50, page: 1 };
    await waitFor(() => expect(mounted('history-screen')).toBe(true));
    expect(s.customerApi.requests).toEqual(['carnet', firstPage]);
    expect(s.appState.customerProvider.isLoading).toBe(true);

    await user.press(tab('Transactions'));
    await user.press(tab('Accueil'));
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
      // Set before the shell opens, so that the failure hits the refresh at opening and not the
      // later pull-to-refresh.
      if (failure !== undefined) s.customerApi.fail('carnet', failure);
      const { user } = await open(s);

      s.customerApi.hold();
      await pullToRefresh();
      // The start of a load alone does not redraw the shell.
      expect(shellCardShown()).toBe(false);
      await user.press(tab('Transactions'));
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
      // The rejection is swallowed because the failing case would otherwise leave it unhandled;
      // the test watches the card, not this promise.
      s.appState.customerProvider.refreshFromApi(UUID).catch(() => undefined);
    });
    await s.user.press(tab('Transactions'));
    expect(shellCardShown()).toBe(true);

    if (failure !== undefined) s.customerApi.fail('carnet', failure);
    s.customerApi.release();
    await flush();
    expect(shellCardShown()).toBe(false);
    // With no notification from the application state, the redraw that removed the card must have
    // had another trigger.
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
    // Anything but 'ok' gets `failing`, so the 'unused' opener would reject too; that row expects
    // it never to be called.
    const links = {
      openExternal: jest.fn(external === 'ok' ? () => Promise.resolve() : failing),
      openInApp: jest.fn(inApp === 'ok' ? () => Promise.resolve() : failing),
    };
    const s = await session();
    const { user } = await open(s, { links });

    await user.press(screen.getByRole('button', { name: 'Contacter Bureau' }));
    await flush();

    const url = whatsAppUrl();
    // One non-empty path segment must follow `/message/` and the query must end the address:
    // `/message/AB12?src=qr` passes, `/message/?src=qr` does not.
    expect(url).toMatch(/\/message\/[^/?]+\?src=qr$/);
    expect(links.openExternal).toHaveBeenCalledWith(url);
    if (inApp === 'unused') expect(links.openInApp).not.toHaveBeenCalled();
    else expect(links.openInApp).toHaveBeenCalledWith(url);
    if (barShown) expect(screen.getByText("Impossible d'ouvrir WhatsApp")).toBeOnTheScreen();
    else expect(screen.queryByText("Impossible d'ouvrir WhatsApp")).toBeNull();
  });
});
