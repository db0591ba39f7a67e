import '@/testing/appLoaded';

import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import Dashboard from '@/app/dashboard';
import History from '@/app/history';
import Index from '@/app/index';
import imageCropper from '@/platform/imageCropper';
import { cropSession } from '@/platform/imageCropperSession';
import imagePicker from '@/platform/imagePicker';
import links from '@/platform/links';
import { notificationBanner } from '@/platform/localNotificationsBanner';
import { type ScreenAdapters, useScreenAdapters } from '@/presentation/support/screenAdapters';
import { ApiService } from '@/services/apiService';
import { AppRoutes } from '@/shell/rules/appRoutes';
import { captureLog } from '@/testing/captureLog';
import { session } from '@/testing/dashboardTestKit';
import { asked, drawn, held } from '@/testing/lazyModulesFake';
import { promptConfig } from '@/testing/promptConfigFixture';
import { deferred, PIN, UUID } from '@/testing/testFakes';

import { SPLASH_MS, SplashThenRoot } from './SplashThenRoot';

jest.mock('@/shell/loading/lazyModules', () => jest.requireActual('@/testing/lazyModulesFake'));
jest.mock('@/platform/storeListing', () => ({
  __esModule: true,
  default: { lookup: async () => undefined, listingUrl: () => '' },
}));

const config = promptConfig();

async function start(signedIn: boolean, initialUrl = '/', dashboard: () => ReactElement | null = Dashboard) {
  const { appState } = await session({ signedOut: !signedIn });
  const restored = deferred<void>();
  jest.spyOn(appState, 'initialize').mockImplementation(() => restored.promise);
  const rendered = renderRouter(
    {
      _layout: () => <SplashThenRoot config={config} createAppState={() => appState} />,
      index: Index,
      dashboard,
      history: History,
    },
    { initialUrl },
  );
  return { appState, restored, rendered };
}

/** Past the splash timer, then the frame after which the root restores the session. */
async function passSplash() {
  await act(async () => jest.advanceTimersByTime(SPLASH_MS));
  await act(async () => jest.advanceTimersByTime(50));
}

beforeEach(() => {
  jest.useFakeTimers();
  drawn.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  AppRoutes.resetForTests!();
});

