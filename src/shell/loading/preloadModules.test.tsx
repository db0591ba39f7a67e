import '@/testing/appLoaded';

import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import Dashboard from '@/app/dashboard';
import History from '@/app/history';
import Index from '@/app/index';
import { AppColors } from '@/core/theme/appColors';
import { SPLASH_MS, SplashThenRoot } from '@/shell/root/SplashThenRoot';
import { AppRoutes } from '@/shell/rules/appRoutes';
import { captureLog } from '@/testing/captureLog';
import { session } from '@/testing/dashboardTestKit';
import { asked, failing } from '@/testing/lazyModulesFake';
import { promptConfig } from '@/testing/promptConfigFixture';
import { deferred } from '@/testing/testFakes';

jest.mock('./lazyModules', () => jest.requireActual('@/testing/lazyModulesFake'));
jest.mock('@/platform/storeListing', () => ({
  __esModule: true,
  default: { lookup: async () => undefined, listingUrl: () => '' },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  failing.clear();
  AppRoutes.resetForTests!();
});

const asks = (name: string) => asked.filter((module) => module === name).length;

it('screens whose code could not be fetched during the splash are asked for again once the first screen is shown; one still missing shows its error until "Réessayer" brings it', async () => {
  // React reports the error the screen's boundary catches on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const cap = captureLog();
  try {
    const { appState } = await session();
    const restored = deferred<void>();
    jest.spyOn(appState, 'initialize').mockImplementation(() => restored.promise);
    failing.set('dashboard', new Error('connexion perdue'));
    failing.set('history', new Error('connexion perdue'));
    const user = userEvent.setup();
    renderRouter(
      {
        _layout: () => <SplashThenRoot config={promptConfig()} createAppState={() => appState} />,
        index: Index,
        dashboard: Dashboard,
        history: History,
      },
      { initialUrl: '/dashboard' },
    );
    await act(async () => jest.advanceTimersByTime(SPLASH_MS));
    await act(async () => jest.advanceTimersByTime(50));
    const duringSplash = asks('history');
    expect(cap.lines).toContain('⚠️ Écran history non chargé: connexion perdue');
    expect(asks('imageManipulator')).toBe(0);

    // The history's file comes through; the dashboard's still does not.
    failing.delete('history');
    await act(async () => restored.resolve());
    expect(screen.getByText("Impossible d'afficher cet écran")).toBeOnTheScreen();
    expect(screen.getByTestId('load-error')).toHaveStyle({ backgroundColor: AppColors.black });
    expect(cap.lines).toContain('❌ Écran non chargé: connexion perdue');
    expect(asks('history')).toBe(duringSplash + 1);
    expect(asks('imageManipulator')).toBe(1);

    failing.delete('dashboard');
    await user.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Tableau de bord')).toBeOnTheScreen();

    // Already in: drawn at once, without its error and without a new ask.
    await act(async () => AppRoutes.navigatorKey.navigate('/history'));
    expect(screen.getByText('Historique')).toBeOnTheScreen();
    expect(asks('history')).toBe(duringSplash + 1);
  } finally {
    cap.stop();
  }
});
