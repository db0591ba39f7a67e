// The screens behind the route files: src/app/<name>.tsx draws routeScreens.<name>, a
// lazyScreen (lazyScreen.tsx: the screen inside its own error boundary, loaded when first
// asked for), whose code comes from lazyModules.ts (lazyModules.web.ts in the browser),
// where the `import()` is. So the start-up evaluates none of them before the splash is
// drawn; the splash asks for all of them and waits for them before the routes appear.
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

import { lazyModules } from './lazyModules';
import { lazyScreen } from './lazyScreen';

export const routeScreens = {
  login: lazyScreen(() => lazyModules.login().then((m) => m.LoginScreen)),
  dashboard: lazyScreen(() => lazyModules.dashboard().then((m) => m.DashboardScreen)),
  history: lazyScreen(() => lazyModules.history().then((m) => m.HistoryScreen)),
  notFound: lazyScreen(() => lazyModules.notFound().then((m) => m.NotFoundScreen)),
};

/**
 * Starts the loads of every route screen that is not in; settles when each has loaded or
 * failed. A failed load is logged: it is asked for again once the first screen is shown,
 * and from its error screen.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(
    Object.entries(routeScreens).map(([name, screen]) =>
      screen.load().catch((error: unknown) => log(`⚠️ Écran ${name} non chargé: ${errorText(error)}`)),
    ),
  ).then(() => undefined);
}
