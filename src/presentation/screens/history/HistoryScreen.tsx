import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { AppColors, withOpacity } from '@/core/theme/appColors';
import { AppTheme, type AppPaperTheme } from '@/core/theme/appTheme';
import { TextStyles } from '@/core/theme/textStyles';
import type { Transaction, TransactionType } from '@/data/models/transaction';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import { PullRefreshControl } from '@/presentation/components/common/PullRefreshControl';
import { detailRowCount, TransactionCard } from '@/presentation/components/transaction/TransactionCard';
import { TransactionFilter } from '@/presentation/components/transaction/TransactionFilter';
import { transactionTypeLabel } from '@/presentation/components/transaction/transactionKinds';
import { useAppState } from '@/presentation/providers/useAppState';
import {
  dayLabel,
  filterTransactions,
  historyRowKey,
  historyRowSet,
  type DayHeadingRow,
  type HistoryRow,
  type HistoryRowSet,
} from './groupTransactions';

/** Closer than this to the end of the list, the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 100;
export const REFRESH_SUCCESS_MS = 2000;

/** What scrolls the history: the list, or the empty state when nothing matches. */
type Scroller = 'list' | 'empty';

/** The scroller's height, its content's and how far it is scrolled, as last laid out or scrolled. */
interface Extent {
  scroller?: Scroller;
  viewport?: number;
  content?: number;
  offset?: number;
}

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

const fallbackTheme = AppTheme.lightTheme.app;

