/*
 * Draws the sign-in screen and joins two ways in: an automatic attempt with stored credentials and
 * a submit by hand. Both hooks are given the same status object, so one loading flag decides what
 * is drawn and keeps two sign-ins from overlapping. The text controllers are shared too: the
 * automatic hook fills the carnet number that the form shows and the manual hook reads. Messages
 * from either route come back through one message-bar callback.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/appColors';
import { AppDialog } from '@/presentation/components/common/AppDialog';
import { useFormKey, useTextEditingController } from '@/presentation/components/common/CustomTextField';
import { KeyboardRoom } from '@/presentation/components/common/KeyboardRoom';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import { useAppState } from '@/presentation/providers/useAppState';
import { openWhatsApp, WHATSAPP_UNAVAILABLE } from '@/presentation/support/openWhatsApp';
import { useScreenAdapters } from '@/presentation/support/screenAdapters';

import { FORGOT_PIN, LoginForm } from './LoginForm';
import { LoginHeader, LoginHelp, LoginWaiting } from './LoginParts';
import { useAutoSignIn, useSignInStatus } from './useAutoSignIn';
import { useManualSignIn } from './useManualSignIn';

export function LoginScreen() {
  const appState = useAppState();
  const messageBar = useMessageBar();
  const { links } = useScreenAdapters();

  const _formKey = useFormKey();
  const _uuidController = useTextEditingController();
  const _pinController = useTextEditingController();
  const status = useSignInStatus();
  const { isLoading: _isLoading, autoLoginAttempted: _autoLoginAttempted } = status.flags;
  const [forgotPinVisible, setForgotPinVisible] = useState(false);
  // Kept here because the waiting view and the form header replace each other: a logo that failed
  // in one is still known as failed in the other.
  const [logoFailed, setLogoFailed] = useState(false);
  const onLogoError = () => setLogoFailed(true);

  // Memoised because the automatic sign-in's effect depends on it: a new function on each render
  // would cancel the scheduled frame and load the saved number again, over what was typed.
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
    // The wait may outlast the screen, so the mount is checked before a message is shown.
    if (!(await openWhatsApp(links)) && status.mounted.current) _showErrorSnackbar(WHATSAPP_UNAVAILABLE);
  };

  // True when a sign-in by hand starts while the automatic one is still undecided: the form then
  // stays under the overlay. Once the attempt is marked, the same loading flag brings the full
  // waiting view instead.
  const busyBeforeAttempt = _isLoading && !_autoLoginAttempted;

  // This early return must stay below the hooks, which have to run in the same order on every
  // render.
  if (_isLoading && _autoLoginAttempted) {
    return <LoginWaiting logoFailed={logoFailed} onLogoError={onLogoError} />;
  }

  return (
    <View style={styles.screen}>
      <LoadingOverlay isLoading={busyBeforeAttempt}>
        <KeyboardRoom testID="login-scroll" contentContainerStyle={styles.content}>
          <LoginHeader logoFailed={logoFailed} onLogoError={onLogoError} />
          <LoginForm
            formKey={_formKey}
            uuidController={_uuidController}
            pinController={_pinController}
            busy={busyBeforeAttempt}
            onSubmit={() => void _handleLogin()}
            onForgotPin={() => setForgotPinVisible(true)}
          />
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
});
