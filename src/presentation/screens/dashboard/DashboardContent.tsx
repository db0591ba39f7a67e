import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DateTime } from '@/core/dateTime';
import { errorText } from '@/core/errorText';
import { formatDayMonthYear, formatHourMinute } from '@/core/format';
import { frenchText } from '@/core/frenchText';
import { log } from '@/core/log';
import { AppColors, withOpacity } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import type { Customer } from '@/data/models/customer';
import { MaterialCommunityIcons } from '@/platform/icons';
import { CarnetGrid } from '@/presentation/components/carnet/CarnetGrid';
import { CarnetSummary } from '@/presentation/components/carnet/CarnetSummary';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import { PullRefreshControl } from '@/presentation/components/common/PullRefreshControl';
import { useAppState } from '@/presentation/providers/useAppState';

import { useDashboardShell } from './DashboardShellContext';
import { useMountedRef } from './useMountedRef';

export const REMINDERS: readonly (readonly [emoji: string, text: string])[] = Object.freeze([
  ['📅', 'Retrait possible seulement dans nos agences'],
  ['👤', 'Présentez votre carnet et jeton pour le retrait'],
  ['💳', 'Gardez votre numéro de carnet et PIN secrets'],
  ['📞', 'Contactez votre agent pour toute assistance'],
]);

const BOX_BACKGROUND = withOpacity(AppColors.white, 5);

function _buildWelcomeSection(customer: Customer | undefined) {
  const uuid = customer?.uuid;
  const agentName = customer?.agentName;
  const { colors, start, end } = AppColors.primaryGradient;
  return (
    <LinearGradient colors={colors} start={start} end={end} style={styles.welcome} testID="welcome-card">
      <View style={styles.row}>
        <MaterialCommunityIcons name="shield-check" size={24} color={AppColors.textOnLight} />
        <Text style={styles.welcomeTitle}>Votre épargne est sécurisée</Text>
      </View>
      <Text style={styles.welcomeLine}>
        {frenchText(`Numéro de carnet : ${uuid === undefined || uuid === '' ? 'N/A' : uuid}`)}
      </Text>
      {agentName === undefined || agentName === '' ? null : (
        <Text style={styles.welcomeLine}>{frenchText(`Agent : ${agentName}`)}</Text>
      )}
    </LinearGradient>
  );
}

/** The line under the welcome card while the data shown comes from the cache. */
export function offlineText(lastSync: DateTime | undefined): string {
  if (lastSync === undefined) return 'Hors ligne';
  return `Hors ligne · données du ${formatDayMonthYear(lastSync)} ${formatHourMinute(lastSync)}`;
}

function _buildOfflineLine(lastSync: DateTime | undefined) {
  return (
    <View style={[styles.row, styles.offline]} testID="offline-line" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="cloud-off-outline" size={18} color={AppColors.textPrimary} />
      <Text style={styles.offlineText}>{offlineText(lastSync)}</Text>
    </View>
  );
}

function _buildLoadingCarnet() {
  return (
    <View style={[styles.box, styles.centred]} testID="carnet-loading">
      <ActivityIndicator size="large" color={AppColors.primary} />
      <Text style={[styles.body, styles.spaced]}>Chargement de votre carnet...</Text>
    </View>
  );
}

function _buildNoCarnetMessage() {
  return (
    <View style={[styles.box, styles.centred]} testID="no-carnet">
      <MaterialCommunityIcons name="wallet-outline" size={48} color={AppColors.textPrimary} />
      <Text style={[styles.h3, styles.spaced, styles.centredText]}>Aucun carnet actif</Text>
      <Text style={[styles.body, styles.spaced, styles.centredText]}>
        Contactez votre agent pour activer un carnet
      </Text>
    </View>
  );
}

function _buildInfoItem(emoji: string, text: string) {
  return (
    <View key={emoji} style={styles.infoItem} testID="reminder">
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.body, styles.infoText]}>{text}</Text>
    </View>
  );
}

