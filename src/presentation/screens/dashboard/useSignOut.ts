import { useRouter } from 'expo-router';
import { type RefObject, useState } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { Routes } from '@/core/routes';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import type { AppState } from '@/presentation/providers/appState';

/** The sign-out asked from the title bar: a dialog to confirm, then the sign-out and "/". */
export function useSignOut(appState: AppState, mountedRef: RefObject<boolean>) {
  const router = useRouter();
  const messageBar = useMessageBar();
  const [logoutDialogVisible, setLogoutDialogVisible] = useState(false);

  const _handleLogout = () => setLogoutDialogVisible(true);
  const dismissLogout = () => setLogoutDialogVisible(false);

  const confirmLogout = async () => {
    setLogoutDialogVisible(false);
    try {
      // The routes hear of it from the application state, before the wipe.
      await appState.logout();
    } catch (error) {
      // The session is left as it was: the customer can try again.
      log(`❌ Erreur lors de la déconnexion: ${errorText(error)}`);
      if (mountedRef.current) messageBar.showError('La déconnexion a échoué. Veuillez réessayer.');
      return;
    }
    if (mountedRef.current) router.replace(Routes.login);
  };

  return { logoutDialogVisible, _handleLogout, dismissLogout, confirmLogout };
}
