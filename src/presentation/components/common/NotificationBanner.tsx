// The in-app banner that shows a local notification in the browser. Mounted once at the root;
// on Android nothing feeds its store, so it never draws.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/appColors';
import { useScreenAdapters } from '@/presentation/support/screenAdapters';
import { useNotifierValue } from '@/presentation/support/useNotifierValue';

/**
 * In milliseconds, counted from the effect that runs once a banner is drawn.
 */
export const BANNER_VISIBLE_MS = 6000;

export function NotificationBanner() {
  const store = useScreenAdapters().notificationBanner;
  const shown = useNotifierValue(store, (banner) => banner.current());

  // The effect depends on the banner object, so a different one first clears the old timeout and
  // then gets the full time. With one banner at 0 and the next at 5000, the timeout due at 6000 is
  // dropped and the new one is due at 11000. The cleanup also runs on unmount, so no timeout is
  // left behind.
  useEffect(() => {
    if (shown === undefined) return;
    const timer = setTimeout(() => store.dismiss(shown.id), BANNER_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [shown, store]);

  // This return has to stay below the hooks: React needs the same hooks to run on each render,
  // with or without a banner.
  if (shown === undefined) return null;
  // `filter(Boolean)` drops a missing or empty part, so no stray separator is read out: a body
  // "Second" without a title gives "Notification. Second".
  const label = ['Notification', shown.title, shown.body].filter(Boolean).join('. ');
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View style={styles.banner} accessibilityLiveRegion="polite">
        <Pressable
          style={styles.content}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => store.tap()}
        >
          {shown.title !== undefined && <Text style={styles.title}>{shown.title}</Text>}
          {shown.body !== undefined && <Text style={styles.body}>{shown.body}</Text>}
        </Pressable>
        <Pressable
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Fermer la notification"
          hitSlop={8}
          onPress={() => store.dismiss(shown.id)}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default NotificationBanner;

/**
 * The frame spans the top of its parent, and `box-none` lets touches beside the banner through.
 * The banner fills the frame up to 480 and is centred beyond that.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'center', zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    width: '100%',
    maxWidth: 480,
    borderRadius: 12,
    backgroundColor: AppColors.bannerBackground,
    elevation: 6,
    shadowColor: AppColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  content: { flex: 1, paddingVertical: 12, paddingLeft: 16, paddingRight: 4 },
  title: { color: AppColors.white, fontSize: 15, fontWeight: '700' },
  body: { color: AppColors.white, fontSize: 14, marginTop: 2 },
  close: { padding: 12 },
  closeText: { color: AppColors.white, fontSize: 18, lineHeight: 18 },
});
