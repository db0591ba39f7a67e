// Every module that start-up leaves out and loads while the splash shows (the image
// manipulator: once the first screen is shown), each behind an `import()`: the bundler then
// keeps it off the start-up path (on the web, in a file of its own, fetched when asked for).
// Tests stand in for this file, as jest runs no `import()`. The browser's twin
// (lazyModules.web.ts) leaves out the icon sets and the font loader: its page declares the fonts.
import { loadImageManipulator } from '@/platform/imageManipulatorModule';

export const lazyModules = {
  root: () => import('@/shell/root/rootModule'),
  login: () => import('@/presentation/screens/login/LoginScreen'),
  dashboard: () => import('@/presentation/screens/dashboard/DashboardScreen'),
  history: () => import('@/presentation/screens/history/HistoryScreen'),
  notFound: () => import('@/shell/root/NotFoundScreen'),
  materialCommunityIcons: () => import('@expo/vector-icons/MaterialCommunityIcons'),
  ionicons: () => import('@expo/vector-icons/Ionicons'),
  // The font loader with its asset and observer helpers: the splash draws no font.
  fonts: () => import('expo-font'),
  // Its `import()` is the photo adapters' own, so that both share one file.
  imageManipulator: () => loadImageManipulator(),
};
