import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { deferred } from '../presentation/providers/testFakes';
import { session } from '../presentation/screens/dashboard/dashboardTestKit';
import { AppRoutes } from './appRoutes';
import { MyApp, SPLASH_MS } from './RootApp';
import { promptConfig } from './promptConfigFixture';

jest.mock('../platform/storeListing', () => ({
  __esModule: true,
  default: { lookup: async () => undefined, listingUrl: () => '' },
}));

const config = promptConfig();

async function start(signedIn: boolean, initialUrl = '/') {
  const { appState } = await session({ signedOut: !signedIn });
  const restored = deferred<void>();
  jest.spyOn(appState, 'initialize').mockImplementation(() => restored.promise);
  const rendered = renderRouter(
    {
      _layout: () => <MyApp config={config} createAppState={() => appState} />,
      index: () => <Text>Écran de connexion</Text>,
      dashboard: () => <Text>Tableau de bord</Text>,
      history: () => <Text>Historique</Text>,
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

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  AppRoutes.resetForTests();
});

describe('start of the screen tree', () => {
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
});
