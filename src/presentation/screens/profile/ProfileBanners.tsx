import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';

const KINDS = {
  success: { icon: 'check-circle', colour: AppColors.secondary, testID: 'profile-success-banner' },
  error: { icon: 'alert-circle', colour: AppColors.error, testID: 'profile-error-banner' },
  offline: { icon: 'cloud-off-outline', colour: AppColors.primary, testID: 'profile-offline-banner' },
} as const;

/**
 * The green or red box that stays until the next upload, phone or PIN change starts; the
 * blue one stays while the session runs on the cache.
 */
export function ProfileBanner({ kind, text }: { kind: keyof typeof KINDS; text: string }) {
  const { icon, colour, testID } = KINDS[kind];
  return (
    <View
      testID={testID}
      accessibilityRole={kind === 'error' ? 'alert' : 'summary'}
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: withOpacity(colour, 15), borderColor: colour }]}
    >
      <Icon source={icon} size={22} color={colour} />
      <Text style={styles.text} testID={`${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { flex: 1, marginLeft: 12, fontSize: 14, color: AppColors.white },
});
