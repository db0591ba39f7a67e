/*
 * Runs the splash wrapper as the root layout of a test router and steps fake time through the
 * splash, checking what the hidden warm-up draws and what the real app mounts afterwards. The
 * arrays `drawn` and `mounted` are shared with the fake lazy modules, so they are emptied before
 * each case. `start` keeps the session restore pending, which lets the test look at the splash,
 * the wait for the restore and the final screen one after the other.
 */
import '@/testing/appLoaded';

import { act, renderRouter, screen } from 'expo-router/testing-library';

import Index from '@/app/index';
import { AppRoutes } from '@/shell/rules/appRoutes';
import { session } from '@/testing/dashboardTestKit';
import { drawn, mounted } from '@/testing/lazyModulesFake';
import { promptConfig } from '@/testing/promptConfigFixture';
import { deferred } from '@/testing/testFakes';

import { SPLASH_MS, SplashThenRoot } from './SplashThenRoot';

// The browser's setting: the route stack and its screen are drawn hidden while the splash shows.
jest.mock('./OffDocument', () => ({ ...jest.requireActual('./OffDocument'), WARM_UP_DURING_SPLASH: true }));
jest.mock('@/shell/loading/lazyModules', () => jest.requireActual('@/testing/lazyModulesFake'));
jest.mock('@/platform/storeListing', () => ({
  __esModule: true,
  default: { lookup: async () => undefined, listingUrl: () => '' },
}));

beforeEach(() => {
  jest.useFakeTimers();
  drawn.length = 0;
  mounted.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  AppRoutes.resetForTests!();
});

async function start(signedIn: boolean) {
  const { appState } = await session({ signedOut: !signedIn });
  const restored = deferred<void>();
  // The restore ends only when the test resolves `restored`, so the moment it is called and what
  // is drawn after it can be checked apart.
  jest.spyOn(appState, 'initialize').mockImplementation(() => restored.promise);
  renderRouter(
    {
      _layout: () => <SplashThenRoot config={promptConfig()} createAppState={() => appState} />,
      index: Index,
    },
    { initialUrl: '/' },
  );
  return { appState, restored };
}

describe('the route stack and its sign-in screen drawn hidden during the splash', () => {
  it.each([false, true])(
    'signed in %p: drawn behind the splash without an effect, gone with it; the session restore still waits for the 2 s',
    async (signedIn) => {
      const { appState, restored } = await start(signedIn);
      // 1000 of the 2000 ms: enough for the frame and the zero-delay task that load the root, too
      // little for the splash's own timer.
      await act(async () => jest.advanceTimersByTime(SPLASH_MS / 2));
      expect(drawn).toContain('login');
      expect(mounted).toEqual([]);
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      expect(appState.initialize).not.toHaveBeenCalled();

      await act(async () => jest.advanceTimersByTime(SPLASH_MS / 2));
      await act(async () => jest.advanceTimersByTime(50));
      expect(appState.initialize).toHaveBeenCalledTimes(1);
      // Forgets what the warm-up drew, so that a 'login' found below can only have been drawn
      // after this point.
      drawn.length = 0;
      await act(async () => restored.resolve());
      await act(async () => jest.runOnlyPendingTimers());
      // Only the real screen, drawn and mounted once, and only when signed out.
      expect(mounted).toEqual(signedIn ? [] : ['login']);
      expect(drawn.includes('login')).toBe(!signedIn);
    },
  );
});
