import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { useRevealInRoom } from '@/presentation/components/common/KeyboardRoom';

const KINDS = {
  success: { icon: 'check-circle', colour: AppColors.secondary, testID: 'profile-success-banner' },
  error: { icon: 'alert-circle', colour: AppColors.error, testID: 'profile-error-banner' },
  offline: { icon: 'cloud-off-outline', colour: AppColors.primary, testID: 'profile-offline-banner' },
} as const;

/**
 * The green or red box that stays until the next upload, phone or PIN change starts; the
 * blue one stays while the session runs on the cache.
 */
export function ProfileBanner({
  kind,
  text,
  reveal = false,
}: {
  kind: keyof typeof KINDS;
  text: string;
  /** Scrolled into sight once it is laid out, as it appears; later moves leave the scroll alone. */
  reveal?: boolean;
}) {
  const { icon, colour, testID } = KINDS[kind];
  const box = useRef<View>(null);
  const revealed = useRef(false);
  const revealInRoom = useRevealInRoom();
  const onLayout = () => {
    if (!reveal || revealed.current) return;
    revealed.current = true;
    revealInRoom(box);
  };
  return (
    <View
      ref={box}
      onLayout={onLayout}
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
