import { type RefObject, useEffect, useState } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import type { AppState } from '@/presentation/providers/appState';

/** `_loadData`, once the first frame is drawn. Returns whether that reload still runs. */
export function useRefreshOnOpen(appState: AppState, mountedRef: RefObject<boolean>): boolean {
  const [_isRefreshing, setIsRefreshing] = useState(false);
  useEffect(() => {
    const _loadData = () => {
      if (appState.authProvider.currentUuid === undefined) return;
      setIsRefreshing(true);
      appState
        .refreshAllData()
        .catch((error: unknown) => {
          // The cached carnet stays on screen; the home tab's pull-to-refresh can try again.
          log(`❌ Erreur lors du rafraîchissement du dashboard: ${errorText(error)}`);
        })
        .finally(() => {
          if (mountedRef.current) setIsRefreshing(false);
        });
    };
    const frame = requestAnimationFrame(_loadData);
    return () => cancelAnimationFrame(frame);
  }, [appState, mountedRef]);
  return _isRefreshing;
}
