import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';
import { DecorativeIcon } from '@/presentation/components/common/DecorativeIcon';

const theme = AppTheme.lightTheme;
const PRIMED_WEIGHTS = ['400', '500', '600', '700'] as const;
// No text of a screen, so that nothing looking for one finds these.
const PRIMED_GLYPHS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 éèàç ?•:';

/**
 * A hidden tree is not laid out: these few invisible texts are, so that the browser finds
 * the fonts of the sign-in screen (each weight, the UI kit's families, the icons) during
 * the splash rather than in the first layout after it.
 */
export function FontPrimer() {
  return (
    <View style={styles.primer} pointerEvents="none" aria-hidden>
      {PRIMED_WEIGHTS.map((weight) => (
        <Text key={weight} style={{ fontWeight: weight }}>
          {PRIMED_GLYPHS}
        </Text>
      ))}
      <Text style={theme.fonts.labelLarge}>{PRIMED_GLYPHS}</Text>
      <Text style={theme.fonts.bodyLarge}>{PRIMED_GLYPHS}</Text>
      <DecorativeIcon name="login" size={24} color={theme.colors.primary} direction="ltr" />
    </View>
  );
}

const styles = StyleSheet.create({
  primer: { position: 'absolute', top: 0, left: 0, opacity: 0 },
});
