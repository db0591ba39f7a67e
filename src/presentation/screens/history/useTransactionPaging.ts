import { type RefObject, useCallback, useEffect, useRef } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import type { TransactionType } from '@/data/models/transaction';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import type { AppState } from '@/presentation/providers/appState';

import { useInitialLoad, usePageLoader, useSkippedRowsNote } from './historyLoads';
import { useListEnd } from './useListEnd';
import { useShownTransactions } from './useShownTransactions';

export const REFRESH_SUCCESS_MS = 2000;

/**
 * The history's paging: the reload at opening, the kind filter, further pages as the end of
 * the list comes into view, a reload made elsewhere followed, and the pull-to-refresh.
 */
export function useTransactionPaging(appState: AppState) {
  const mountedRef = useRef(false);
  // After a page that did not come (no network), the end of the list asks again only once
  // the customer has scrolled away from it, tapped a filter or refreshed successfully (all a
  // list too short to scroll allows): the list shrinking back, or measured again, would
  // otherwise fire one request after another.
  const retryHeldRef = useRef(false);

  const shown = useShownTransactions(appState, mountedRef);
  const { _applyFilter, _selectFilter, shownList } = shown;
  const _noteSkippedRows = useSkippedRowsNote(appState, mountedRef);
  const { _isLoadingMore, _loadMoreTransactions } = usePageLoader(
    appState,
    shown,
    _noteSkippedRows,
    mountedRef,
    retryHeldRef,
  );
  const { _fillViewport, ...listEnd } = useListEnd(_loadMoreTransactions, retryHeldRef);
  const _isLoading = useInitialLoad(appState, _applyFilter, _noteSkippedRows, mountedRef);

  /** Redraws the list; the same rows keep the same size, so no layout event will follow. */
  const _showAndFill = useCallback(() => {
    if (!_applyFilter()) void _fillViewport();
  }, [_applyFilter, _fillViewport]);

  const _onFilterChanged = useCallback(
    (type: TransactionType | undefined) => {
      _selectFilter(type);
      retryHeldRef.current = false;
      _showAndFill();
    },
    [_selectFilter, _showAndFill],
  );

  const _refreshData = useRefreshData(appState, _showAndFill, _noteSkippedRows, mountedRef, retryHeldRef);

  // A reload made elsewhere (the home tab, a photo change): shown, and paged on from.
  useEffect(() => {
    if (_isLoading || shownList.current === undefined) return;
    if (shownList.current === appState.customerProvider.transactions) return;
    _showAndFill();
    _noteSkippedRows();
  });

  return {
    _selectedFilter: shown._selectedFilter,
    _shown: shown._shown,
    _isLoading,
    _isLoadingMore,
    _onFilterChanged,
    _refreshData,
    ...listEnd,
  };
}

/** The pull-to-refresh: everything reloaded, then shown and said to have worked or not. */
function useRefreshData(
  appState: AppState,
  _showAndFill: () => void,
  _noteSkippedRows: () => void,
  mountedRef: RefObject<boolean>,
  retryHeldRef: RefObject<boolean>,
) {
  const messageBar = useMessageBar();
  return useCallback(async () => {
    if (appState.customerUuid === undefined) return;
    log('🔄 HistoryScreen: Rafraîchissement des transactions');
    try {
      await appState.refreshAllData();
      // The network answers again: a short list may ask for the page that failed.
      retryHeldRef.current = false;
      _showAndFill();
      if (mountedRef.current) messageBar.showSuccess('Transactions actualisées', REFRESH_SUCCESS_MS);
      // After the success: the note replaces it, and is the one to read.
      _noteSkippedRows();
    } catch (error) {
      log(`❌ Erreur refresh: ${String(error)}`);
      // A refused re-sign-in has ended the session: the sign-in screen says why.
      if (!mountedRef.current || !appState.authProvider.isAuthenticated) return;
      messageBar.showError(`Erreur: ${errorText(error)}`);
      // Half a reload may have brought the movements; the loading veil, if a redraw
      // meanwhile showed it, has to go either way.
      _showAndFill();
    }
  }, [appState, _showAndFill, _noteSkippedRows, messageBar, mountedRef, retryHeldRef]);
}

/** What the history screen draws from and acts through. */
export type TransactionPaging = ReturnType<typeof useTransactionPaging>;
