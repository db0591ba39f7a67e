import '@/testing/appLoaded';

import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import Index from '@/app/index';
import { AppColors } from '@/core/theme/appColors';
import { lazyScreen } from '@/shell/loading/lazyScreen';
import { AppRoutes } from '@/shell/rules/appRoutes';
import { captureLog, type LogCapture } from '@/testing/captureLog';
import { session } from '@/testing/dashboardTestKit';
import { failing } from '@/testing/lazyModulesFake';
import { promptConfig } from '@/testing/promptConfigFixture';
import { type Deferred, deferred } from '@/testing/testFakes';

import { SPLASH_MS, SplashThenRoot } from './SplashThenRoot';

jest.mock('@/shell/loading/lazyModules', () => jest.requireActual('@/testing/lazyModulesFake'));
jest.mock('@/platform/storeListing', () => ({
  __esModule: true,
  default: { lookup: async () => undefined, listingUrl: () => '' },
}));

/**
 * A screen's module whose first load fails before the screen is drawn, as when it was asked
 * for during the splash; each later ask is a load held open for the test to settle.
 */
async function failedModule(error: Error) {
  const loads: Deferred<ComponentType>[] = [];
  const importer = jest.fn(() => {
    const load = deferred<ComponentType>();
    loads.push(load);
    return load.promise;
  });
  const lazy = lazyScreen(importer);
  const first = lazy.load();
  loads[0]!.reject(error);
  await expect(first).rejects.toBe(error);
  return { loads, importer, lazy };
}

const Movements = () => <Text>Mouvements du carnet</Text>;
const retryButton = () => screen.getByRole('button', { name: 'Réessayer' });
const notLoaded = (cap: LogCapture) => cap.lines.filter((line) => line.startsWith('❌ Écran non chargé'));

let cap: LogCapture;
beforeEach(() => {
  jest.useFakeTimers();
  cap = captureLog();
  // React reports each error a boundary catches on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cap.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
  failing.clear();
  AppRoutes.resetForTests!();
});

describe('a lazily loaded screen whose load fails', () => {
  it('shows its error, asks for the module no more by itself, and "Réessayer" draws it once it is in', async () => {
    const { loads, importer, lazy } = await failedModule(new Error('réseau coupé'));
    const user = userEvent.setup();
    renderRouter({ index: () => <lazy.Component /> }, { initialUrl: '/' });
    await act(async () => jest.runOnlyPendingTimers());

    expect(screen.getByText("Impossible d'afficher cet écran")).toBeOnTheScreen();
    expect(screen.getByText('Vérifiez votre connexion puis réessayez.')).toBeOnTheScreen();
    expect(screen.getByTestId('load-error')).toHaveStyle({ backgroundColor: AppColors.black });
    expect(importer).toHaveBeenCalledTimes(1);
    expect(notLoaded(cap)).toEqual(['❌ Écran non chargé: réseau coupé']);

    await user.press(retryButton());
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => loads[1]!.resolve(Movements));
    expect(screen.getByText('Mouvements du carnet')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it('keeps its error through a retry that fails too, logs it, and asks once however often the button is pressed', async () => {
    const { loads, importer, lazy } = await failedModule(new Error('réseau coupé'));
    const user = userEvent.setup();
    renderRouter({ index: () => <lazy.Component /> }, { initialUrl: '/' });

    await user.press(retryButton());
    expect(screen.getByTestId('load-error-retry')).toBeBusy();
    await user.press(screen.getByTestId('load-error-retry'));
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => loads[1]!.reject(new Error('toujours hors ligne')));
    expect(screen.getByText("Impossible d'afficher cet écran")).toBeOnTheScreen();
    expect(screen.getByTestId('load-error-retry')).not.toBeBusy();
    expect(notLoaded(cap)).toEqual([
      '❌ Écran non chargé: réseau coupé',
      '❌ Écran non chargé: toujours hors ligne',
    ]);

    await user.press(retryButton());
    await act(async () => loads[2]!.resolve(Movements));
    expect(screen.getByText('Mouvements du carnet')).toBeOnTheScreen();
    expect(importer).toHaveBeenCalledTimes(3);
  });
});

it('a root that cannot be loaded during the splash shows its error in the splash place, and "Réessayer" starts the app', async () => {
  const { appState } = await session({ signedOut: true });
  const restored = deferred<void>();
  jest.spyOn(appState, 'initialize').mockImplementation(() => restored.promise);
  failing.set('root', new Error('connexion perdue'));
  const user = userEvent.setup();
  renderRouter(
    {
      _layout: () => <SplashThenRoot config={promptConfig()} createAppState={() => appState} />,
      index: Index,
    },
    { initialUrl: '/' },
  );
  await act(async () => jest.advanceTimersByTime(SPLASH_MS));
  expect(screen.getByText("Impossible d'afficher cet écran")).toBeOnTheScreen();
  expect(screen.getByTestId('load-error')).toHaveStyle({ backgroundColor: AppColors.splashBackground });
  expect(cap.lines).toContain('⚠️ Application non chargée: connexion perdue');
  expect(notLoaded(cap)).toEqual(['❌ Écran non chargé: connexion perdue']);

  failing.delete('root');
  await user.press(retryButton());
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(50));
  await act(async () => restored.resolve());
  expect(screen.getByText('Écran de connexion')).toBeOnTheScreen();
});
