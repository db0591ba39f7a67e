import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import { paperButtonShape } from '@/core/theme/appTheme';
import { isPinDigits, PIN_NOT_DIGITS } from '@/data/models/pin';
import { AppDialog } from '@/presentation/components/common/AppDialog';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import {
  CustomTextField,
  Form,
  type TextFieldHandle,
  useFormKey,
  useTextEditingController,
} from '@/presentation/components/common/CustomTextField';
import { KeepInView, KeyboardRoom } from '@/presentation/components/common/KeyboardRoom';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import { useAppState } from '@/presentation/providers/useAppState';
import { openWhatsApp, WHATSAPP_UNAVAILABLE } from '@/presentation/support/openWhatsApp';
import { useScreenAdapters } from '@/presentation/support/screenAdapters';

import { LoginHeader, LoginHelp, LoginWaiting } from './LoginParts';
import { useAutoSignIn, useSignInStatus } from './useAutoSignIn';
import { useManualSignIn } from './useManualSignIn';

const FORGOT_PIN = 'Code PIN oublié\u00A0?';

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
  if (!isPinDigits(value)) return PIN_NOT_DIGITS;
  return undefined;
}

export function LoginScreen() {
  const appState = useAppState();
  const messageBar = useMessageBar();
  const { links } = useScreenAdapters();

  const _formKey = useFormKey();
  const _uuidController = useTextEditingController();
  const _pinController = useTextEditingController();
  const pinField = useRef<TextFieldHandle>(null);
  const [_pinVisible, setPinVisible] = useState(false);
  const status = useSignInStatus();
  const { isLoading: _isLoading, autoLoginAttempted: _autoLoginAttempted } = status.flags;
  const [forgotPinVisible, setForgotPinVisible] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  const onLogoError = () => setLogoFailed(true);

  const _showErrorSnackbar = useCallback(
    (message: string, { isWarning = false }: { isWarning?: boolean } = {}) => {
      if (isWarning) messageBar.showWarning(message);
      else messageBar.showError(message);
    },
    [messageBar],
  );

  // Sent back here by a refused re-sign-in: say why, as a refused sign-in does.
  useEffect(() => {
    const refusal = appState.takeSessionRefusal();
    if (refusal !== undefined) _showErrorSnackbar(refusal, { isWarning: true });
  }, [appState, _showErrorSnackbar]);

  useAutoSignIn(status, _uuidController, _showErrorSnackbar);
  const _handleLogin = useManualSignIn(status, {
    formKey: _formKey,
    uuidController: _uuidController,
    pinController: _pinController,
    showError: _showErrorSnackbar,
  });

  const _openWhatsApp = async () => {
    if (!(await openWhatsApp(links)) && status.mounted.current) _showErrorSnackbar(WHATSAPP_UNAVAILABLE);
  };

  const busyBeforeAttempt = _isLoading && !_autoLoginAttempted;

  if (_isLoading && _autoLoginAttempted) {
    return <LoginWaiting logoFailed={logoFailed} onLogoError={onLogoError} />;
  }

  return (
    <View style={styles.screen}>
      <LoadingOverlay isLoading={busyBeforeAttempt}>
        <KeyboardRoom testID="login-scroll" contentContainerStyle={styles.content}>
          <LoginHeader logoFailed={logoFailed} onLogoError={onLogoError} />
          {/* Typing in either field keeps "Se connecter" in sight above the keyboard. */}
          <KeepInView testID="login-form">
            <Form formKey={_formKey}>
              <CustomTextField
                testID="login-uuid"
                label="Numéro du carnet"
                hint="Entrez votre numéro de carnet"
                controller={_uuidController}
                obscureText={false}
                isPin={false}
                keyboardType="numeric"
                validator={_validateUuid}
                returnKeyType="next"
                onSubmitEditing={() => pinField.current?.focus()}
                suffixIcon={
                  <Icon source="card-account-details-outline" size={24} color={AppColors.primary} />
                }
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
                ref={pinField}
                // Enter signs in as the button does, through the same checks and guard.
                returnKeyType="go"
                onSubmitEditing={() => void _handleLogin()}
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
            </Form>
            <View style={styles.forgotRow}>
              <Button
                mode="text"
                textColor={AppColors.primary}
                onPress={() => setForgotPinVisible(true)}
                style={paperButtonShape}
              >
                {FORGOT_PIN}
              </Button>
            </View>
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
          </KeepInView>
          <LoginHelp onWhatsApp={() => void _openWhatsApp()} />
        </KeyboardRoom>
      </LoadingOverlay>
      <AppDialog
        testID="forgot-pin-dialog"
        visible={forgotPinVisible}
        onDismiss={() => setForgotPinVisible(false)}
        title={FORGOT_PIN}
        actions={[{ label: 'OK', onPress: () => setForgotPinVisible(false) }]}
      >
        Contactez le Bureau pour réinitialiser votre code PIN.
      </AppDialog>
    </View>
  );
}

export default LoginScreen;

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
  fieldGap: { height: 20 },
  eye: { margin: 0 },
  forgotRow: { alignItems: 'flex-end', marginTop: 8, marginBottom: 16 },
});
