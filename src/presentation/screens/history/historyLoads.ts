import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/core/log';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import type { AppState } from '@/presentation/providers/appState';

// The history's loads: the reload at opening, the older pages, and the note on rows the
// server sent that could not be shown.

export const SKIPPED_ROWS_MESSAGE = "Certaines transactions n'ont pas pu être affichées.";

/** Says, once for each load taken in, that rows the server sent could not be shown. */
export function useSkippedRowsNote(appState: AppState, mountedRef: RefObject<boolean>) {
  const messageBar = useMessageBar();
  return useCallback(() => {
    if (!mountedRef.current) return;
    if (appState.customerProvider.takeSkippedRows() > 0) messageBar.showWarning(SKIPPED_ROWS_MESSAGE);
  }, [appState, messageBar, mountedRef]);
}

/** The reload at opening, started once. */
export function useInitialLoad(
  appState: AppState,
  _applyFilter: () => boolean,
  _noteSkippedRows: () => void,
  mountedRef: RefObject<boolean>,
) {
  const [_isLoading, setIsLoading] = useState(true);
  const started = useRef(false);

  const _loadInitialData = useCallback(async () => {
    const uuid = appState.authProvider.currentUuid;
    if (uuid === undefined) {
      // Nothing to load: show what the state holds rather than a spinner that never ends.
      _applyFilter();
      setIsLoading(false);
      return;
    }
    setIsLoading(true);
    try {
      // Through the app state: a session kept from the cache signs in again first, and the
      // shell's reload at opening, on its way or just received, is not asked for again.
      await appState.refreshUnlessFresh();
    } catch (error) {
      // The list then shows what the customer data state already held (the cache).
      log(`❌ Erreur chargement historique: ${String(error)}`);
    }
    if (!mountedRef.current) return;
    _applyFilter();
    setIsLoading(false);
    // Also a reload made before the screen opened (the home tab's), not said yet.
    _noteSkippedRows();
  }, [appState, _applyFilter, _noteSkippedRows, mountedRef]);

  useEffect(() => {
    mountedRef.current = true;
    if (!started.current) {
      started.current = true;
      void _loadInitialData();
    }
    return () => {
      mountedRef.current = false;
    };
  }, [_loadInitialData, mountedRef]);

  return _isLoading;
}

/** Older movements, one page at a time. */
export function usePageLoader(
  appState: AppState,
  shown: { _applyFilter: () => boolean; shownCount: RefObject<number> },
  _noteSkippedRows: () => void,
  mountedRef: RefObject<boolean>,
  retryHeldRef: RefObject<boolean>,
) {
  const { _applyFilter, shownCount } = shown;
  const [_isLoadingMore, setIsLoadingMore] = useState(false);
  // The guard itself: set before the first wait, so a burst of scroll events starts one request.
  const isLoadingMore = useRef(false);

  /** Whether a page came in that added no row to those shown. */
  const _loadMoreTransactions = useCallback(async (): Promise<boolean> => {
    if (isLoadingMore.current) return false;
    if (!appState.customerProvider.hasMore || appState.authProvider.currentUuid === undefined) return false;
    isLoadingMore.current = true;
    setIsLoadingMore(true);
    const pageBefore = appState.customerProvider.currentPage;
    const shownBefore = shownCount.current;
    try {
      await appState.loadMoreTransactions();
    } catch (error) {
      log(`❌ Erreur chargement page: ${String(error)}`);
    }
    // The page number only stays where it was when the page failed.
    retryHeldRef.current = appState.customerProvider.currentPage === pageBefore;
    if (!mountedRef.current) return false;
    _applyFilter();
    _noteSkippedRows();
    // Against the count before the page: the list's redraw may have shown the page already.
    const grew = shownCount.current !== shownBefore;
    isLoadingMore.current = false;
    setIsLoadingMore(false);
    return !retryHeldRef.current && !grew;
  }, [appState, _applyFilter, _noteSkippedRows, shownCount, mountedRef, retryHeldRef]);

  return { _isLoadingMore, _loadMoreTransactions };
}
