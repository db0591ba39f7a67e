import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import type { Transaction, TransactionType } from '@/data/models/transaction';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import type { AppState } from '@/presentation/providers/appState';

import { filterTransactions, type HistoryRowSet, historyRowSet } from './groupTransactions';

/** Closer than this to the end of the list, the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 100;
export const REFRESH_SUCCESS_MS = 2000;
export const SKIPPED_ROWS_MESSAGE = "Certaines transactions n'ont pas pu être affichées.";

/** What scrolls the history: the list, or the empty state when nothing matches. */
export type Scroller = 'list' | 'empty';

/** The scroller's height, its content's and how far it is scrolled, as last laid out or scrolled. */
interface Extent {
  scroller?: Scroller;
  viewport?: number;
  content?: number;
  offset?: number;
}
type Sizes = Omit<Extent, 'scroller'>;
type Flag = RefObject<boolean>;

/** The list's padding, top and bottom: a content this small has no row drawn. */
const LIST_PADDING_PX = 32;

function rowsMeasured({ content }: Extent): boolean {
  return content !== undefined && content > LIST_PADDING_PX + 1;
}

function endInView({ viewport, content, offset = 0 }: Extent): boolean {
  // A hidden tab lays out 0 px tall: none of it is on screen.
  if (viewport === undefined || content === undefined || viewport === 0) return false;
  return offset >= content - viewport - LOAD_MORE_THRESHOLD_PX;
}

/**
 * What a scroll event tells. Scroll events come every frame: sizes are read from the page
 * (which costs a layout on the web) only when the end may be near or they are not known yet.
 */
function scrolledSizes(known: Extent, event: NativeSyntheticEvent<NativeScrollEvent>): Sizes {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  const sizes: Sizes = { offset: contentOffset.y };
  if (
    known.scroller !== 'list' ||
    known.viewport === undefined ||
    known.content === undefined ||
    endInView({ ...known, ...sizes })
  ) {
    sizes.viewport = layoutMeasurement.height;
    sizes.content = contentSize.height;
  }
  return sizes;
}

/** The kind chosen and the rows of the movements shown for it. */
function useShownTransactions(appState: AppState, mountedRef: Flag) {
  const [_selectedFilter, setSelectedFilter] = useState<TransactionType | undefined>(undefined);
  // Loads that finish later filter with the kind chosen by then, not the one of their start.
  const selectedFilter = useRef<TransactionType | undefined>(undefined);
  // The rows of the movements shown, derived once per list; a page of older movements only
  // adds its own. Headings format their label when drawn.
  const [_shown, setShown] = useState<HistoryRowSet>(() => historyRowSet([]));
  const shownCount = useRef(0);
  // The list of the state last shown: a reload made elsewhere (the home tab, a photo
  // change) replaces it, and the history then shows the new one and pages on from it.
  const shownList = useRef<readonly Transaction[] | undefined>(undefined);

  /** Whether the number of movements shown changed. */
  const _applyFilter = useCallback((): boolean => {
    if (!mountedRef.current) return false;
    shownList.current = appState.customerProvider.transactions;
    const shown = filterTransactions(shownList.current, selectedFilter.current);
    const changed = shown.length !== shownCount.current;
    shownCount.current = shown.length;
    setShown((previous) => historyRowSet(shown, previous));
    return changed;
  }, [appState, mountedRef]);

  const _selectFilter = useCallback((type: TransactionType | undefined) => {
    selectedFilter.current = type;
    setSelectedFilter(type);
  }, []);

  return { _selectedFilter, _selectFilter, _shown, _applyFilter, shownCount, shownList };
}

/** Says, once for each load taken in, that rows the server sent could not be shown. */
function useSkippedRowsNote(appState: AppState, mountedRef: Flag) {
  const messageBar = useMessageBar();
  return useCallback(() => {
    if (!mountedRef.current) return;
    if (appState.customerProvider.takeSkippedRows() > 0) messageBar.showWarning(SKIPPED_ROWS_MESSAGE);
  }, [appState, messageBar, mountedRef]);
}

/** The reload at opening, started once. */
function useInitialLoad(
  appState: AppState,
  _applyFilter: () => boolean,
  _noteSkippedRows: () => void,
  mountedRef: Flag,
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
function usePageLoader(
  appState: AppState,
  shown: { _applyFilter: () => boolean; shownCount: RefObject<number> },
  _noteSkippedRows: () => void,
  mountedRef: Flag,
  retryHeldRef: Flag,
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

/** Where the end of what scrolls is, from its layouts and scrolls; once in view, it asks for a page. */
function useListEnd(_loadMoreTransactions: () => Promise<boolean>, retryHeldRef: Flag) {
  const extent = useRef<Extent>({});
  const listDrawn = useRef(false);

  // The end of the list in view asks for the next page, whatever brought it there: a scroll,
  // a list too short to scroll, or a page that added nothing to what is shown (a page that
  // adds rows changes the list's size, which is measured again).
  const _fillViewport = useCallback(async () => {
    const measured = () => extent.current.scroller !== 'list' || rowsMeasured(extent.current);
    while (
      !retryHeldRef.current &&
      measured() &&
      endInView(extent.current) &&
      (await _loadMoreTransactions())
    ) {
      // The page added no row: the end is still in view.
    }
  }, [_loadMoreTransactions, retryHeldRef]);

  const _measured = useCallback(
    (scroller: Scroller, sizes: Sizes) => {
      if (extent.current.scroller !== scroller) {
        extent.current = { scroller };
        // The list is gone: a list shown again is not drawn until it says so.
        if (scroller === 'empty') listDrawn.current = false;
      }
      Object.assign(extent.current, sizes);
      // Before its first rows are drawn, the list measures as its padding alone; a hidden
      // tab draws none either, and a list measured so says nothing of where its end is.
      if (scroller === 'list' && (!listDrawn.current || !rowsMeasured(extent.current))) return;
      void _fillViewport();
    },
    [_fillViewport],
  );
  const _sizeProps = (scroller: Scroller) => ({
    onLayout: (event: LayoutChangeEvent) =>
      _measured(scroller, { viewport: event.nativeEvent.layout.height }),
    onContentSizeChange: (_width: number, height: number) => _measured(scroller, { content: height }),
  });

  const _scrollListener = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const known = extent.current;
      const sizes = scrolledSizes(known, event);
      if (!endInView({ ...known, ...sizes })) retryHeldRef.current = false;
      _measured('list', sizes);
    },
    [_measured, retryHeldRef],
  );

  const _listDrawn = useCallback(() => {
    listDrawn.current = true;
    // Sizes measured meanwhile are the list's own only under its name.
    if (extent.current.scroller === 'list') void _fillViewport();
  }, [_fillViewport]);

  return { _fillViewport, _sizeProps, _scrollListener, _listDrawn };
}

/**
 * The history's paging: the reload at opening, the kind filter, further pages as the end of
 * the list comes into view, a reload made elsewhere followed, and the pull-to-refresh.
 */
export function useTransactionPaging(appState: AppState) {
  const messageBar = useMessageBar();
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

  const _refreshData = useCallback(async () => {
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
  }, [appState, _showAndFill, _noteSkippedRows, messageBar]);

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
