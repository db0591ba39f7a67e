/*
 * Asks for confirmation before a sign-out and holds no state: the parent owns the visibility,
 * cancelling and the dialog's own dismissal share one callback, and the parent's confirm handler
 * hides the dialog before it signs out.
 */
import { AppColors } from '@/core/theme/appColors';
import { AppDialog } from '@/presentation/components/common/AppDialog';

/** The sign-out's confirmation, asked from the title bar. */
export function LogoutDialog({
  visible,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  onDismiss: () => void;
  onConfirm: () => void;
}) {
  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Déconnexion"
      actions={[
        { label: 'Annuler', onPress: onDismiss, color: AppColors.primary },
        { label: 'Déconnexion', onPress: onConfirm, color: AppColors.error },
      ]}
      testID="logout-dialog"
    >
      Voulez-vous vraiment vous déconnecter ?
    </AppDialog>
  );
}