function _buildImportantInfo() {
  return (
    <View style={[styles.box, styles.info]} testID="reminders">
      <View style={styles.row}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={22} color={AppColors.primary} />
        <Text style={styles.h3}>À Savoir</Text>
      </View>
      {REMINDERS.map(([emoji, text]) => _buildInfoItem(emoji, text))}
    </View>
  );
}

function _buildQuickAction(text: string, icon: string, backgroundColor: string, onPressed: () => void) {
  return (
    <View style={styles.action}>
      <CustomButton
        text={text}
        icon={icon}
        backgroundColor={backgroundColor}
        textColor={AppColors.textOnLight}
        isLoading={false}
        height={50}
        onPressed={onPressed}
      />
    </View>
  );
}

/** The home tab: everything it shows is read from the application state at each redraw. */
export function DashboardContent() {
  const appState = useAppState();
  const shell = useDashboardShell();
  const [refreshing, setRefreshing] = useState(false);
  const mountedRef = useMountedRef();
  const messageBar = useMessageBar();

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await appState.refreshAllData();
    } catch (error) {
      // The carnet shown stays as it was, and the customer is told it could not be brought up
      // to date. A refused re-sign-in has ended the session: the sign-in screen says why.
      log(`❌ Erreur lors du rafraîchissement: ${errorText(error)}`);
      if (mountedRef.current && appState.authProvider.isAuthenticated) {
        messageBar.showError(`Erreur: ${errorText(error)}`);
      }
    }
    if (mountedRef.current) setRefreshing(false);
  };

  const customer = appState.authProvider.currentCustomer;
  const { carnet, isLoading } = appState.customerProvider;

  const _buildQuickActions = () => (
    <View style={styles.section}>
      <Text style={styles.h3}>Actions Rapides</Text>
      <View style={[styles.row, styles.actions]}>
        {_buildQuickAction('Voir Historique', 'history', AppColors.secondary, () => shell?._onItemTapped(1))}
        {_buildQuickAction('Contacter Bureau', 'face-agent', AppColors.primary, () => shell?._openWhatsApp())}
      </View>
    </View>
  );

  return (
    <ScrollView
      style={styles.fill}
      // Grows to the screen so that a short page can still be pulled down.
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      testID="dashboard-content"
      refreshControl={
        <PullRefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          colors={[AppColors.primary]}
          tintColor={AppColors.primary}
          testID="dashboard-refresh"
        />
      }
    >
      {_buildWelcomeSection(customer)}
      {appState.isShowingCachedData ? _buildOfflineLine(appState.customerProvider.lastSync) : null}
      <View style={styles.section}>
        {carnet !== undefined ? (
          <>
            <CarnetSummary carnet={carnet} />
            <View style={styles.spaced}>
              <CarnetGrid carnet={carnet} />
            </View>
          </>
        ) : isLoading ? (
          _buildLoadingCarnet()
        ) : (
          _buildNoCarnetMessage()
        )}
      </View>
      {_buildQuickActions()}
      {_buildImportantInfo()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.black },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  welcome: { borderRadius: 16, padding: 20, gap: 8 },
  welcomeTitle: { ...TextStyles.h3, color: AppColors.textOnLight, flexShrink: 1 },
  welcomeLine: { ...TextStyles.bodyMedium, color: AppColors.textOnLight },
  offline: { marginTop: 12, paddingHorizontal: 4 },
  offlineText: { ...TextStyles.bodySmall, color: AppColors.textPrimary, flexShrink: 1 },
  section: { marginTop: 24 },
  box: { borderRadius: 16, padding: 20, backgroundColor: BOX_BACKGROUND },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  spaced: { marginTop: 12 },
  h3: { ...TextStyles.h3 },
  body: { ...TextStyles.bodyMedium },
  actions: { marginTop: 12, gap: 12 },
  action: { flex: 1 },
  info: {
    marginTop: 24,
    backgroundColor: withOpacity(AppColors.primary, 10),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 30),
    gap: 12,
  },
  infoItem: { flexDirection: 'row', alignItems: 'flex-start' },
  emoji: { fontSize: 16, marginRight: 12 },
  infoText: { flex: 1 },
});