describe('start of the screen tree', () => {
  // First: the modules are loaded once per file, by whichever test starts first.
  it('asks for the root, the screens, the icon sets and the font loader while the splash shows, and keeps the splash until the screens are in', async () => {
    const login = deferred<void>();
    held.set('login', login.promise);
    const { restored } = await start(false);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(asked).toEqual([]);
    await act(async () => jest.advanceTimersByTime(SPLASH_MS / 2));
    expect([...asked].sort()).toEqual(
      [
        'dashboard',
        'fonts',
        'history',
        'ionicons',
        'login',
        'materialCommunityIcons',
        'notFound',
        'root',
      ].sort(),
    );
    expect(drawn).toEqual([]);

    await passSplash();
    await act(async () => restored.resolve());
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => login.resolve());
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Écran de connexion')).toBeOnTheScreen();
    // Once it is shown: the photo tool, and the icon sets asked again (a failed one would
    // load now; the screens are in, so they are not).
    expect(asked.slice(8).sort()).toEqual([
      'fonts',
      'imageManipulator',
      'ionicons',
      'materialCommunityIcons',
    ]);
  });

  it('shows the splash for 2 seconds, keeps it while the session is restored, then the routes', async () => {
    const { appState, restored } = await start(false);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(appState.initialize).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(50));
    expect(appState.initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByText('Écran de connexion')).toBeNull();

    await act(async () => restored.resolve());
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Écran de connexion')).toBeOnTheScreen();
  });

  it.each([
    [true, '/', 'Tableau de bord', '/dashboard'],
    [false, '/history', 'Écran de connexion', '/'],
  ])('signed in %p, a start at %p ends on %p', async (signedIn, initialUrl, text, path) => {
    const { restored } = await start(signedIn, initialUrl);
    await passSplash();
    await act(async () => restored.resolve());
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
  });

  it('signed in, "/" never mounts the sign-in screen on its way to the dashboard', async () => {
    const { restored } = await start(true, '/');
    await passSplash();
    await act(async () => restored.resolve());
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen).toHavePathname('/dashboard');
    expect(drawn).toContain('dashboard');
    expect(drawn).not.toContain('login');
  });

  it('a sign-in on "/" keeps the sign-in screen mounted, so that it takes the customer on itself', async () => {
    const { appState, restored } = await start(false, '/');
    await passSplash();
    await act(async () => restored.resolve());
    expect(screen.getByText('Écran de connexion')).toBeOnTheScreen();
    await act(async () => {
      await appState.authProvider.login(UUID, PIN);
      // Whatever redraws the route while the screen is still finishing its sign-in.
      appState.notifyListeners();
    });
    expect(appState.authProvider.isAuthenticated).toBe(true);
    expect(screen.getByText('Écran de connexion')).toBeOnTheScreen();
  });

  it('an icon font that fails to load is logged, the start-up goes on, and it is tried once more after the first screen', async () => {
    jest
      .spyOn(jest.requireMock<typeof import('expo-font')>('expo-font'), 'loadAsync')
      .mockImplementation(async (fonts) =>
        typeof fonts === 'object' && 'mci' in fonts
          ? Promise.reject(new Error('police illisible'))
          : undefined,
      );
    const cap = captureLog();
    try {
      const fontLines = () => cap.lines.filter((line) => line.includes("Police d'icônes"));
      const { restored } = await start(false);
      await passSplash();
      expect(fontLines()).toEqual([
        "⚠️ Police d'icônes MaterialCommunityIcons non chargée: police illisible",
      ]);
      await act(async () => restored.resolve());
      expect(screen.getByText('Écran de connexion')).toBeOnTheScreen();
      expect(fontLines()).toHaveLength(2);
      await act(async () => jest.runOnlyPendingTimers());
      expect(fontLines()).toHaveLength(2);
    } finally {
      cap.stop();
    }
  });

  it('after sign-out, the access check sends the dashboard back to "/"', async () => {
    const { appState, restored } = await start(true, '/dashboard');
    await passSplash();
    await act(async () => restored.resolve());
    expect(screen.getByText('Tableau de bord')).toBeOnTheScreen();

    await act(() => appState.logout());
    // The check runs after the redraw, and navigates as a task right after it.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Écran de connexion')).toBeOnTheScreen();
  });

  it('hands the push service a navigator: navigate pushes a location, replace takes the place of the current one', async () => {
    const { restored, rendered } = await start(true, '/dashboard');
    await passSplash();
    await act(async () => restored.resolve());
    const depth = () => rendered.getRouterState()?.routes[0]?.state?.routes.length;
    const before = depth();
    await act(async () => AppRoutes.navigatorKey.navigate('/history'));
    expect(screen).toHavePathname('/history');
    expect(depth()).toBe((before ?? 0) + 1);
    await act(async () => AppRoutes.navigatorKey.replace('/dashboard'));
    expect(screen).toHavePathname('/dashboard');
    expect(AppRoutes.navigatorKey.currentLocation()).toBe('/dashboard');
    expect(depth()).toBe((before ?? 0) + 1);
  });

  it('hands the screens the platform adapters and the shared API client', async () => {
    let seen: ScreenAdapters | undefined;
    function Probe() {
      seen = useScreenAdapters();
      return null;
    }
    const { restored } = await start(true, '/dashboard', Probe);
    await passSplash();
    await act(async () => restored.resolve());
    expect(seen).toEqual({
      links,
      imagePicker,
      imageCropper,
      profileApi: ApiService.instance,
      notificationBanner,
      cropSession,
    });
    expect(seen?.profileApi).toBe(ApiService.instance);
  });
});
