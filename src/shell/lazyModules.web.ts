// Browser twin: the same modules, less the icon sets and the font loader, since the page
// declares the icon fonts (iconFonts.web.ts). Its type keeps it in step with lazyModules.ts.
import { loadImageManipulator } from '@/platform/imageManipulatorModule';
import type { lazyModules as everyModule } from './lazyModules';

export const lazyModules = {
  root: () => import('./LumoraVesiApp'),
  login: () => import('@/presentation/screens/login/LoginScreen'),
  dashboard: () => import('@/presentation/screens/dashboard/DashboardScreen'),
  history: () => import('@/presentation/screens/history/HistoryScreen'),
  notFound: () => import('./NotFoundScreen'),
  // Drawn on a canvas: nothing to fetch, kept for the callers shared with Android.
  imageManipulator: () => loadImageManipulator(),
} satisfies Omit<typeof everyModule, 'materialCommunityIcons' | 'ionicons' | 'fonts'>;
