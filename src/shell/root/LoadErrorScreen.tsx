import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { frenchText } from '@/core/frenchText';
import { AppColors } from '@/core/theme/appColors';
import { releaseNativeSplash } from '@/shell/nativeSplash';

export const CHECK_CONNECTION = 'Vérifiez votre connexion puis réessayez.';
export const RETRY = 'Réessayer';

/** `splash`: in the splash's place, before the app is drawn; `dark`: in a screen's place. */
export type LoadErrorBackground = 'splash' | 'dark';

export interface LoadErrorScreenProps {
  title: string;
  message?: string;
  onRetry: () => void;
  /** A retry is on its way: the button waits for it. */
  busy?: boolean;
  background?: LoadErrorBackground;
}

/**
 * What stands in for something that could not be started or loaded. Drawn with React Native
 * alone: the UI kit and its fonts may be what did not load.
 */
export function LoadErrorScreen({
  title,
  message = CHECK_CONNECTION,
  onRetry,
  busy = false,
  background = 'dark',
}: LoadErrorScreenProps) {
  const fill = background === 'splash' ? AppColors.splashBackground : AppColors.black;
  return (
    // It may be the first thing drawn: the system's splash goes once it is laid out.
    <View
      style={[styles.screen, { backgroundColor: fill }]}
      testID="load-error"
      onLayout={releaseNativeSplash}
    >
      <Text style={styles.title} accessibilityRole="header">
        {frenchText(title)}
      </Text>
      <Text style={styles.message}>{frenchText(message)}</Text>
      <Pressable
        testID="load-error-retry"
        accessibilityRole="button"
        accessibilityLabel={RETRY}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={busy ? undefined : onRetry}
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={fill} />
        ) : (
          <Text style={[styles.caption, { color: fill }]}>{RETRY}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: AppColors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  message: { color: AppColors.white, fontSize: 16, marginTop: 12, textAlign: 'center', maxWidth: 360 },
  button: {
    marginTop: 32,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.85 },
  caption: { fontSize: 16, fontWeight: '600' },
});
