import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { ChangeNotifier } from '@/core/changeNotifier';
import { frenchText } from '@/core/frenchText';
import { AppColors } from '@/core/theme/appColors';
import { useNotifierValue } from '@/presentation/support/useNotifierValue';

export type MessageKind = 'error' | 'warning' | 'success';

/** The platform's standard display time of a transient message bar. */
export const MESSAGE_BAR_DURATION_MS = 4000;

// Black text: white on these three fills stays below the 4.5:1 contrast that small text needs.
export const MessageBarColors: Readonly<Record<MessageKind, { background: string; foreground: string }>> =
  Object.freeze({
    error: { background: AppColors.error, foreground: AppColors.black },
    warning: { background: AppColors.warning, foreground: AppColors.black },
    success: { background: AppColors.secondary, foreground: AppColors.black },
  });

interface ShownMessage {
  readonly id: number;
  readonly kind: MessageKind;
  readonly text: string;
}

let current: ShownMessage | undefined;
let lastId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
// Its own class only so that a failing listener's log line names the bar.
class MessageBarChanges extends ChangeNotifier {}
const changes = new MessageBarChanges();

function emit(): void {
  changes.notifyListeners();
}

function clearTimer(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
}

function show(kind: MessageKind, text: string, durationMs = MESSAGE_BAR_DURATION_MS): void {
  // A new message replaces the one shown, and its display time starts afresh.
  clearTimer();
  lastId += 1;
  current = { id: lastId, kind, text };
  if (Number.isFinite(durationMs)) hideTimer = setTimeout(hide, Math.max(0, durationMs));
  emit();
}

function hide(): void {
  clearTimer();
  if (current === undefined) return;
  current = undefined;
  emit();
}

export interface MessageBarApi {
  showError(text: string, durationMs?: number): void;
  /** Amber: a refused sign-in. */
  showWarning(text: string, durationMs?: number): void;
  showSuccess(text: string, durationMs?: number): void;
  hide(): void;
}

/** The one message bar, for callers outside the component tree. */
export const messageBar: MessageBarApi = Object.freeze({
  showError: (text: string, durationMs?: number) => show('error', text, durationMs),
  showWarning: (text: string, durationMs?: number) => show('warning', text, durationMs),
  showSuccess: (text: string, durationMs?: number) => show('success', text, durationMs),
  hide,
});

export function useMessageBar(): MessageBarApi {
  return messageBar;
}

/** Render once, near the root: draws its children and the floating bar over them. */
export function MessageBarHost({ children }: { children?: ReactNode }) {
  const message = useNotifierValue(changes, () => current);
  const colors = message === undefined ? undefined : MessageBarColors[message.kind];

  return (
    <View style={styles.fill}>
      {children}
      {message === undefined || colors === undefined ? null : (
        <Snackbar
          // A fresh bar per message, so a replacement shows at once.
          key={message.id}
          testID="message-bar"
          visible
          duration={Number.POSITIVE_INFINITY}
          onDismiss={hide}
          action={{ label: 'OK', onPress: hide, textColor: colors.foreground }}
          accessibilityLiveRegion={message.kind === 'success' ? 'polite' : 'assertive'}
          style={{ backgroundColor: colors.background }}
        >
          {/* The text carries the role, so the "OK" action stays a control of its own. */}
          <Text variant="bodyMedium" role="alert" style={{ color: colors.foreground }}>
            {frenchText(message.text)}
          </Text>
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
