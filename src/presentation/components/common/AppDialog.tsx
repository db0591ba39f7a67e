import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { frenchText } from '@/core/frenchText';
import { AppColors } from '@/core/theme/appColors';
import { paperButtonShape } from '@/core/theme/appTheme';

export const DIALOG_BACKGROUND = AppColors.dialogBackground;
export const DIALOG_TEXT = AppColors.white;

/** Room between two actions, across a row or down a stack. */
export const DIALOG_ACTION_GAP = 8;

export interface AppDialogAction {
  label: string;
  onPress: () => void;
  /** Text colour of the action; primary blue when absent. */
  color?: string;
}

export interface AppDialogProps {
  visible: boolean;
  /** Asked for by a tap outside when `dismissable`, by the back key or Escape when `dismissableBackButton`. */
  onDismiss?: () => void;
  title: string;
  /** A text is drawn in the dialog's white; other content styles itself (see `DIALOG_TEXT`). */
  children?: ReactNode;
  actions: readonly AppDialogAction[];
  /** False: a tap outside leaves the dialog open. */
  dismissable?: boolean;
  /** With `dismissable` false, whether the back key (Escape in the browser) still closes it. */
  dismissableBackButton?: boolean;
  backgroundColor?: string;
  testID?: string;
}

// Escape in the browser is the back key of Android, where the kit's dialog listens itself.
// Only the dialog opened last hears it, and one that cannot be closed still swallows it.
const escapeStack: RefObject<(() => void) | undefined>[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = escapeStack[escapeStack.length - 1];
  if (event.key !== 'Escape' || event.defaultPrevented || top === undefined) return;
  event.preventDefault();
  top.current?.();
}

function useEscapeKey(visible: boolean, onEscape: (() => void) | undefined): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    // No document on Android: the back key is handled by the kit.
    const doc = (globalThis as { document?: Pick<Document, 'addEventListener' | 'removeEventListener'> })
      .document;
    if (!visible || doc === undefined) return undefined;
    if (escapeStack.length === 0) doc.addEventListener('keydown', onKeyDown);
    escapeStack.push(latest);
    return () => {
      const at = escapeStack.indexOf(latest);
      if (at >= 0) escapeStack.splice(at, 1);
      if (escapeStack.length === 0) doc.removeEventListener('keydown', onKeyDown);
    };
  }, [visible]);
}

/**
 * The actions on one row when their natural widths fit, else one under the other, right-aligned,
 * the last (the confirming one) on top as Android's own dialogs stack them.
 */
function DialogActions({ actions, testID }: { actions: readonly AppDialogAction[]; testID: string }) {
  const [rowWidth, setRowWidth] = useState<number | undefined>();
  const [widths, setWidths] = useState<Readonly<Record<string, number>>>({});

  const measured = actions.map((a) => widths[a.label]);
  const needed =
    measured.reduce<number>((sum, w) => sum + (w ?? 0), 0) + DIALOG_ACTION_GAP * (actions.length - 1);
  // Half a pixel for the browser's fractional layout.
  const stacked = rowWidth !== undefined && measured.every((w) => w !== undefined) && needed > rowWidth + 0.5;

  const onRowLayout = (e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width);
  const onButtonLayout = (label: string) => (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    setWidths((old) => (old[label] === width ? old : { ...old, [label]: width }));
  };

  return (
    <View style={styles.actionsBox}>
      <View style={stacked ? styles.stack : styles.row} onLayout={onRowLayout} testID={`${testID}-actions`}>
        {(stacked ? [...actions].reverse() : actions).map((action) => (
          <Button
            key={action.label}
            compact
            onPress={action.onPress}
            onLayout={onButtonLayout(action.label)}
            textColor={action.color ?? AppColors.primary}
            style={paperButtonShape}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

export function AppDialog({
  visible,
  onDismiss,
  title,
  children,
  actions,
  dismissable = true,
  dismissableBackButton = dismissable,
  backgroundColor = DIALOG_BACKGROUND,
  testID = 'app-dialog',
}: AppDialogProps) {
  // As the kit does for the back key.
  useEscapeKey(visible, dismissable || dismissableBackButton ? onDismiss : undefined);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        style={{ backgroundColor }}
        testID={testID}
      >
        <Dialog.Title style={styles.text}>{frenchText(title)}</Dialog.Title>
        {children === undefined || children === null ? null : (
          <Dialog.Content>
            {typeof children === 'string' ? (
              <Text variant="bodyMedium" style={styles.text}>
                {frenchText(children)}
              </Text>
            ) : (
              children
            )}
          </Dialog.Content>
        )}
        <DialogActions actions={actions} testID={testID} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { color: DIALOG_TEXT },
  // The kit's Material 3 action area.
  actionsBox: { paddingBottom: 24, paddingHorizontal: 24 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: DIALOG_ACTION_GAP },
  stack: { flexDirection: 'column', alignItems: 'flex-end', gap: DIALOG_ACTION_GAP },
});
