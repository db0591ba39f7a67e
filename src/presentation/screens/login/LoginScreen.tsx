import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { AppColors, withOpacity } from '@/core/theme/appColors';
import { paperButtonShape } from '@/core/theme/appTheme';
import { TextStyles } from '@/core/theme/textStyles';
import { openWhatsApp } from '@/presentation/support/openWhatsApp';
import { AppDialog } from '@/presentation/components/common/AppDialog';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import {
  CustomTextField,
  Form,
  useFormKey,
  useTextEditingController,
} from '@/presentation/components/common/CustomTextField';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import { useAppState } from '@/presentation/providers/useAppState';
import { useScreenAdapters } from '@/presentation/support/screenAdapters';

const LOGO: ImageSourcePropType = require('../../../../assets/images/lumora_logo.png');

export const WHATSAPP_GREEN = '#25D366';

/** Characters as the user sees them (a surrogate pair counts once), as the field's limit counts them. */
function lengthOf(value: string): number {
  return Array.from(value).length;
}

/** Validator of the carnet-number field: the text as typed, not trimmed. */
export function _validateUuid(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return 'Le numéro du carnet est requis';
  if (lengthOf(value) < 4) return 'Numéro de carnet doit avoir au moins 4 caractères';
  return undefined;
}

/** Validator of the PIN field: the text as typed; the length rule comes before the digits rule. */
export function _validatePin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return 'Le code PIN est requis';
  if (lengthOf(value) !== 4) return 'Le PIN doit avoir 4 chiffres';
  if (!/^[0-9]+$/.test(value)) return 'Le PIN doit contenir uniquement des chiffres';
  return undefined;
}

/** "Erreur technique: " and the error's text up to its first colon. */
export function technicalErrorMessage(error: unknown): string {
  const text = errorText(error);
  const colon = text.indexOf(':');
  return `Erreur technique: ${colon < 0 ? text : text.slice(0, colon)}`;
}

function present(value: unknown): string {
  return value !== undefined && value !== null ? 'PRÉSENT' : 'ABSENT';
}

