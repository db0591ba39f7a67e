/*
 * Signs in with what was typed and turns the outcome into navigation, a warning or a technical
 * error. The loading flag is shared with the automatic sign-in: the handler refuses to start while
 * it is set, sets it before its wait and clears it on refusal or failure if the screen is still
 * mounted. A refusal answered by the provider shows its message as a warning, while a thrown error
 * shows a shortened text as an error.
 */
import { useRouter } from 'expo-router';
import { Keyboard } from 'react-native';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { Routes } from '@/core/routes';
import type { FormKey, TextEditingController } from '@/presentation/components/common/CustomTextField';
import { useAppState } from '@/presentation/providers/useAppState';

import type { SignInStatus } from './useAutoSignIn';

/** "Erreur technique: " and the error's text up to its first colon. */
export function technicalErrorMessage(error: unknown): string {
  const text = errorText(error);
  const colon = text.indexOf(':');
  // Without a colon indexOf gives -1, and slice(0, -1) would drop the last letter, so the whole
  // text is used.
  return `Erreur technique: ${colon < 0 ? text : text.slice(0, colon)}`;
}

/**
 * Lets the log tell whether a value came back without writing the value itself.
 */
function present(value: unknown): string {
  return value !== undefined && value !== null ? 'PRÉSENT' : 'ABSENT';
}

interface ManualSignIn {
  formKey: FormKey;
  uuidController: TextEditingController;
  pinController: TextEditingController;
  showError(message: string, options?: { isWarning?: boolean }): void;
}

/** The sign-in by hand: validate, send the trimmed values, go to the dashboard or say why not. */
export function useManualSignIn(
  status: SignInStatus,
  { formKey, uuidController, pinController, showError }: ManualSignIn,
): () => Promise<void> {
  const appState = useAppState();
  const router = useRouter();
  const { current, update, mounted } = status;

  return async function _handleLogin() {
    if (!formKey.validate()) {
      log('❌ Formulaire invalide');
      return;
    }
    // Reads the ref, not the drawn flags: a second tap before the redraw already sees true.
    // Nothing is awaited between this check and the update, so two calls cannot both pass.
    if (current.current.isLoading) return;
    update({ isLoading: true });
    Keyboard.dismiss();
    const uuid = uuidController.text.trim();
    const pin = pinController.text.trim();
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
        if (response.carnet !== undefined) appState.customerProvider.updateCarnet(response.carnet, uuid);
        log('🎉 Navigation vers dashboard...');
        // Loading stays set on success, so the form does not come back before the route changes.
        if (mounted.current) router.replace(Routes.dashboard);
        return;
      }
      log('❌ Réponse API avec success: false');
      log(`  Message: ${response.message}`);
      if (!mounted.current) return;
      update({ isLoading: false });
      showError(response.message, { isWarning: true });
    } catch (error) {
      log('❌ Erreur inattendue dans _handleLogin:');
      log(`  Type: ${error instanceof Error ? error.name : typeof error}`);
      log(`  Message: ${errorText(error)}`);
      log(`  StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (!mounted.current) return;
      update({ isLoading: false });
      showError(technicalErrorMessage(error));
    }
  };
}
