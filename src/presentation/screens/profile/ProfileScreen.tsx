import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { AppColors } from '@/core/theme/appColors';
import { TextStyles } from '@/core/theme/textStyles';
import { ApiError } from '@/data/models/apiError';
import type { Customer } from '@/data/models/customer';
import { textMember, type JsonObject } from '@/data/models/json';
import defaultImageCropper, { type ImageCropper } from '@/platform/imageCropper';
import defaultImagePicker, { type ImagePicker, type ImageSource } from '@/platform/imagePicker';
import type { ImageFile } from '@/platform/uploadFile';
import { ApiService } from '@/services/apiService';
import { useTextEditingController } from '@/presentation/components/common/CustomTextField';
import { LoadingOverlay } from '@/presentation/components/common/LoadingOverlay';
import { useMessageBar } from '@/presentation/components/common/MessageBar';
import { useAppState } from '@/presentation/providers/useAppState';
import { CropViewHost } from './CropView';
import { PhoneCard } from './PhoneCard';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { PinCard } from './PinCard';
import { ProfileBanner } from './ProfileBanners';
import { ProfileDetailsCard } from './ProfileDetailsCard';
import { ProfilePhoto } from './ProfilePhoto';
import {
  avatarAddressOf,
  failureText,
  NOT_SIGNED_IN_MESSAGE,
  phoneProblem,
  pinProblem,
  ScreenException,
  UPLOAD_TIMEOUT_MESSAGE,
  UPLOAD_TIMEOUT_MS,
  withTimeout,
} from './profileRules';

/** What the screen asks of the API client; the shared `ApiService` by default. */
export interface ProfileApiClient {
  updatePin(oldPin: string, newPin: string): Promise<JsonObject>;
  updatePhone(phone: string): Promise<JsonObject>;
  uploadProfileImage(uuid: string, imageFile: ImageFile): Promise<JsonObject>;
}

export interface ProfileScreenProps {
  api?: ProfileApiClient;
  imagePicker?: ImagePicker;
  imageCropper?: ImageCropper;
  /** The limit of the whole photo upload; tests shorten it. */
  uploadTimeoutMs?: number;
}

/** Said instead of opening a change while the session runs on the cache, without the server. */
export const OFFLINE_CHANGE_MESSAGE = 'Connexion internet requise pour modifier votre profil.';
/** Said instead of the spinner when no customer record was kept for an offline start. */
export const OFFLINE_PROFILE_MESSAGE = 'Connexion internet requise pour afficher votre profil.';

/** Said when the server took the new PIN but this device could not store it. */
export const PIN_NOT_KEPT_MESSAGE = "Le nouveau PIN n'a pas pu être enregistré sur cet appareil.";

/** How long this screen's message bars stay. */
export const PROFILE_MESSAGE_MS = 3000;

