/*
 * Draws the history screen: a title, a type filter and a refreshable list, all under one loading
 * overlay. The paging hook's single result feeds the filter, the list and the refresh, so a filter
 * change or a pull acts on the same state the list draws from. The refresh control is built by the
 * pull-to-refresh wrapper and reaches the list through the function given as its child.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import { type AppPaperTheme, AppTheme } from '@/core/theme/appTheme';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { TransactionFilter } from '@/presentation/components/transaction/TransactionFilter';
import { useAppState } from '@/presentation/providers/useAppState';

import { HistoryList } from './HistoryList';
import { PullToRefresh } from './PullToRefresh';
import { useTransactionPaging } from './useTransactionPaging';

const fallbackTheme = AppTheme.lightTheme.app;

export function HistoryScreen() {
  const appState = useAppState();
  // The theme in context may carry no `app` part; the light theme's then stands in, so that
  // reading `appBar` does not fail on undefined.
  const appBar = (useTheme<AppPaperTheme>().app ?? fallbackTheme).appBar;
  const paging = useTransactionPaging(appState);

  return (
    <LoadingOverlay isLoading={appState.customerProvider.isLoading || paging._isLoading}>
      <View style={styles.screen} testID="history-screen">
        <View style={styles.titleBar}>
          <Text accessibilityRole="header" style={[appBar.titleStyle, styles.title]}>
            Historique
          </Text>
        </View>
        <TransactionFilter selectedType={paging._selectedFilter} onFilterChanged={paging._onFilterChanged} />
        <View style={styles.listArea}>
          <PullToRefresh onRefresh={paging._refreshData}>
            {(refreshControl) => <HistoryList paging={paging} refreshControl={refreshControl} />}
          </PullToRefresh>
        </View>
      </View>
    </LoadingOverlay>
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
});
