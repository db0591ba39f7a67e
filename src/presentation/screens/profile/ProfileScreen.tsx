/*
 * Draws the signed-in customer's profile and joins three independent changes (photo, phone, PIN)
 * to one shared feedback object. The hooks hold the state and do the work; this component only
 * picks what to draw and hands their results to the cards. Without a customer record it shows
 * either an offline notice or a spinner, and with one it shows the scrolling cards under a loading
 * overlay. An action reports through the feedback object, which comes back here as the overlay,
 * the success banner and the error banner.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import { KeyboardRoom } from '@/presentation/components/common/KeyboardRoom';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { useAppState } from '@/presentation/providers/useAppState';
import { useScreenAdapters } from '@/presentation/support/screenAdapters';

import { CropViewHost } from './CropView';
import { PhoneCard } from './PhoneCard';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { PinCard } from './PinCard';
import { ProfileBanner } from './ProfileBanners';
import { ProfileDetailsCard } from './ProfileDetailsCard';
import { ProfilePhoto } from './ProfilePhoto';
import { usePhoneChange } from './usePhoneChange';
import { usePhotoUpload } from './usePhotoUpload';
import { usePinChange } from './usePinChange';
import { useProfileFeedback } from './useProfileFeedback';

export interface ProfileScreenProps {
  /** The limit of the whole photo upload; tests shorten it. */
  uploadTimeoutMs?: number;
}

/** Said instead of opening a change while the session runs on the cache, without the server. */
export const OFFLINE_CHANGE_MESSAGE = 'Connexion internet requise pour modifier votre profil.';
/** Said instead of the spinner when no customer record was kept for an offline start. */
export const OFFLINE_PROFILE_MESSAGE = 'Connexion internet requise pour afficher votre profil.';

/** The third tab: the customer's photo and details, and the photo, phone and PIN changes. */
export function ProfileScreen({ uploadTimeoutMs }: ProfileScreenProps) {
  // Every hook below runs before the early returns, as React needs the same hooks in the same
  // order on each redraw. The photo hook also counts on running without a customer: its effect
  // waits for the record before it asks for a pending photo.
  const auth = useAppState().authProvider;
  const customer = auth.currentCustomer;
  const adapters = useScreenAdapters();
  // One instance serves all three changes, so they share a single loading flag and one pair of
  // banners.
  const feedback = useProfileFeedback();
  // An undefined `uploadTimeoutMs` falls to the hook's own default of 30,000 ms.
  const photo = usePhotoUpload(feedback, { adapters, uploadTimeoutMs });
  const phone = usePhoneChange(feedback, adapters.profileApi);
  const pin = usePinChange(feedback, adapters.profileApi);
  const { isLoading, successMessage, revealSuccess, errorMessage } = feedback;

  // This must come before the plain undefined check below, which would otherwise catch the same
  // case and show a spinner to a customer who is offline.
  if (customer === undefined && auth.isSignedInFromCache) {
    return (
      <View style={[styles.screen, styles.centred]} testID="profile-screen">
        <View style={styles.offlineNotice} testID="profile-offline" accessibilityRole="alert">
          <Icon source="cloud-off-outline" size={48} color={AppColors.textPrimary} />
          <Text style={styles.offlineText}>{OFFLINE_PROFILE_MESSAGE}</Text>
        </View>
      </View>
    );
  }

  // The session is not running on the cache here, so the record may still arrive; the redraw that
  // brings it replaces the spinner with the cards.
  if (customer === undefined) {
    return (
      <View style={[styles.screen, styles.centred]} testID="profile-screen">
        <ActivityIndicator size="large" color={AppColors.primary} testID="profile-waiting" />
      </View>
    );
  }

  // Success and error are tested separately, not as alternatives: a good upload followed by a
  // failed reload shows both, success above.
  return (
    <>
      <LoadingOverlay isLoading={isLoading}>
        <KeyboardRoom style={styles.screen} contentContainerStyle={styles.content} testID="profile-screen">
          <ProfilePhoto
            customer={customer}
            selectedImage={photo.selectedImage}
            onChangePhoto={photo.openSheet}
          />
          {auth.isSignedInFromCache ? <ProfileBanner kind="offline" text={OFFLINE_CHANGE_MESSAGE} /> : null}
          <ProfileDetailsCard customer={customer} />
          <PhoneCard {...phone} />
          <PinCard {...pin} />
          {successMessage === undefined ? null : (
            <ProfileBanner kind="success" text={successMessage} reveal={revealSuccess} />
          )}
          {errorMessage === undefined ? null : <ProfileBanner kind="error" text={errorMessage} />}
        </KeyboardRoom>
      </LoadingOverlay>
      {/* Outside the overlay: the crop step shows while the overlay covers the screen. */}
      <PhotoSourceSheet
        visible={photo.sheetVisible}
        onChoose={photo.chooseSource}
        onDismiss={photo.closeSheet}
      />
      <CropViewHost />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  offlineNotice: { alignItems: 'center', paddingHorizontal: 32, gap: 16 },
  offlineText: { ...TextStyles.bodyLarge, color: AppColors.textPrimary, textAlign: 'center' },
});