/** The third tab: the customer's photo and details, and the photo, phone and PIN changes. */
export function ProfileScreen({
  api,
  imagePicker = defaultImagePicker,
  imageCropper = defaultImageCropper,
  uploadTimeoutMs = UPLOAD_TIMEOUT_MS,
}: ProfileScreenProps) {
  const appState = useAppState();
  const auth = appState.authProvider;
  const customer = auth.currentCustomer;
  const messageBar = useMessageBar();

  const phoneController = useTextEditingController(customer?.phone ?? '');
  const oldPinController = useTextEditingController();
  const newPinController = useTextEditingController();
  const confirmPinController = useTextEditingController();

  const [isLoading, setIsLoading] = useState(false);
  const [isEditingPhone, setIsEditingPhone] = useState(false);
  const [isEditingPin, setIsEditingPin] = useState(false);
  const [showOldPin, setShowOldPin] = useState(false);
  const [showNewPin, setShowNewPin] = useState(false);
  const [showConfirmPin, setShowConfirmPin] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [successMessage, setSuccessMessage] = useState<string | undefined>(undefined);
  const [selectedImage, setSelectedImage] = useState<ImageFile | undefined>(undefined);
  const [sheetVisible, setSheetVisible] = useState(false);
  // The customer record changes inside AuthProvider, which this screen does not observe.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const client = (): ProfileApiClient => api ?? ApiService.instance;

  const loadUserData = () => {
    const current = auth.currentCustomer;
    if (current !== undefined) phoneController.setText(current.phone);
  };

  // The number is copied once the customer is known: at creation, or when the record arrives later.
  const customerUuid = customer?.uuid;
  useEffect(() => {
    if (customerUuid !== undefined) loadUserData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [customerUuid]);

  const showSnackbar = (message: string, isError = false) => {
    if (isError) messageBar.showError(message, PROFILE_MESSAGE_MS);
    else messageBar.showSuccess(message, PROFILE_MESSAGE_MS);
  };

  /** Replaces the current record, unless another customer has signed in meanwhile. */
  const replaceCustomer = (from: Customer, changes: { phone?: string; avatar?: string }) => {
    const current = auth.currentCustomer;
    if (current === undefined || current.uuid !== from.uuid) return;
    auth.updateCustomer(current.copyWith(changes));
    redraw();
  };

  const startOperation = () => {
    setIsLoading(true);
    setErrorMessage(undefined);
    setSuccessMessage(undefined);
  };

  // ------------------------------------------------------------------------------------
  // Photo

  const uploadImage = async (file: ImageFile) => {
    const owner = auth.currentCustomer;
    if (owner === undefined) {
      showSnackbar(NOT_SIGNED_IN_MESSAGE, true);
      return;
    }
    startOperation();
    log(`📱 Mobile: ${file.uri}`);
    try {
      const reply = await withTimeout(
        appState.withSession(() => client().uploadProfileImage(owner.uuid, file)),
        uploadTimeoutMs,
        UPLOAD_TIMEOUT_MESSAGE,
      );
      if (!mounted.current) return;
      const address = avatarAddressOf(reply);
      if (address !== undefined) {
        replaceCustomer(owner, { avatar: address });
        setSelectedImage(undefined);
      }
      setIsLoading(false);
      setSuccessMessage(textMember(reply, 'message') ?? 'Photo mise à jour avec succès');
      showSnackbar('✅ Photo de profil mise à jour');
      await appState.refreshAllData();
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiError) {
        const text =
          error.statusCode !== undefined ? `Erreur ${error.statusCode}: ${error.message}` : error.message;
        setIsLoading(false);
        setErrorMessage(text);
        showSnackbar(text, true);
      } else {
        const text = failureText(error);
        setIsLoading(false);
        setErrorMessage(text);
        showSnackbar(`❌ ${text}`, true);
        log(
          `❌ Stack trace: ${error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '')}`,
        );
      }
    }
  };

  const pickAndCropImage = async (source: ImageSource) => {
    setIsLoading(true);
    try {
      const picked = await imagePicker.pickImage(source);
      if (!mounted.current) return;
      if (picked === undefined) {
        setIsLoading(false);
        return;
      }
      const cropped = await imageCropper.cropImage(picked);
      if (!mounted.current) return;
      if (cropped === undefined) {
        setIsLoading(false);
        return;
      }
      setSelectedImage(cropped);
      setIsLoading(false);
      await uploadImage(cropped);
    } catch (error) {
      log(`❌ Erreur rognage: ${errorText(error)}`);
      if (!mounted.current) return;
      setIsLoading(false);
      showSnackbar(`Erreur: ${failureText(error)}`, true);
    }
  };

  const chooseSource = (source: ImageSource) => {
    setSheetVisible(false);
    // Started from the tap itself: a browser opens its file chooser only right after one.
    void pickAndCropImage(source);
  };

  // ------------------------------------------------------------------------------------
  // Phone and PIN

  /** A failed phone or PIN change: the card stays open with what was typed. */
  const reportChangeFailure = (error: unknown) => {
    const text = error instanceof ApiError ? error.message : failureText(error);
    setIsLoading(false);
    setErrorMessage(text);
    showSnackbar(`Erreur: ${text}`, true);
  };

  const updatePhone = async () => {
    const phone = phoneController.text.trim();
    const problem = phoneProblem(phone);
    if (problem !== undefined) {
      showSnackbar(problem, true);
      return;
    }
    startOperation();
    try {
      const owner = auth.currentCustomer;
      if (owner === undefined) throw new ScreenException(NOT_SIGNED_IN_MESSAGE);
      await appState.withSession(() => client().updatePhone(phone));
      if (!mounted.current) return;
      replaceCustomer(owner, { phone });
      setIsEditingPhone(false);
      setIsLoading(false);
      setSuccessMessage('Téléphone mis à jour');
      showSnackbar('Numéro de téléphone mis à jour avec succès');
    } catch (error) {
      if (!mounted.current) return;
      reportChangeFailure(error);
    }
  };

  const clearPinFields = () => {
    oldPinController.clear();
    newPinController.clear();
    confirmPinController.clear();
  };

  const updatePin = async () => {
    const oldPin = oldPinController.text.trim();
    const newPin = newPinController.text.trim();
    const problem = pinProblem(oldPin, newPin, confirmPinController.text.trim());
    if (problem !== undefined) {
      showSnackbar(problem, true);
      return;
    }
    startOperation();
    try {
      const owner = auth.currentCustomer;
      if (owner === undefined) throw new ScreenException(NOT_SIGNED_IN_MESSAGE);
      await appState.withSession(() => client().updatePin(oldPin, newPin));
      // The next automatic sign-in must present the new PIN, even if the screen is gone;
      // a change answered after sign-out writes nothing.
      const kept = await keepNewPin(owner.uuid, newPin);
      if (!mounted.current) return;
      // The server has the new PIN either way: the form's PINs are no longer the right ones.
      setIsEditingPin(false);
      setIsLoading(false);
      clearPinFields();
      if (kept) {
        setSuccessMessage('PIN modifié avec succès');
        showSnackbar('Code PIN modifié avec succès');
      } else {
        setErrorMessage(PIN_NOT_KEPT_MESSAGE);
        showSnackbar(PIN_NOT_KEPT_MESSAGE, true);
      }
    } catch (error) {
      if (!mounted.current) return;
      reportChangeFailure(error);
    }
  };

  /** False when the device could not store the new PIN. */
  const keepNewPin = async (uuid: string, pin: string): Promise<boolean> => {
    try {
      await auth.rememberNewPin(uuid, pin);
      return true;
    } catch (error) {
      log(`⚠️ Nouveau PIN non enregistré pour la reconnexion automatique: ${errorText(error)}`);
      return false;
    }
  };

  /** A change needs the server: a session kept from the cache signs in again before the form opens. */
  const whenOnline = (open: () => void) => () => {
    if (!auth.isSignedInFromCache) {
      open();
      return;
    }
    appState
      .withSession(async () => undefined)
      .then(
        () => {
          if (mounted.current) open();
        },
        (error: unknown) => {
          if (mounted.current) showSnackbar(failureText(error), true);
        },
      );
  };

  // ------------------------------------------------------------------------------------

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

  if (customer === undefined) {
    return (
      <View style={[styles.screen, styles.centred]} testID="profile-screen">
        <ActivityIndicator size="large" color={AppColors.primary} testID="profile-waiting" />
      </View>
    );
  }

  return (
    <>
      <LoadingOverlay isLoading={isLoading}>
        <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="profile-screen">
          <ProfilePhoto
            customer={customer}
            selectedImage={selectedImage}
            onChangePhoto={whenOnline(() => setSheetVisible(true))}
          />
          {auth.isSignedInFromCache ? <ProfileBanner kind="offline" text={OFFLINE_CHANGE_MESSAGE} /> : null}
          <ProfileDetailsCard customer={customer} />
          <PhoneCard
            controller={phoneController}
            isEditing={isEditingPhone}
            onEdit={whenOnline(() => setIsEditingPhone(true))}
            onCancel={() => {
              setIsEditingPhone(false);
              loadUserData();
            }}
            onConfirm={() => void updatePhone()}
          />
          <PinCard
            oldPin={{
              controller: oldPinController,
              shown: showOldPin,
              onToggleShown: () => setShowOldPin((shown) => !shown),
            }}
            newPin={{
              controller: newPinController,
              shown: showNewPin,
              onToggleShown: () => setShowNewPin((shown) => !shown),
            }}
            confirmPin={{
              controller: confirmPinController,
              shown: showConfirmPin,
              onToggleShown: () => setShowConfirmPin((shown) => !shown),
            }}
            isEditing={isEditingPin}
            onEdit={whenOnline(() => setIsEditingPin(true))}
            onCancel={() => {
              setIsEditingPin(false);
              clearPinFields();
            }}
            onConfirm={() => void updatePin()}
          />
          {successMessage === undefined ? null : <ProfileBanner kind="success" text={successMessage} />}
          {errorMessage === undefined ? null : <ProfileBanner kind="error" text={errorMessage} />}
        </ScrollView>
      </LoadingOverlay>
      {/* Outside the overlay: the crop step shows while the overlay covers the screen. */}
      <PhotoSourceSheet
        visible={sheetVisible}
        onChoose={chooseSource}
        onDismiss={() => setSheetVisible(false)}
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
