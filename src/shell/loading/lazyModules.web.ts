// Browser twin: the same modules, less the icon sets and the font loader, since the page
// declares the icon fonts (iconFonts.web.ts). Its type keeps it in step with lazyModules.ts.
// Each file of its own waits for the page's shared chunk, which holds what they share.
import { loadImageManipulator } from '@/platform/imageManipulatorModule';

import type { lazyModules as everyModule } from './lazyModules';
import { sharedChunkPending } from './sharedChunk';

/** `load`, once the shared chunk has run; at once when it has. */
function afterSharedChunk<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const shared = sharedChunkPending();
    return shared === undefined ? load() : shared.then(load);
  };
}

export const lazyModules = {
  root: afterSharedChunk(() => import('@/shell/root/rootModule')),
  login: afterSharedChunk(() => import('@/presentation/screens/login/LoginScreen')),
  dashboard: afterSharedChunk(() => import('@/presentation/screens/dashboard/DashboardScreen')),
  history: afterSharedChunk(() => import('@/presentation/screens/history/HistoryScreen')),
  notFound: afterSharedChunk(() => import('@/shell/root/NotFoundScreen')),
  // Drawn on a canvas: nothing to fetch, kept for the callers shared with Android.
  imageManipulator: () => loadImageManipulator(),
} satisfies Omit<typeof everyModule, 'materialCommunityIcons' | 'ionicons' | 'fonts'>;
