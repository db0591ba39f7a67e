import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import {
  type ComponentProps,
  type ReactElement,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import type { Customer } from '@/data/models/customer';
import links from '@/platform/links';
import { openWhatsApp as openWhatsAppLink } from '@/presentation/support/openWhatsApp';
import { AppDialog } from '@/presentation/components/common/AppDialog';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import { useAppState } from '@/presentation/providers/useAppState';
import { HistoryScreen } from '@/presentation/screens/history/HistoryScreen';
import { ProfileScreen } from '@/presentation/screens/profile/ProfileScreen';
import { DashboardContent } from './DashboardContent';
import { type DashboardShell, DashboardShellContext } from './DashboardShellContext';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface TabItem {
  label: string;
  title: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const DASHBOARD_TABS: readonly TabItem[] = Object.freeze([
  { label: 'Accueil', title: 'Accueil', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Transactions', title: 'Transactions', icon: 'time-outline', selectedIcon: 'time' },
  { label: 'Profil', title: 'Mon Profil', icon: 'person-outline', selectedIcon: 'person' },
]);

/** Title bar text of a tab; empty for an index that names none. */
export function tabTitle(index: number): string {
  return DASHBOARD_TABS[index]?.title ?? '';
}

/** The avatar's letter: the full name's first character upper-cased, "C" without one. */
export function initialOf(customer: Customer | undefined): string {
  const first = Array.from(customer?.fullName ?? '')[0];
  return first === undefined ? 'C' : first.toUpperCase();
}

/** The photo address worth loading, or undefined when the initials stand in for it. */
export function avatarUrlOf(customer: Customer | undefined): string | undefined {
  const avatar = customer?.avatar;
  // The server's placeholder photo is never fetched: the initials say more.
  if (avatar === undefined || avatar.trim() === '' || avatar.includes('default.jpg')) return undefined;
  return avatar;
}

/** Which of `count` tabs are mounted on the first render: only the one shown. */
function initiallyMountedPages(count: number, shown: number): readonly boolean[] {
  return Array.from({ length: count }, (_, index) => index === shown);
}

/** `pages` with tab `index` mounted; the same array when it already is (no redraw then). */
function withPageMounted(pages: readonly boolean[], index: number): readonly boolean[] {
  if (pages[index] !== false) return pages;
  return pages.map((mounted, i) => mounted || i === index);
}

/** Runs `task` once the next frame has been drawn; returns its cancellation. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

const AVATAR_SIZE = 40;
const IDLE_TAB = withOpacity(AppColors.textPrimary, 60);
const BAR_BACKGROUND = '#121212';

function _buildInitialsAvatar(customer: Customer | undefined): ReactElement {
  const { colors, start, end } = AppColors.darkGradient;
  return (
    <LinearGradient colors={colors} start={start} end={end} style={styles.avatar} testID="avatar-initials">
      <Text style={styles.initial}>{initialOf(customer)}</Text>
    </LinearGradient>
  );
}

/** The photo, clipped to a circle; the initials take its place when it cannot be loaded. */
function NetworkAvatar({ uri, customer }: { uri: string; customer: Customer | undefined }) {
  const [failed, setFailed] = useState(false);
  if (failed) return _buildInitialsAvatar(customer);
  return (
    <Image
      source={{ uri }}
      style={styles.avatar}
      onError={() => setFailed(true)}
      testID="avatar-image"
      accessibilityIgnoresInvertColors
    />
  );
}

export function DashboardScreen() {
  const appState = useAppState();
  const router = useRouter();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();

  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [_isRefreshing, setIsRefreshing] = useState(false);
  const [logoutDialogVisible, setLogoutDialogVisible] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mountedRef = useRef(false);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const shell = useMemo<DashboardShell>(() => {
    const _showErrorSnackbar = () => messageBar.showError("Impossible d'ouvrir WhatsApp");
    const onItemTapped = (index: number) => {
      if (!mountedRef.current) return;
      setMountedPages((pages) => withPageMounted(pages, index));
      setSelectedIndex(index);
    };
    const openWhatsApp = async () => {
      if (await openWhatsAppLink(links)) return;
      if (mountedRef.current) _showErrorSnackbar();
    };
    return {
      _onItemTapped: onItemTapped,
      _openWhatsApp: () => {
        void openWhatsApp();
      },
    };
  }, [messageBar]);

  // Built once: the three tabs live as long as the shell and start their work with it.
  const [_pages] = useState<readonly ReactElement[]>(() => [
    <DashboardContent key="home" />,
    <HistoryScreen key="history" />,
    <ProfileScreen key="profile" />,
  ]);
  // The shown tab is drawn alone first; each hidden one follows a frame later, or at once
  // when it is tapped. Once mounted, a tab stays.
  const [_mountedPages, setMountedPages] = useState<readonly boolean[]>(() =>
    initiallyMountedPages(_pages.length, 0),
  );
  useEffect(() => {
    const next = _mountedPages.indexOf(false);
    if (next < 0) return;
    return afterNextFrame(() => {
      if (mountedRef.current) setMountedPages((pages) => withPageMounted(pages, next));
    });
  }, [_mountedPages]);

  // `_loadData`, once the first frame is drawn.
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
  }, [appState]);

  // Access check after every redraw.
  useEffect(() => {
    if (!appState.authProvider.isAuthenticated && mountedRef.current) {
      log('⚠️ Accès non autorisé au dashboard, redirection vers login');
      router.replace('/');
    }
  });

  // The card blocks every touch. A load that ends without a notification of the application
  // state (the history tab's own reloads) would leave it up, so the end of a load redraws
  // the shell while the card is shown. The start of a load does not bring the card up.
  const customerProvider = appState.customerProvider;
  const overlayShown = customerProvider.isLoading && !_isRefreshing;
  const overlayShownRef = useRef(overlayShown);
  useEffect(() => {
    overlayShownRef.current = overlayShown;
    if (overlayShown && !customerProvider.isLoading) redraw();
  });
  useEffect(() => {
    const onChange = () => {
      if (overlayShownRef.current && !customerProvider.isLoading) redraw();
    };
    customerProvider.addListener(onChange);
    return () => customerProvider.removeListener(onChange);
  }, [customerProvider]);

  const _handleLogout = () => setLogoutDialogVisible(true);

  const confirmLogout = async () => {
    setLogoutDialogVisible(false);
    try {
      await appState.logout();
    } catch (error) {
      // The session is left as it was: the customer can try again.
      log(`❌ Erreur lors de la déconnexion: ${errorText(error)}`);
      if (mountedRef.current) messageBar.showError('La déconnexion a échoué. Veuillez réessayer.');
      return;
    }
    if (mountedRef.current) router.replace('/');
  };

  const customer = appState.authProvider.currentCustomer;
  const avatarUrl = avatarUrlOf(customer);

  const _buildAppBar = () => (
    <View style={[styles.appBar, { paddingTop: insets.top + 8 }]}>
      {avatarUrl === undefined ? (
        _buildInitialsAvatar(customer)
      ) : (
        <NetworkAvatar key={avatarUrl} uri={avatarUrl} customer={customer} />
      )}
      <View style={styles.titles}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1} testID="dashboard-title">
          {tabTitle(_selectedIndex)}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} testID="dashboard-subtitle">
          {customer === undefined ? 'Client' : customer.fullName}
        </Text>
      </View>
      {/* Hover on the web, long press on Android. */}
      <Tooltip title="Déconnexion">
        <IconButton
          icon={({ size, color }) => <Ionicons name="log-out-outline" size={size} color={color} />}
          iconColor={AppColors.textPrimary}
          accessibilityLabel="Déconnexion"
          onPress={_handleLogout}
          testID="logout-button"
        />
      </Tooltip>
    </View>
  );

  const _buildBottomNavigationBar = () => (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {DASHBOARD_TABS.map((tab, index) => {
        const selected = index === _selectedIndex;
        const color = selected ? AppColors.primary : IDLE_TAB;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tab.label}
            onPress={() => shell._onItemTapped(index)}
            style={styles.barItem}
            testID={`dashboard-tab-${index}`}
          >
            <Ionicons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            <Text style={[styles.barLabel, { color }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  return (
    <DashboardShellContext.Provider value={shell}>
      <LoadingOverlay isLoading={overlayShown}>
        <View style={styles.screen}>
          {_buildAppBar()}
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
          {_buildBottomNavigationBar()}
        </View>
      </LoadingOverlay>
      <AppDialog
        visible={logoutDialogVisible}
        onDismiss={() => setLogoutDialogVisible(false)}
        title="Déconnexion"
        actions={[
          { label: 'Annuler', onPress: () => setLogoutDialogVisible(false), color: AppColors.primary },
          { label: 'Déconnexion', onPress: () => void confirmLogout(), color: AppColors.error },
        ]}
        testID="logout-dialog"
      >
        Voulez-vous vraiment vous déconnecter ?
      </AppDialog>
    </DashboardShellContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: AppColors.black,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: AppColors.textOnLight, fontWeight: '700', fontSize: 18 },
  titles: { flex: 1, marginHorizontal: 12 },
  title: { ...TextStyles.h3 },
  subtitle: { ...TextStyles.bodySmall },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: BAR_BACKGROUND,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withOpacity(AppColors.textPrimary, 20),
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, minHeight: 56 },
  barLabel: { ...TextStyles.bodySmall, marginTop: 2 },
});
