/*
 * Turns the paging state into one of three views: a spinner, an empty state or a virtualised list
 * in which day headings and cards are mixed as flat rows. It keeps no state itself. Sizes,
 * scrolling and the first draw are reported back to the paging object, which decides when to load
 * more, and its changes come back down as new rows or a footer. The row helpers below tell the
 * list how to recycle and draw each kind.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, type ReactElement } from 'react';
import {
  ActivityIndicator,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import type { TransactionType } from '@/data/models/transaction';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { detailRowCount, TransactionCard } from '@/presentation/components/transaction/TransactionCard';
import { transactionTypeLabel } from '@/presentation/components/transaction/transactionKinds';

import { type DayHeadingRow, dayLabel, type HistoryRow, historyRowKey } from './groupTransactions';
import { ScreenOrderCell } from './ScreenOrderCell';
import type { TransactionPaging } from './useTransactionPaging';

/** What the list area shows: a spinner, the empty state (pullable too), or the rows. */
export function HistoryList({
  paging,
  refreshControl,
}: {
  paging: TransactionPaging;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  // Tested before the emptiness check, so a first load with no rows yet shows the spinner and not
  // "Aucune transaction".
  if (paging._isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={AppColors.primary} testID="history-loading" />
      </View>
    );
  }
  // This view reports its size as well, under its own name. A filter that matches nothing in the
  // loaded pages can thus still lead to older pages being requested, though there is nothing to
  // scroll.
  if (paging._shown.source.length === 0) {
    // Scrollable, so that an empty history can be pulled to refresh too.
    return (
      <ScrollView
        testID="history-empty-list"
        refreshControl={refreshControl}
        contentContainerStyle={styles.grow}
        {...paging._sizeProps('empty')}
      >
        <EmptyHistory
          selectedFilter={paging._selectedFilter}
          onShowAll={() => paging._onFilterChanged(undefined)}
        />
      </ScrollView>
    );
  }
  // The key, type and render functions are defined at module level, so they keep their identity
  // when paging redraws this component. The throttle of 16 ms lets through about one scroll event
  // per frame at 60 Hz.
  return (
    <FlashList
      testID="history-list"
      // The cards take no focus, so the list itself does: keyboards can scroll it.
      focusable
      data={paging._shown.rows}
      keyExtractor={historyRowKey}
      getItemType={rowType}
      renderItem={renderRow}
      CellRendererComponent={ScreenOrderCell}
      ListFooterComponent={paging._isLoadingMore ? LoadingMoreRow : undefined}
      onLoad={paging._listDrawn}
      onScroll={paging._scrollListener}
      scrollEventThrottle={16}
      {...paging._sizeProps('list')}
      refreshControl={refreshControl}
      contentContainerStyle={styles.listContent}
    />
  );
}

function EmptyHistory({
  selectedFilter,
  onShowAll,
}: {
  selectedFilter: TransactionType | undefined;
  onShowAll: () => void;
}) {
  // Without a filter there is nothing to reset, so the button is left out. With the withdrawal
  // filter the text reads "Aucune transaction de type retrait", and the button clears the filter
  // by passing undefined.
  return (
    <View style={styles.emptyState} testID="history-empty">
      <Icon source="receipt" size={80} color={withOpacity(AppColors.textPrimary, 50)} />
      <Text style={styles.emptyTitle}>Aucune transaction</Text>
      <Text style={styles.emptyText}>
        {selectedFilter === undefined
          ? 'Votre historique de transactions apparaîtra ici'
          : `Aucune transaction de type ${transactionTypeLabel(selectedFilter).toLowerCase()}`}
      </Text>
      {selectedFilter !== undefined && (
        <View style={styles.resetButton}>
          <CustomButton
            text="Voir toutes les transactions"
            onPressed={onShowAll}
            backgroundColor={AppColors.primary}
            height={48}
            testID="history-show-all"
          />
        </View>
      )}
    </View>
  );
}

/**
 * Rows of one type have one height, so the list's estimate for a row coming into view is
 * its real size: it is drawn in place at once, with no second pass once measured. A card's
 * height is set by its detail rows and its gap below; a heading's by the space above it.
 */
function rowType(row: HistoryRow): string {
  // The first heading lacks the 24 px margin that later ones have, hence a type of its own.
  if (row.kind === 'day') return row.isFirstDay ? 'day-first' : 'day';
  // A last card with three detail rows gives "card-3-last", the same card higher up "card-3".
  // Anything new that changes a row's height must become part of this string, or rows of unequal
  // height would share one estimate.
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
 * Redrawn only when the row object itself is replaced, so rows must be rebuilt and not edited in
 * place. It holds no state, which matters because the list reuses an instance for another day's
 * row.
 */
const DayHeading = memo(function DayHeading({ row }: { row: DayHeadingRow }) {
  return (
    <View testID="history-day-group">
      <Text accessibilityRole="header" style={[styles.dayHeading, !row.isFirstDay && styles.laterDayHeading]}>
        {dayLabel(row)}
      </Text>
    </View>
  );
});

/**
 * About 52 px high: a 20 px spinner with 16 px above and below. Its coming and going changes the
 * content height, so the list is measured again without any new rows.
 */
function LoadingMoreRow() {
  return (
    <View style={styles.loadingMore} testID="history-loading-more">
      <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="Chargement..." />
    </View>
  );
}

/**
 * The grow style stretches the scroll content to the height of the view; without it the empty
 * state's flex would have no spare height to centre itself in.
 */
const styles = StyleSheet.create({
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