export function HistoryScreen() {
  const appState = useAppState();
  const messageBar = useMessageBar();
  const appBar = (useTheme<AppPaperTheme>().app ?? fallbackTheme).appBar;

  const [_selectedFilter, setSelectedFilter] = useState<TransactionType | undefined>(undefined);
  // Loads that finish later filter with the kind chosen by then, not the one of their start.
  const selectedFilter = useRef<TransactionType | undefined>(undefined);
  // The rows of the movements shown, derived once per list; a page of older movements only
  // adds its own. Headings format their label when drawn.
  const [_shown, setShown] = useState<HistoryRowSet>(() => historyRowSet([]));
  const [_isLoading, setIsLoading] = useState(true);
  const [_isLoadingMore, setIsLoadingMore] = useState(false);
  // The guard itself: set before the first wait, so a burst of scroll events starts one request.
  const isLoadingMore = useRef(false);
  // After a page that did not come (no network), the end of the list asks again only once
  // the customer has scrolled away from it, tapped a filter or refreshed successfully (all a
  // list too short to scroll allows): the list shrinking back, or measured again, would
  // otherwise fire one request after another.
  const retryHeld = useRef(false);
  const extent = useRef<Extent>({});
  const listDrawn = useRef(false);
  const shownCount = useRef(0);

  const mounted = useRef(false);
  const started = useRef(false);
  // The list of the state last shown: a reload made elsewhere (the home tab, a photo
  // change) replaces it, and the history then shows the new one and pages on from it.
  const shownList = useRef<readonly Transaction[] | undefined>(undefined);

  /** Whether the number of movements shown changed. */
  const _applyFilter = useCallback((): boolean => {
    if (!mounted.current) return false;
    shownList.current = appState.customerProvider.transactions;
    const shown = filterTransactions(shownList.current, selectedFilter.current);
    const changed = shown.length !== shownCount.current;
    shownCount.current = shown.length;
    setShown((previous) => historyRowSet(shown, previous));
    return changed;
  }, [appState]);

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
      // Through the app state: a session kept from the cache signs in again first.
      await appState.refreshAllData();
    } catch (error) {
      // The list then shows what the customer data state already held (the cache).
      log(`❌ Erreur chargement historique: ${String(error)}`);
    }
    if (!mounted.current) return;
    _applyFilter();
    setIsLoading(false);
  }, [appState, _applyFilter]);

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
    retryHeld.current = appState.customerProvider.currentPage === pageBefore;
    if (!mounted.current) return false;
    _applyFilter();
    // Against the count before the page: the list's redraw may have shown the page already.
    const grew = shownCount.current !== shownBefore;
    isLoadingMore.current = false;
    setIsLoadingMore(false);
    return !retryHeld.current && !grew;
  }, [appState, _applyFilter]);

  // The end of the list in view asks for the next page, whatever brought it there: a scroll,
  // a list too short to scroll, or a page that added nothing to what is shown (a page that
  // adds rows changes the list's size, which is measured again).
  const _fillViewport = useCallback(async () => {
    const measured = () => extent.current.scroller !== 'list' || rowsMeasured(extent.current);
    while (!retryHeld.current && measured() && endInView(extent.current) && (await _loadMoreTransactions())) {
      // The page added no row: the end is still in view.
    }
  }, [_loadMoreTransactions]);

  const _measured = useCallback(
    (scroller: Scroller, sizes: Omit<Extent, 'scroller'>) => {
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

  // Scroll events come every frame: sizes are read from the page (which costs a layout
  // on the web) only when the end may be near or they are not known yet.
  const _scrollListener = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const known = extent.current;
      const sizes: Omit<Extent, 'scroller'> = { offset: contentOffset.y };
      if (
        known.scroller !== 'list' ||
        known.viewport === undefined ||
        known.content === undefined ||
        endInView({ ...known, ...sizes })
      ) {
        sizes.viewport = layoutMeasurement.height;
        sizes.content = contentSize.height;
      }
      if (!endInView({ ...known, ...sizes })) retryHeld.current = false;
      _measured('list', sizes);
    },
    [_measured],
  );

  const _listDrawn = useCallback(() => {
    listDrawn.current = true;
    // Sizes measured meanwhile are the list's own only under its name.
    if (extent.current.scroller === 'list') void _fillViewport();
  }, [_fillViewport]);

  /** Redraws the list; the same rows keep the same size, so no layout event will follow. */
  const _showAndFill = useCallback(() => {
    if (!_applyFilter()) void _fillViewport();
  }, [_applyFilter, _fillViewport]);

  const _onFilterChanged = useCallback(
    (type: TransactionType | undefined) => {
      selectedFilter.current = type;
      setSelectedFilter(type);
      retryHeld.current = false;
      _showAndFill();
    },
    [_showAndFill],
  );

  const _refreshData = useCallback(async () => {
    if (appState.customerUuid === undefined) return;
    log('🔄 HistoryScreen: Rafraîchissement des transactions');
    try {
      await appState.refreshAllData();
      // The network answers again: a short list may ask for the page that failed.
      retryHeld.current = false;
      _showAndFill();
      if (mounted.current) messageBar.showSuccess('Transactions actualisées', REFRESH_SUCCESS_MS);
    } catch (error) {
      log(`❌ Erreur refresh: ${String(error)}`);
      // A refused re-sign-in has ended the session: the sign-in screen says why.
      if (!mounted.current || !appState.authProvider.isAuthenticated) return;
      messageBar.showError(`Erreur: ${errorText(error)}`);
      // Half a reload may have brought the movements; the loading veil, if a redraw
      // meanwhile showed it, has to go either way.
      _showAndFill();
    }
  }, [appState, _showAndFill, messageBar]);

  useEffect(() => {
    if (_isLoading || shownList.current === undefined) return;
    if (shownList.current !== appState.customerProvider.transactions) _showAndFill();
  });

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void _loadInitialData();
    }
    return () => {
      mounted.current = false;
    };
  }, [_loadInitialData]);

  const _buildEmptyState = () => (
    <View style={styles.emptyState} testID="history-empty">
      <Icon source="receipt" size={80} color={withOpacity(AppColors.textPrimary, 50)} />
      <Text style={styles.emptyTitle}>Aucune transaction</Text>
      <Text style={styles.emptyText}>
        {_selectedFilter === undefined
          ? 'Votre historique de transactions apparaîtra ici'
          : `Aucune transaction de type ${transactionTypeLabel(_selectedFilter).toLowerCase()}`}
      </Text>
      {_selectedFilter !== undefined && (
        <View style={styles.resetButton}>
          <CustomButton
            text="Voir toutes les transactions"
            onPressed={() => _onFilterChanged(undefined)}
            backgroundColor={AppColors.primary}
            height={48}
            testID="history-show-all"
          />
        </View>
      )}
    </View>
  );

  const _buildTransactionList = (refreshControl: ReactElement<RefreshControlProps>) => {
    if (_isLoading) {
      return (
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={AppColors.primary} testID="history-loading" />
        </View>
      );
    }
    if (_shown.source.length === 0) {
      // Scrollable, so that an empty history can be pulled to refresh too.
      return (
        <ScrollView
          testID="history-empty-list"
          refreshControl={refreshControl}
          contentContainerStyle={styles.grow}
          {..._sizeProps('empty')}
        >
          {_buildEmptyState()}
        </ScrollView>
      );
    }
    return (
      <FlashList
        testID="history-list"
        // The cards take no focus, so the list itself does: keyboards can scroll it.
        focusable
        data={_shown.rows}
        keyExtractor={historyRowKey}
        getItemType={rowType}
        renderItem={renderRow}
        ListFooterComponent={_isLoadingMore ? LoadingMoreRow : undefined}
        onLoad={_listDrawn}
        onScroll={_scrollListener}
        scrollEventThrottle={16}
        {..._sizeProps('list')}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
      />
    );
  };

  return (
    <LoadingOverlay isLoading={appState.customerProvider.isLoading || _isLoading}>
      <View style={styles.screen} testID="history-screen">
        <View style={styles.titleBar}>
          <Text accessibilityRole="header" style={[appBar.titleStyle, styles.title]}>
            Historique
          </Text>
        </View>
        <TransactionFilter selectedType={_selectedFilter} onFilterChanged={_onFilterChanged} />
        <View style={styles.listArea}>
          <PullToRefresh onRefresh={_refreshData}>{_buildTransactionList}</PullToRefresh>
        </View>
      </View>
    </LoadingOverlay>
  );
}

