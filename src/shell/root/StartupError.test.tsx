/*
 * Drives the real root layout through a start-up that fails and is then retried, checking the
 * error screen, the log lines and the final arrival on the sign-in screen. The mocked `startApp`
 * pushes a deferred into `starts` on each call, and the test settles them in order: index 0 is the
 * start made when the layout's module loads, index 1 the one made by the retry button. Fake timers
 * let the splash's two seconds pass at once.
 */
import '@/testing/appLoaded';

import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from '@/app/_layout';
import Index from '@/app/index';
import { AppColors } from '@/core/theme/appColors';
import { AppState } from '@/presentation/providers/appState';
import { AppRoutes } from '@/shell/rules/appRoutes';
import type { UpdatePromptConfig } from '@/shell/rules/startup';
import * as wiring from '@/shell/wiring';
import { captureLog } from '@/testing/captureLog';
import { promptConfig } from '@/testing/promptConfigFixture';
import type { Deferred } from '@/testing/testFakes';

import { SPLASH_MS } from './SplashThenRoot';

// Each start-up is held open, for the test to settle.
jest.mock('@/shell/wiring', () => {
  // Jest lifts this factory above the imports, so `deferred` has to be required inside it.
  const { deferred } = jest.requireActual<typeof import('@/testing/testFakes')>('@/testing/testFakes');
  const starts: Deferred<UpdatePromptConfig>[] = [];
  return {
    starts,
    startApp: jest.fn(() => {
      const start = deferred<UpdatePromptConfig>();
      starts.push(start);
      return start.promise;
    }),
  };
});
jest.mock('@/shell/loading/lazyModules', () => jest.requireActual('@/testing/lazyModulesFake'));
jest.mock('@/platform/storeListing', () => ({
  __esModule: true,
  default: { lookup: async () => undefined, listingUrl: () => '' },
}));

/**
 * `starts` exists only on the mock, hence the cast through `unknown`.
 */
const { starts, startApp } = wiring as unknown as {
  starts: Deferred<UpdatePromptConfig>[];
  startApp: jest.Mock;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  AppRoutes.resetForTests!();
});

it('a start-up that fails shows its error on the splash blue, and "Réessayer" runs it again, once, then draws the app', async () => {
  // The session restore ends at once and changes nothing in the state, so the app can go on to the
  // sign-in screen.
  jest.spyOn(AppState.prototype, 'initialize').mockResolvedValue();
  const cap = captureLog();
  const user = userEvent.setup();
  try {
    renderRouter({ _layout: RootLayout, index: Index }, { initialUrl: '/' });
    // Started once, with the module.
    expect(startApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('load-error')).toBeNull();

    await act(async () => starts[0]!.reject(new Error('Informations du paquet illisibles')));
    expect(screen.getByText('Le démarrage a échoué')).toBeOnTheScreen();
    expect(screen.getByTestId('load-error')).toHaveStyle({ backgroundColor: AppColors.splashBackground });
    expect(screen.getByText('Vérifiez votre connexion puis réessayez.')).toBeOnTheScreen();
    expect(cap.lines).toEqual(['❌ Erreur au démarrage: Informations du paquet illisibles']);

    const retry = screen.getByRole('button', { name: 'Réessayer' });
    await user.press(retry);
    expect(startApp).toHaveBeenCalledTimes(2);
    // While it runs, the error stays and a second press starts nothing.
    expect(screen.getByTestId('load-error-retry')).toBeBusy();
    // The button is looked up again by its test ID, and the press lands while `starts[1]` is still
    // pending; the call count must stay at 2.
    await user.press(screen.getByTestId('load-error-retry'));
    expect(startApp).toHaveBeenCalledTimes(2);

    await act(async () => starts[1]!.resolve(promptConfig()));
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // The splash gets its full time after the successful retry: the wait on the error screen does
    // not count towards it.
    await act(async () => jest.advanceTimersByTime(SPLASH_MS));
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.getByText('Écran de connexion')).toBeOnTheScreen();
    expect(startApp).toHaveBeenCalledTimes(2);
    // The one error line is that of the first attempt; neither the ignored press nor the
    // successful retry adds another.
    expect(cap.lines.filter((line) => line.startsWith('❌'))).toHaveLength(1);
  } finally {
    cap.stop();
  }
});
