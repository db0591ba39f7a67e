/*
 * Draws the round profile picture with a camera badge at its lower right. The picture comes from
 * the first source that exists: the locally selected image, then the customer's photo address,
 * then the initials on the customer's own colour. A network photo keeps its own load state, covers
 * itself with a spinner while loading and gives way to the initials if the download fails. The
 * selected image is held by the parent, which also decides what a press on the badge does.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { log } from '@/core/log';
import { AppColors, largeTextOn } from '@/core/theme/appColors';
import type { Customer } from '@/data/models/customer';
import type { ImageFile } from '@/platform/uploadFile';

const DISC = 120;
/**
 * Leaves a ring of gradient around the picture: 120 - 8 = 112, so 4 points show on each side once
 * the disc centres it.
 */
const PICTURE = DISC - 8;
const BADGE = 36;

export interface ProfilePhotoProps {
  customer: Customer;
  selectedImage: ImageFile | undefined;
  onChangePhoto: () => void;
}

/** The photo disc with its camera badge; only the badge opens the photo sources. */
export function ProfilePhoto({ customer, selectedImage, onChangePhoto }: ProfilePhotoProps) {
  const gradient = AppColors.darkGradient;
  return (
    <View style={styles.frame} testID="profile-photo">
      <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.disc}>
        <ProfilePicture customer={customer} selectedImage={selectedImage} />
      </LinearGradient>
      <Pressable
        testID="profile-photo-badge"
        accessibilityRole="button"
        accessibilityLabel="Changer la photo de profil"
        onPress={onChangePhoto}
        hitSlop={8}
        style={styles.badge}
      >
        <Icon source="camera" size={20} color={AppColors.textOnLight} />
      </Pressable>
    </View>
  );
}

function ProfilePicture({ customer, selectedImage }: Omit<ProfilePhotoProps, 'onChangePhoto'>) {
  // Tested before the customer's own photo, so a picture just chosen covers an older one until the
  // parent passes undefined again.
  if (selectedImage !== undefined) {
    return (
      <Image
        testID="profile-photo-local"
        source={{ uri: selectedImage.uri }}
        resizeMode="cover"
        style={styles.picture}
        accessibilityLabel="Photo de profil"
      />
    );
  }
  const initials = <AvatarInitials customer={customer} />;
  const photoUrl = customer.photoUrl;
  // Only undefined leads to the initials here, so an unusable address has to become undefined
  // before it reaches this point.
  if (photoUrl !== undefined) {
    // A new address starts afresh: loading, then the photo or the initials.
    return <NetworkPicture key={photoUrl} uri={photoUrl} fallback={initials} />;
  }
  return initials;
}

function NetworkPicture({ uri, fallback }: { uri: string; fallback: ReactElement }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A failure lasts for the life of this instance, since nothing sets the status back to loading;
  // a different key is what mounts a fresh one.
  if (status === 'failed') return fallback;
  return (
    <View style={styles.picture}>
      <Image
        testID="profile-photo-network"
        source={{ uri }}
        resizeMode="cover"
        style={styles.picture}
        accessibilityLabel="Photo de profil"
        onLoad={() => setStatus('loaded')}
        onError={(event) => {
          log(`❌ Erreur chargement: ${event.nativeEvent.error}`);
          setStatus('failed');
        }}
      />
      {status === 'loading' ? (
        <View style={styles.centred} pointerEvents="none">
          <ActivityIndicator color={AppColors.primary} testID="profile-photo-loading" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text colour is computed from the background, so the initials follow whatever avatarColor the
 * customer has.
 */
function AvatarInitials({ customer }: { customer: Customer }) {
  return (
    <View
      testID="profile-photo-initials"
      style={[styles.picture, styles.initialsDisc, { backgroundColor: customer.avatarColor }]}
    >
      <Text style={[styles.initials, { color: largeTextOn(customer.avatarColor) }]}>{customer.initials}</Text>
    </View>
  );
}

/**
 * Each radius is half its side, which makes circles. The disc clips its content, so the badge is
 * placed in the frame beside the disc, not inside it.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'center', width: DISC, height: DISC, marginTop: 24 },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, overflow: 'hidden' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initialsDisc: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 40, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 4,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: AppColors.primary,
    borderWidth: 2,
    borderColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
