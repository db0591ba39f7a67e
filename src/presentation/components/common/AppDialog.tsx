import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import { paperButtonShape } from '@/core/theme/appTheme';

export const DIALOG_BACKGROUND = AppColors.dialogBackground;
export const DIALOG_TEXT = AppColors.white;

export interface AppDialogAction {
  label: string;
  onPress: () => void;
  /** Text colour of the action; primary blue when absent. */
  color?: string;
}

export interface AppDialogProps {
  visible: boolean;
  /** Asked for by a tap outside or the back button, when `dismissable`. */
  onDismiss?: () => void;
  title: string;
  /** A text is drawn in the dialog's white; other content styles itself (see `DIALOG_TEXT`). */
  children?: ReactNode;
  actions: readonly AppDialogAction[];
  /** False: a tap outside and the back button leave the dialog open. */
  dismissable?: boolean;
  testID?: string;
}

export function AppDialog({
  visible,
  onDismiss,
  title,
  children,
  actions,
  dismissable = true,
  testID = 'app-dialog',
}: AppDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        style={styles.dialog}
        testID={testID}
      >
        <Dialog.Title style={styles.text}>{title}</Dialog.Title>
        {children === undefined || children === null ? null : (
          <Dialog.Content>
            {typeof children === 'string' ? (
              <Text variant="bodyMedium" style={styles.text}>
                {children}
              </Text>
            ) : (
              children
            )}
          </Dialog.Content>
        )}
        <Dialog.Actions>
          {actions.map((action) => (
            <Button
              key={action.label}
              onPress={action.onPress}
              textColor={action.color ?? AppColors.primary}
              style={paperButtonShape}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: DIALOG_BACKGROUND },
  text: { color: DIALOG_TEXT },
});