export function LoginScreen() {
  const appState = useAppState();
  const router = useRouter();
  const messageBar = useMessageBar();
  const { links } = useScreenAdapters();

  const _formKey = useFormKey();
  const _uuidController = useTextEditingController();
  const _pinController = useTextEditingController();
  const [_pinVisible, setPinVisible] = useState(false);
  // `_isLoading` and `_autoLoginAttempted`, drawn together: both decide the view.
  const [flags, setFlags] = useState({ isLoading: false, autoLoginAttempted: false });
  const { isLoading: _isLoading, autoLoginAttempted: _autoLoginAttempted } = flags;
  // The same flags for code that runs between redraws (after a wait, in a handler).
  const current = useRef(flags);
  const autoLoginStarted = useRef(false);
  const [forgotPinVisible, setForgotPinVisible] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);

  const update = useCallback((change: Partial<typeof flags>) => {
    current.current = { ...current.current, ...change };
    setFlags(current.current);
  }, []);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showErrorSnackbar = useCallback(
    (message: string, { isWarning = false }: { isWarning?: boolean } = {}) => {
      if (isWarning) messageBar.showWarning(message);
      else messageBar.showError(message);
    },
    [messageBar],
  );

  const _loadSavedCredentials = useCallback(async () => {
    log('📱 LoginScreen._loadSavedCredentials()');
    try {
      const { uuid } = await appState.authProvider.getStoredCredentials();
      if (uuid !== undefined && mounted.current) {
        _uuidController.setText(uuid);
        log(`  UUID chargé depuis le stockage: ${uuid}`);
      }
    } catch (error) {
      // An unreadable credential store only means an empty field.
      log(`❌ Erreur lors du chargement des identifiants: ${errorText(error)}`);
    }
  }, [appState, _uuidController]);

  const _attemptAutoLogin = useCallback(async () => {
    // Claimed before the first wait, so a second run (a remount in development) does nothing.
    if (current.current.autoLoginAttempted || autoLoginStarted.current) return;
    autoLoginStarted.current = true;
    try {
      const { uuid, pin } = await appState.authProvider.getStoredCredentials();
      if (uuid === undefined || uuid === '' || pin === undefined || pin === '') {
        log("📝 Pas de credentials complets pour l'auto-login");
        update({ autoLoginAttempted: true });
        return;
      }
      if (!mounted.current) return;
      if (current.current.isLoading) {
        // A sign-in by hand began during the read: two sign-ins never run at once.
        update({ autoLoginAttempted: true });
        return;
      }
      log(`🔐 Tentative d'auto-login avec UUID: ${uuid}`);
      update({ isLoading: true, autoLoginAttempted: true });

      const response = await appState.authProvider.login(uuid, pin);
      if (response.success) {
        log('✅ Auto-login réussi!');
        if (response.carnet !== undefined) appState.customerProvider.updateCarnet(response.carnet);
        // The screen is being left: the waiting view stays.
        if (mounted.current) router.replace('/dashboard');
        return;
      }
      log(`❌ Auto-login échoué: ${response.message}`);
      // Without a session the provider does not know whose data to clear: name it.
      await appState.authProvider.logout(uuid);
      if (mounted.current) update({ isLoading: false });
    } catch (error) {
      log(`❌ Erreur lors de l'auto-login: ${errorText(error)}`);
      if (mounted.current) update({ isLoading: false, autoLoginAttempted: true });
    }
  }, [appState, router, update]);

  // Sent back here by a refused re-sign-in: say why, as a refused sign-in does.
  useEffect(() => {
    const refusal = appState.takeSessionRefusal();
    if (refusal !== undefined) _showErrorSnackbar(refusal, { isWarning: true });
  }, [appState, _showErrorSnackbar]);

  // Creation: pre-fill the carnet number, then try the stored credentials once the first frame is up.
  useEffect(() => {
    void _loadSavedCredentials();
    const frame = requestAnimationFrame(() => {
      void _attemptAutoLogin();
    });
    return () => cancelAnimationFrame(frame);
  }, [_loadSavedCredentials, _attemptAutoLogin]);

  const _handleLogin = async () => {
    if (!_formKey.validate()) {
      log('❌ Formulaire invalide');
      return;
    }
    if (current.current.isLoading) return;
    update({ isLoading: true });
    Keyboard.dismiss();
    const uuid = _uuidController.text.trim();
    const pin = _pinController.text.trim();
    log('👤 Tentative de connexion manuelle:');
    log(`  UUID: ${uuid}`);
    try {
      const response = await appState.authProvider.login(uuid, pin);
      log('📱 Réponse du AuthProvider:');
      log(`  Success: ${response.success}`);
      log(`  Message: ${response.message}`);
      log(`  Token: ${present(response.token)}`);
      log(`  Customer: ${present(response.customer)}`);
      log(`  Carnet: ${present(response.carnet)}`);
      if (response.success) {
        log('✅ Connexion API réussie!');
        if (response.carnet !== undefined) appState.customerProvider.updateCarnet(response.carnet);
        log('🎉 Navigation vers dashboard...');
        if (mounted.current) router.replace('/dashboard');
        return;
      }
      log('❌ Réponse API avec success: false');
      log(`  Message: ${response.message}`);
      if (!mounted.current) return;
      update({ isLoading: false });
      _showErrorSnackbar(response.message, { isWarning: true });
    } catch (error) {
      log('❌ Erreur inattendue dans _handleLogin:');
      log(`  Type: ${error instanceof Error ? error.name : typeof error}`);
      log(`  Message: ${errorText(error)}`);
      log(`  StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (!mounted.current) return;
      update({ isLoading: false });
      _showErrorSnackbar(technicalErrorMessage(error));
    }
  };

  const _onForgotPin = () => setForgotPinVisible(true);

  const _openWhatsApp = async () => {
    if (!(await openWhatsApp(links)) && mounted.current) _showErrorSnackbar("Impossible d'ouvrir WhatsApp");
  };

  const busyBeforeAttempt = _isLoading && !_autoLoginAttempted;

  if (_isLoading && _autoLoginAttempted) {
    return (
      <View style={styles.waiting} testID="login-waiting">
        <View style={styles.logoCircle}>
          {logoFailed ? null : (
            <Image source={LOGO} style={styles.logoImage} onError={() => setLogoFailed(true)} />
          )}
        </View>
        <ActivityIndicator size="large" color={AppColors.primary} style={styles.waitingSpinner} />
        <Text style={styles.waitingText} accessibilityLiveRegion="polite">
          Connexion automatique...
        </Text>
      </View>
    );
  }

  const _buildHeader = () => (
    <View style={styles.header}>
      <View style={styles.logoCircle} accessibilityRole="image" accessibilityLabel="Logo Lumora Vesi">
        {logoFailed ? (
          <View style={styles.logoFallback} testID="login-logo-fallback">
            <Text style={styles.logoFallbackText}>LV</Text>
          </View>
        ) : (
          <Image
            testID="login-logo"
            source={LOGO}
            style={styles.logoImage}
            onError={() => setLogoFailed(true)}
          />
        )}
      </View>
      <Text style={[TextStyles.h1, styles.title]} accessibilityRole="header">
        Lumora Vesi
      </Text>
      <Text style={[TextStyles.bodyLarge, styles.tagline]}>Votre épargne en toute sécurité</Text>
    </View>
  );

  const _buildLoginForm = () => (
    <View style={styles.form}>
      <CustomTextField
        testID="login-uuid"
        label="Numéro du carnet"
        hint="Entrez votre numéro de carnet"
        controller={_uuidController}
        obscureText={false}
        isPin={false}
        keyboardType="numeric"
        validator={_validateUuid}
        suffixIcon={<Icon source="card-account-details-outline" size={24} color={AppColors.primary} />}
      />
      <View style={styles.fieldGap} />
      <CustomTextField
        testID="login-pin"
        label="Code PIN"
        hint="Entrez votre code PIN"
        controller={_pinController}
        obscureText={!_pinVisible}
        isPin
        keyboardType="default"
        validator={_validatePin}
        maxLength={6}
        suffixIcon={
          <IconButton
            icon={_pinVisible ? 'eye-off' : 'eye'}
            iconColor={AppColors.primaryOnLight}
            size={22}
            style={styles.eye}
            accessibilityLabel={_pinVisible ? 'Masquer le code PIN' : 'Afficher le code PIN'}
            onPress={() => setPinVisible((visible) => !visible)}
          />
        }
      />
    </View>
  );

  const _buildLoginButton = () => (
    <CustomButton
      testID="login-submit"
      text="Se connecter"
      onPressed={() => void _handleLogin()}
      isLoading={busyBeforeAttempt}
      backgroundColor={AppColors.primary}
      textColor={AppColors.textOnLight}
      width={Infinity}
      height={56}
      icon="login"
    />
  );

  const _buildInfoSection = () => (
    <View style={styles.info}>
      <View style={styles.separator}>
        <View style={styles.separatorLine} />
        <Text style={styles.separatorText}>Informations</Text>
        <View style={styles.separatorLine} />
      </View>
      <View style={styles.infoCard}>
        <View style={styles.infoTitleRow}>
          <Icon source="information-outline" size={22} color={AppColors.primary} />
          <Text style={styles.infoTitle}>Comment obtenir vos identifiants ?</Text>
        </View>
        <Text style={styles.infoText}>
          {
            '• Votre numéro de carnet vous a été remis par votre agent\n• Votre code PIN a été défini lors de votre inscription\n• Contactez le bureau en cas de problème'
          }
        </Text>
      </View>
      <Pressable
        testID="login-whatsapp"
        accessibilityRole="button"
        accessibilityLabel="Besoin d'aide ? Contactez-nous"
        onPress={() => void _openWhatsApp()}
        style={({ pressed }) => [styles.whatsApp, pressed ? styles.pressed : null]}
      >
        <View style={styles.whatsAppDisc}>
          <Text style={styles.whatsAppLetter}>W</Text>
        </View>
        <Text style={styles.whatsAppText}>Besoin d&apos;aide ? Contactez-nous</Text>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.screen}>
      <LoadingOverlay isLoading={busyBeforeAttempt}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {_buildHeader()}
          <Form formKey={_formKey}>{_buildLoginForm()}</Form>
          <View style={styles.forgotRow}>
            <Button mode="text" textColor={AppColors.primary} onPress={_onForgotPin} style={paperButtonShape}>
              Code PIN oublié ?
            </Button>
          </View>
          {_buildLoginButton()}
          {_buildInfoSection()}
        </ScrollView>
      </LoadingOverlay>
      <AppDialog
        testID="forgot-pin-dialog"
        visible={forgotPinVisible}
        onDismiss={() => setForgotPinVisible(false)}
        title="Code PIN oublié ?"
        actions={[{ label: 'OK', onPress: () => setForgotPinVisible(false) }]}
      >
        Contactez le Bureau pour réinitialiser votre code PIN.
      </AppDialog>
    </View>
  );
}

export default LoginScreen;

const LOGO_SIZE = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  content: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingVertical: 32,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  header: { alignItems: 'center', marginBottom: 32 },
  logoCircle: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  logoFallback: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoFallbackText: { color: AppColors.white, fontSize: 40, fontWeight: '700' },
  title: { marginTop: 24, textAlign: 'center' },
  tagline: { color: AppColors.primary, marginTop: 8, textAlign: 'center' },
  form: {},
  fieldGap: { height: 20 },
  eye: { margin: 0 },
  forgotRow: { alignItems: 'flex-end', marginTop: 8, marginBottom: 16 },
  info: { marginTop: 32 },
  separator: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  separatorLine: { flex: 1, height: 1, backgroundColor: withOpacity(AppColors.textPrimary, 30) },
  separatorText: { ...TextStyles.bodySmall, marginHorizontal: 12 },
  infoCard: {
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 30),
    backgroundColor: withOpacity(AppColors.primary, 10),
  },
  infoTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  infoTitle: { ...TextStyles.bodyMedium, fontWeight: '600', marginLeft: 8, flexShrink: 1 },
  infoText: { ...TextStyles.bodyMedium, lineHeight: 22 },
  whatsApp: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: WHATSAPP_GREEN,
    backgroundColor: withOpacity(WHATSAPP_GREEN, 10),
  },
  pressed: { opacity: 0.8 },
  whatsAppDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: WHATSAPP_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  whatsAppLetter: { color: AppColors.white, fontWeight: '700', fontSize: 16 },
  whatsAppText: { color: WHATSAPP_GREEN, fontSize: 16, fontWeight: '600' },
  waiting: { flex: 1, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center' },
  waitingSpinner: { marginTop: 32 },
  waitingText: { ...TextStyles.bodyLarge, marginTop: 16 },
});
