// The app's locations, one per file under src/app. The access guard, the push tap and the
// screens name them from here.
export const Routes = {
  login: '/',
  dashboard: '/dashboard',
  history: '/history',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];

/** The locations that need a signed-in customer. */
export const PROTECTED_ROUTES: readonly RoutePath[] = [Routes.dashboard, Routes.history];
