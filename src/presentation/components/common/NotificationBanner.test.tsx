/*
 * Renders the banner over a store and checks that it follows it: what is drawn, when it goes away,
 * and which presses reach the tap handler. The first test goes through the browser notification
 * module and the shared `notificationBanner` store. The others each build a store of their own and
 * pass it in as an adapter, so their banners and handlers stay apart.
 */
import { act, screen } from '@testing-library/react-native';

import localNotifications from '@/platform/localNotifications.web';
import { createBannerStore, notificationBanner } from '@/platform/localNotificationsBanner';
import { HIGH_IMPORTANCE_CHANNEL } from '@/services/notificationService';
import { captureLog } from '@/testing/captureLog';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { BANNER_VISIBLE_MS, NotificationBanner } from './NotificationBanner';

const CHANNEL = HIGH_IMPORTANCE_CHANNEL;

/**
 * The payload carries the id, so a test can tell which request came back from a tap: id 7 gives
 * `{"n":"7"}`.
 */
function request(id: number, title?: string, body?: string) {
  return {
    id,
    title,
    body,
    channel: CHANNEL,
    smallIcon: '@mipmap/ic_launcher',
    priority: 'high',
    payload: `{"n":"${id}"}`,
  } as const;
}

afterEach(() => {
  // The shared store outlives the rendered tree, so a banner left in it could show up in the next
  // test.
  act(() => notificationBanner.dismiss());
  jest.useRealTimers();
});

it('shows title and body; a tap hides it and hands the payload to the tap callback', async () => {
  const taps: (string | undefined)[] = [];
  await localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
  const { user } = renderWithProviders(<NotificationBanner />, { adapters: { notificationBanner } });
  expect(screen.queryByRole('button', { name: /^Notification/ })).toBeNull();

  await act(() => localNotifications.show(request(7, 'Dépôt reçu', '1000 Fc')));
  expect(screen.getByText('Dépôt reçu')).toBeTruthy();
  expect(screen.getByText('1000 Fc')).toBeTruthy();

  await user.press(screen.getByRole('button', { name: 'Notification. Dépôt reçu. 1000 Fc' }));
  expect(taps).toEqual(['{"n":"7"}']);
  expect(screen.queryByText('Dépôt reçu')).toBeNull();
});

it('shows even when a listener of its store before it fails', () => {
  const store = createBannerStore();
  // Subscribed before the banner is rendered, so this listener is in the store ahead of the
  // banner's own.
  store.subscribe(() => {
    throw new Error('lecteur cassé');
  });
  renderWithProviders(<NotificationBanner />, { adapters: { notificationBanner: store } });
  const logged = captureLog();
  act(() => store.show({ id: 4, title: 'Retrait effectué', payload: '{}' }));
  logged.stop();
  expect(screen.getByText('Retrait effectué')).toBeTruthy();
  // Comparing the whole array also proves that the failure is logged once and that nothing else is
  // logged during `show`.
  expect(logged.lines).toEqual(['❌ Erreur dans un observateur de BannerChanges: lecteur cassé']);
});

it('hides itself after a while, and the close button hides it without a tap', async () => {
  // The fake clock must be in place before the banner's effect sets its timeout, or advancing it
  // would not fire that timeout.
  jest.useFakeTimers();
  const store = createBannerStore();
  const onTap = jest.fn();
  store.setTapHandler(onTap);
  const { user } = renderWithProviders(<NotificationBanner />, { adapters: { notificationBanner: store } });

  act(() => store.show({ id: 1, title: 'Premier', payload: '{}' }));
  act(() => jest.advanceTimersByTime(BANNER_VISIBLE_MS));
  expect(screen.queryByText('Premier')).toBeNull();

  act(() => store.show({ id: 2, body: 'Second', payload: '{}' }));
  await user.press(screen.getByRole('button', { name: 'Fermer la notification' }));
  expect(screen.queryByText('Second')).toBeNull();
  // Covers both ways out in this test: neither the timeout of the first banner nor the close
  // button of the second counts as a tap.
  expect(onTap).not.toHaveBeenCalled();
});

it('a newer banner keeps its full time when the older one would have expired', () => {
  jest.useFakeTimers();
  const store = createBannerStore();
  renderWithProviders(<NotificationBanner />, { adapters: { notificationBanner: store } });
  act(() => store.show({ id: 1, title: 'Ancien', payload: '{}' }));
  act(() => jest.advanceTimersByTime(BANNER_VISIBLE_MS - 1000));
  act(() => store.show({ id: 2, title: 'Nouveau', payload: '{}' }));
  // The clock reaches 6000, when the first banner's timeout was due. The second, shown at 5000,
  // has until 11000.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Nouveau')).toBeTruthy();
});
