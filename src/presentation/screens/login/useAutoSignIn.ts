import { useRouter } from 'expo-router';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { Routes } from '@/core/routes';
import type { TextEditingController } from '@/presentation/components/common/CustomTextField';
import { useAppState } from '@/presentation/providers/useAppState';

export interface SignInFlags {
  isLoading: boolean;
  autoLoginAttempted: boolean;
}

/** What the two sign-ins share: the flags, as drawn and as they are now, and the mount. */
export interface SignInStatus {
  /** `_isLoading` and `_autoLoginAttempted`, drawn together: both decide the view. */
  flags: SignInFlags;
  /** The same flags for code that runs between redraws (after a wait, in a handler). */
  current: RefObject<SignInFlags>;
  update(change: Partial<SignInFlags>): void;
  mounted: RefObject<boolean>;
}

export function useSignInStatus(): SignInStatus {
  const [flags, setFlags] = useState<SignInFlags>({ isLoading: false, autoLoginAttempted: false });
  const current = useRef(flags);
  const mounted = useRef(false);

  const update = useCallback((change: Partial<SignInFlags>) => {
    current.current = { ...current.current, ...change };
    setFlags(current.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return { flags, current, update, mounted };
}

/**
 * On creation: pre-fill the carnet number, then, once the first frame is up, sign in with
 * the stored credentials, at most once per screen. Both steps stay in this one hook, a little
 * over the usual length: one effect starts them, in this order.
 */
export function useAutoSignIn(
  status: SignInStatus,
  uuidController: TextEditingController,
  showError: (message: string) => void,
): void {
  const appState = useAppState();
  const router = useRouter();
  const { current, update, mounted } = status;
  const autoLoginStarted = useRef(false);

  const _loadSavedCredentials = useCallback(async () => {
    log('📱 LoginScreen._loadSavedCredentials()');
    try {
      const { uuid } = await appState.authProvider.getStoredCredentials();
      if (uuid !== undefined && mounted.current) {
        uuidController.setText(uuid);
        log(`  UUID chargé depuis le stockage: ${uuid}`);
      }
    } catch (error) {
      // An unreadable credential store only means an empty field.
      log(`❌ Erreur lors du chargement des identifiants: ${errorText(error)}`);
    }
  }, [appState, uuidController, mounted]);

  const _attemptAutoLogin = useCallback(async () => {
    // Claimed before the first wait, so a second run (a remount in development) does nothing.
    if (current.current.autoLoginAttempted || autoLoginStarted.current) return;
    autoLoginStarted.current = true;
    try {
      const outcome = await appState.authProvider.loginWithStoredCredentials((uuid) => {
        if (!mounted.current) return false;
        if (current.current.isLoading) {
          // A sign-in by hand began during the read: two sign-ins never run at once.
          update({ autoLoginAttempted: true });
          return false;
        }
        log(`🔐 Tentative d'auto-login avec UUID: ${uuid}`);
        update({ isLoading: true, autoLoginAttempted: true });
        return true;
      });
      if (outcome.kind === 'nothingStored') update({ autoLoginAttempted: true });
      if (outcome.kind !== 'answered') return;
      const { uuid, response, refused } = outcome;
      if (response.success) {
        if (response.carnet !== undefined) appState.customerProvider.updateCarnet(response.carnet, uuid);
        // The screen is being left: the waiting view stays.
        if (mounted.current) router.replace(Routes.dashboard);
        return;
      }
      if (!mounted.current) return;
      update({ isLoading: false });
      // No network: the credentials stay, and the customer is told why nothing happened.
      if (!refused) showError(response.message);
    } catch (error) {
      log(`❌ Erreur lors de l'auto-login: ${errorText(error)}`);
      if (mounted.current) update({ isLoading: false, autoLoginAttempted: true });
    }
  }, [appState, router, current, update, mounted, showError]);

  useEffect(() => {
    void _loadSavedCredentials();
    const frame = requestAnimationFrame(() => {
      void _attemptAutoLogin();
    });
    return () => cancelAnimationFrame(frame);
  }, [_loadSavedCredentials, _attemptAutoLogin]);
}