/**
 * Rows of one type have one height, so the list's estimate for a row coming into view is
 * its real size: it is drawn in place at once, with no second pass once measured. A card's
 * height is set by its detail rows and its gap below; a heading's by the space above it.
 */
function rowType(row: HistoryRow): string {
  if (row.kind === 'day') return row.isFirstDay ? 'day-first' : 'day';
  return `card-${detailRowCount(row.transaction)}${row.isLast ? '-last' : ''}`;
}

function renderRow({ item }: ListRenderItemInfo<HistoryRow>) {
  return item.kind === 'day' ? (
    <DayHeading row={item} />
  ) : (
    <TransactionCard transaction={item.transaction} isLast={item.isLast} />
  );
}

const DayHeading = memo(function DayHeading({ row }: { row: DayHeadingRow }) {
  return (
    <View testID="history-day-group">
      <Text accessibilityRole="header" style={[styles.dayHeading, !row.isFirstDay && styles.laterDayHeading]}>
        {dayLabel(row)}
      </Text>
    </View>
  );
});

function LoadingMoreRow() {
  return (
    <View style={styles.loadingMore} testID="history-loading-more">
      <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="Chargement..." />
    </View>
  );
}

/**
 * Owns the indicator of a pull-to-refresh and waits for the handler while it shows. Its
 * own state, so that the indicator going on and off redraws the list area only.
 */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: (refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => log(`❌ Erreur refresh: ${String(error)}`))
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  return (
    <>
      {children(
        <PullRefreshControl
          testID="history-refresh"
          refreshing={refreshing}
          onRefresh={handleRefresh}
          colors={[AppColors.primary]}
          tintColor={AppColors.primary}
        />,
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppColors.black,
  },
  // The theme's white bar would hold light-grey text: the title sits on the screen's black.
  titleBar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
  },
  title: {
    textAlign: 'center',
  },
  listArea: {
    flex: 1,
  },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: {
    flexGrow: 1,
  },
  listContent: {
    padding: 16,
  },
  dayHeading: {
    ...TextStyles.h3,
    marginBottom: 12,
  },
  laterDayHeading: {
    marginTop: 24,
  },
  loadingMore: {
    paddingVertical: 16,
    alignItems: 'center',
  },
  emptyState: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  emptyTitle: {
    ...TextStyles.h3,
    marginTop: 16,
  },
  emptyText: {
    ...TextStyles.bodyMedium,
    textAlign: 'center',
    marginTop: 8,
  },
  resetButton: {
    marginTop: 24,
  },
});
