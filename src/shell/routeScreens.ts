// The screens behind the route files. Each is evaluated only when first asked for, so the
// start-up evaluates none of them before the splash is drawn; the splash asks for all of
// them and waits for them before the routes appear.
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { lazyComponent } from './lazyComponent';
import { lazyModules } from './lazyModules';

export const routeScreens = {
  login: lazyComponent(() => lazyModules.login().then((m) => m.LoginScreen)),
  dashboard: lazyComponent(() => lazyModules.dashboard().then((m) => m.DashboardScreen)),
  history: lazyComponent(() => lazyModules.history().then((m) => m.HistoryScreen)),
  notFound: lazyComponent(() => lazyModules.notFound().then((m) => m.NotFoundScreen)),
};

/**
 * Starts the loads of every route screen; settles when each has loaded or failed. A failed
 * load is logged: the route asks for it again when it is drawn.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(
    Object.entries(routeScreens).map(([name, screen]) =>
      screen.load().catch((error: unknown) => log(`⚠️ Écran ${name} non chargé: ${errorText(error)}`)),
    ),
  ).then(() => undefined);
}
