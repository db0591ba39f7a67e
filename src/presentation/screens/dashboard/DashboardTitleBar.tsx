/*
 * Shows who is signed in, which tab is open and the sign-out button. The avatar is chosen in two
 * steps: a customer without a photo URL gets the initials at once, and one with a URL gets the
 * photo until loading it fails. Only that failure is kept as state here; the rest comes from the
 * parent, and the button merely calls back.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import type { Customer } from '@/data/models/customer';
import { firstGrapheme } from '@/data/models/graphemes';
import { Ionicons } from '@/platform/icons';

/** The avatar's letter: the full name's first character upper-cased, "C" without one. */
export function initialOf(customer: Customer | undefined): string {
  // A missing customer is read as an empty name, so both cases end in the same "C" and the avatar
  // is not left blank. A name starting with "é" gives "É".
  const first = firstGrapheme(customer?.fullName ?? '');
  return first === '' ? 'C' : first.toUpperCase();
}

/**
 * Half of it is the corner radius, so 40 by 40 with a radius of 20 makes a circle. Photo and
 * initials share the style, so swapping one for the other does not move the titles.
 */
const AVATAR_SIZE = 40;

/**
 * A plain function without hooks, so it may be called from a conditional branch, as both of its
 * callers do.
 */
function _buildInitialsAvatar(customer: Customer | undefined): ReactElement {
  const { colors, start, end } = AppColors.darkGradient;
  return (
    <LinearGradient colors={colors} start={start} end={end} style={styles.avatar} testID="avatar-initials">
      <Text style={styles.initial}>{initialOf(customer)}</Text>
    </LinearGradient>
  );
}

/** The photo, clipped to a circle; the initials take its place when it cannot be loaded. */
function NetworkAvatar({ uri, customer }: { uri: string; customer: Customer | undefined }) {
  // Stays true for the life of this instance, with no second try for the same address. The title
  // bar keys the component by its URL, so a new photo mounts a new instance that starts from
  // false.
  const [failed, setFailed] = useState(false);
  if (failed) return _buildInitialsAvatar(customer);
  return (
    <Image
      source={{ uri }}
      style={styles.avatar}
      onError={() => setFailed(true)}
      testID="avatar-image"
      accessibilityIgnoresInvertColors
    />
  );
}

/** The dashboard's title bar: the customer's avatar and name, the tab's title, sign-out. */
export function DashboardTitleBar({
  customer,
  title,
  topInset,
  onLogout,
}: {
  customer: Customer | undefined;
  title: string;
  topInset: number;
  onLogout: () => void;
}) {
  const avatarUrl = customer?.photoUrl;
  // The top inset plus 8 keeps the content below the status bar: an inset of 24 gives a padding of
  // 32. The titles take the remaining width and are cut to one line each, so a long name cannot
  // push the sign-out button off the screen.
  return (
    <View style={[styles.appBar, { paddingTop: topInset + 8 }]}>
      {avatarUrl === undefined ? (
        _buildInitialsAvatar(customer)
      ) : (
        <NetworkAvatar key={avatarUrl} uri={avatarUrl} customer={customer} />
      )}
      <View style={styles.titles}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1} testID="dashboard-title">
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} testID="dashboard-subtitle">
          {customer === undefined ? 'Client' : customer.fullName}
        </Text>
      </View>
      {/* Hover on the web, long press on Android. */}
      <Tooltip title="Déconnexion">
        <IconButton
          icon={({ size, color }) => <Ionicons name="log-out-outline" size={size} color={color} />}
          iconColor={AppColors.textPrimary}
          accessibilityLabel="Déconnexion"
          onPress={onLogout}
          testID="logout-button"
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: AppColors.black,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: AppColors.textOnLight, fontWeight: '700', fontSize: 18 },
  titles: { flex: 1, marginHorizontal: 12 },
  title: { ...TextStyles.h3 },
  subtitle: { ...TextStyles.bodySmall },
});
