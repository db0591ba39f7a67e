import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  memo,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewProps,
} from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { log } from '@/core/log';
import { AppColors, withOpacity } from '@/core/theme/appColors';
import { type AppPaperTheme, AppTheme } from '@/core/theme/appTheme';
import { TextStyles } from '@/core/theme/textStyles';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { PullRefreshControl } from '@/presentation/components/common/PullRefreshControl';
import { detailRowCount, TransactionCard } from '@/presentation/components/transaction/TransactionCard';
import { TransactionFilter } from '@/presentation/components/transaction/TransactionFilter';
import { transactionTypeLabel } from '@/presentation/components/transaction/transactionKinds';
import { useAppState } from '@/presentation/providers/useAppState';

import { type DayHeadingRow, dayLabel, type HistoryRow, historyRowKey } from './groupTransactions';
import { useTransactionPaging } from './useTransactionPaging';

export { LOAD_MORE_THRESHOLD_PX, REFRESH_SUCCESS_MS } from './useTransactionPaging';

const fallbackTheme = AppTheme.lightTheme.app;

export function HistoryScreen() {
  const appState = useAppState();
  const appBar = (useTheme<AppPaperTheme>().app ?? fallbackTheme).appBar;
  const {
    _selectedFilter,
    _shown,
    _isLoading,
    _isLoadingMore,
    _onFilterChanged,
    _refreshData,
    _sizeProps,
    _scrollListener,
    _listDrawn,
  } = useTransactionPaging(appState);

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
        CellRendererComponent={ScreenOrderCell}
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

/**
 * A list cell that keeps the document in screen order. On the web a recycled row keeps its
 * place in the document while it moves on screen, so a screen reader and the Tab key would
 * read the rows out of order; the cells that mounted or took another row are put back among
 * the others once the list is at rest. A native view has no document order: its ref is no
 * DOM node and nothing happens.
 */
function ScreenOrderCell({ index, ref, ...props }: ViewProps & { index: number; ref?: Ref<View> }) {
  const own = useRef<View | null>(null);
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => placeInIndexOrder(own.current, index), [index]);
  return <View {...props} ref={setRef} />;
}

interface DomNode {
  readonly parentNode: DomNode | null;
  readonly children: ArrayLike<DomNode>;
  readonly nextSibling: DomNode | null;
  insertBefore(node: DomNode, before: DomNode | null): void;
}

const rowIndex = new WeakMap<DomNode, number>();
/** Containers to put in order, with their cells that mounted or changed row since. */
const unplaced = new Map<DomNode, Set<DomNode>>();
/**
 * A moved node has its style and layout worked out again: done in every frame, a fast
 * scroll had several times the long tasks. So the cells wait until rows stop changing.
 */
const AT_REST_MS = 120;
let placing: ReturnType<typeof setTimeout> | undefined;

function placeInIndexOrder(cell: unknown, index: number) {
  const node = cell as Partial<DomNode> | null;
  const parent = node?.parentNode;
  if (!parent || typeof parent.insertBefore !== 'function') return;
  rowIndex.set(node as DomNode, index);
  clearTimeout(placing);
  placing = setTimeout(placeUnplaced, AT_REST_MS);
  let cells = unplaced.get(parent);
  if (cells === undefined) unplaced.set(parent, (cells = new Set()));
  cells.add(node as DomNode);
}

/**
 * The cells that kept their row are still in order among themselves (a recycled cell keeps
 * its React key, so React moves none), so only the others move: each goes just before its
 * successor in index order, from the last one up.
 */
function placeUnplaced() {
  placing = undefined;
  for (const [parent, moved] of unplaced) {
    const order = Array.from(parent.children).sort(
      (a, b) => (rowIndex.get(a) ?? Infinity) - (rowIndex.get(b) ?? Infinity),
    );
    let next: DomNode | null = null;
    for (let i = order.length - 1; i >= 0; i--) {
      const cell = order[i];
      if (moved.has(cell) && cell.nextSibling !== next) parent.insertBefore(cell, next);
      next = cell;
    }
  }
  unplaced.clear();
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
