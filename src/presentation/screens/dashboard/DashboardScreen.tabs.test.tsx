/*
 * Checks how the dashboard mounts, selects and keeps its three tab pages. The mounting tests draw
 * the shell with the fake server held and look at the tree before and after the hidden pages
 * appear; the others open a signed-in shell and press its buttons. Being mounted and being visible
 * are told apart throughout, since a page may be in the tree and still be hidden from the reader.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  draw,
  flush,
  mockRouter,
  mounted,
  openSignedIn,
  page,
  resetBetweenTests,
  tab,
  title,
} from '@/testing/dashboardScreenKit';
import { session } from '@/testing/dashboardTestKit';

// A mock holds only for the test file that declares it, so the shared `mockRouter` is hooked up
// here.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

resetBetweenTests();

describe('DashboardScreen tabs', () => {
  it('draws the home tab alone first; the hidden tabs follow after a frame, start their loads and stay', async () => {
    const s = await session();
    s.customerApi.hold();
    draw(s);
    // Read straight after drawing, with no await between: a wait could let the frame pass and
    // mount the hidden tabs.
    expect(mounted('dashboard-content')).toBe(true);
    expect(mounted('history-screen')).toBe(false);
    expect(mounted('profile-screen')).toBe(false);

    await waitFor(() => expect(mounted('profile-screen')).toBe(true));
    expect(mounted('history-screen')).toBe(true);
    expect(screen.getByTestId('dashboard-page-0')).toBeVisible();
    // The shell's refresh at opening, which the history's first load joins: one request each.
    const firstPage = { limit: 50, page: 1 };
    // A separate refresh by the history tab would add entries, so the exact list is what proves
    // the join.
    expect(s.customerApi.requests).toEqual(['carnet', firstPage]);
    // Lets the held requests settle inside the test, so that no state update arrives after it has
    // ended.
    s.customerApi.release();
    await flush();
  });

  it.each([
    ['Transactions', 1, 'history-screen', 'profile-screen'],
    ['Profil', 2, 'profile-screen', 'history-screen'],
  ])(
    'a tap on "%s" before it follows mounts it at once; the other still follows',
    async (label, index, tapped, other) => {
      const s = await session();
      s.customerApi.hold();
      draw(s);
      // A user-event press lasts longer than the frame after which the hidden tabs follow:
      // only a bare press event lands before it.
      fireEvent.press(tab(label));
      expect(mounted(tapped)).toBe(true);
      expect(screen.getByTestId(`dashboard-page-${index}`)).toBeVisible();
      // Nothing has been awaited since the draw, so the tapped page came from the tap and not from
      // the later frame.
      expect(mounted(other)).toBe(false);

      await waitFor(() => expect(mounted(other)).toBe(true));
      expect(screen.getByTestId(`dashboard-page-${index}`)).toBeVisible();
      s.customerApi.release();
      await flush();
    },
  );

  it('starts on the home tab; each bar item selects its tab and title, and every tab stays mounted', async () => {
    const { user } = await openSignedIn();
    expect(title()).toHaveTextContent('Accueil');
    expect(tab('Accueil')).toBeSelected();

    // Going 1, 2, then 0 shows every page once and hides it at least once, and covers the way back
    // to the home tab.
    for (const [index, label, heading] of [
      [1, 'Transactions', 'Transactions'],
      [2, 'Profil', 'Mon Profil'],
      [0, 'Accueil', 'Accueil'],
    ] as const) {
      await user.press(tab(label));
      expect(title()).toHaveTextContent(heading);
      expect(tab(label)).toBeSelected();
      for (const shown of [0, 1, 2]) {
        if (shown === index) expect(page(shown)).toBeVisible();
        else expect(page(shown)).not.toBeVisible();
      }
    }
    // Hidden, not unmounted: the home tab's content is still there.
    await user.press(tab('Profil'));
    expect(
      screen.getByText('Votre épargne est sécurisée', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // Without the option the same text is not found; together the two checks mean present but
    // hidden.
    expect(screen.queryByText('Votre épargne est sécurisée')).toBeNull();
  });

  it('the history tab keeps its filter across a visit to the home tab', async () => {
    const { user } = await openSignedIn();
    await user.press(tab('Transactions'));
    await user.press(screen.getByRole('button', { name: 'Retrait' }));
    expect(screen.getByRole('button', { name: 'Retrait' })).toBeSelected();

    await user.press(tab('Accueil'));
    await user.press(tab('Transactions'));
    expect(screen.getByRole('button', { name: 'Retrait' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Tous' })).not.toBeSelected();
  });

  it('"Voir Historique" selects the Transactions tab without opening a route', async () => {
    const { user } = await openSignedIn();
    await user.press(screen.getByRole('button', { name: 'Voir Historique' }));
    expect(title()).toHaveTextContent('Transactions');
    expect(tab('Transactions')).toBeSelected();
    expect(screen.getByTestId('dashboard-page-1')).toBeVisible();
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
