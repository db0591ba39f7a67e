/*
 * Draws the signed-in shell: a title bar, three stacked tab pages and a bottom bar, with a loading
 * card and a sign-out dialog over them. The state lives in the hooks, which share one mounted flag
 * so that late answers touch nothing once the shell is gone. A tap in the bar and a tab's own
 * request through the context both end in the same tab switch, which sets the index that lights
 * the bar, picks the title and unhides a page.
 */
import { useRouter } from 'expo-router';
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/core/log';
import { Routes } from '@/core/routes';
import { AppColors } from '@/core/theme/appColors';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { useAppState } from '@/presentation/providers/useAppState';
import { HistoryScreen } from '@/presentation/screens/history/HistoryScreen';
import { ProfileScreen } from '@/presentation/screens/profile/ProfileScreen';

import { DashboardContent } from './DashboardContent';
import { DashboardShellContext } from './DashboardShellContext';
import { DashboardTabBar, tabTitle } from './DashboardTabBar';
import { DashboardTitleBar } from './DashboardTitleBar';
import { LogoutDialog } from './LogoutDialog';
import { useDashboardTabs } from './useDashboardTabs';
import { useMountedRef } from './useMountedRef';
import { useRefreshOnOpen } from './useRefreshOnOpen';
import { useShellActions } from './useShellActions';
import { useShellOverlay } from './useShellOverlay';
import { useSignOut } from './useSignOut';

export function DashboardScreen() {
  const appState = useAppState();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Called before the access check's effect on purpose: effects of one component run in order, so
  // the flag is already true when the first check reads it. Placed below, that check would see
  // false and skip the redirect until the next redraw.
  const mountedRef = useMountedRef();
  // Built once: the three tabs live as long as the shell and start their work with it.
  const [_pages] = useState<readonly ReactElement[]>(() => [
    <DashboardContent key="home" />,
    <HistoryScreen key="history" />,
    <ProfileScreen key="profile" />,
  ]);
  // With three pages the mounted flags start as true, false, false and fill up one by one. The
  // length must come from the same array that is drawn below, since both are read by index.
  const { _selectedIndex, _mountedPages, _onItemTapped } = useDashboardTabs(_pages.length, mountedRef);

  // Memoised in the hook, so a plain redraw of the shell hands the tabs the same context value and
  // does not redraw its readers.
  const shell = useShellActions(_onItemTapped, mountedRef);

  const _isRefreshing = useRefreshOnOpen(appState, mountedRef);

  // Access check after every redraw.
  useEffect(() => {
    if (!appState.authProvider.isAuthenticated && mountedRef.current) {
      log('⚠️ Accès non autorisé au dashboard, redirection vers login');
      // Replaces the route instead of pushing one, so going back does not return to the dashboard.
      router.replace(Routes.login);
    }
  });

  // Takes the refresh flag from the hook above: while the opening reload runs, the card stays down
  // even if the provider reports a load.
  const overlayShown = useShellOverlay(appState.customerProvider, _isRefreshing);
  const { logoutDialogVisible, _handleLogout, dismissLogout, confirmLogout } = useSignOut(
    appState,
    mountedRef,
  );

  return (
    <DashboardShellContext.Provider value={shell}>
      <LoadingOverlay isLoading={overlayShown}>
        <View style={styles.screen}>
          <DashboardTitleBar
            customer={appState.authProvider.currentCustomer}
            title={tabTitle(_selectedIndex)}
            topInset={insets.top}
            onLogout={_handleLogout}
          />
          <View style={styles.body}>
            {_pages.map((page, index) => (
              // Hidden, not removed: each tab keeps its scroll position, filter and typed text.
              <View
                key={page.key ?? index}
                style={[styles.page, index === _selectedIndex ? null : styles.hidden]}
                testID={`dashboard-page-${index}`}
              >
                {_mountedPages[index] ? page : null}
              </View>
            ))}
          </View>
          <DashboardTabBar
            selectedIndex={_selectedIndex}
            bottomInset={insets.bottom}
            onTabPressed={shell._onItemTapped}
          />
        </View>
      </LoadingOverlay>
      <LogoutDialog
        visible={logoutDialogVisible}
        onDismiss={dismissLogout}
        onConfirm={() => void confirmLogout()}
      />
    </DashboardShellContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
