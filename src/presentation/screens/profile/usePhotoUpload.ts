import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { ApiError } from '@/data/models/apiError';
import { textMember } from '@/data/models/json';
import type { ImageSource, PickedImage } from '@/platform/imagePicker';
import type { ImageFile } from '@/platform/uploadFile';
import type { AppState } from '@/presentation/providers/appState';
import { useAppState } from '@/presentation/providers/useAppState';
import { useDashboardShell } from '@/presentation/screens/dashboard/DashboardShellContext';
import type { ScreenAdapters } from '@/presentation/support/screenAdapters';

import {
  avatarAddressOf,
  failureText,
  NOT_SIGNED_IN_MESSAGE,
  UPLOAD_TIMEOUT_MESSAGE,
  UPLOAD_TIMEOUT_MS,
  withTimeout,
} from './profileRules';
import type { ProfileFeedback } from './useProfileFeedback';

export interface PhotoUploadOptions {
  adapters: Pick<ScreenAdapters, 'profileApi' | 'imagePicker' | 'imageCropper'>;
  /** The limit of the whole upload. */
  uploadTimeoutMs?: number;
}

/** What the two steps of the flow work with. */
interface PhotoFlow {
  appState: AppState;
  feedback: ProfileFeedback;
  adapters: PhotoUploadOptions['adapters'];
  uploadTimeoutMs: number;
  setSelectedImage: (file: ImageFile | undefined) => void;
}

/** The dashboard's profile tab. */
const PROFILE_TAB = 2;

/**
 * The photo flow: the source sheet, pick, crop, upload within its time limit, then the reload.
 * A photo taken while the system had closed the app is taken in once, when this screen first
 * has a customer (the dashboard mounts it, hidden, right after opening), and goes through the
 * same crop and upload on the profile tab.
 */
export function usePhotoUpload(
  feedback: ProfileFeedback,
  { adapters, uploadTimeoutMs = UPLOAD_TIMEOUT_MS }: PhotoUploadOptions,
) {
  const appState = useAppState();
  const shell = useDashboardShell();
  const [selectedImage, setSelectedImage] = useState<ImageFile | undefined>(undefined);
  const [sheetVisible, setSheetVisible] = useState(false);
  const flow: PhotoFlow = { appState, feedback, adapters, uploadTimeoutMs, setSelectedImage };

  const pendingAsked = useRef(false);
  const signedIn = appState.authProvider.isAuthenticated ? appState.authProvider.currentCustomer : undefined;
  // After every redraw until asked: the customer's record may come after the first one.
  useEffect(() => {
    if (pendingAsked.current || signedIn === undefined) return;
    pendingAsked.current = true;
    void takePendingPhoto(flow, signedIn.uuid, () => shell?._onItemTapped(PROFILE_TAB));
  });

  const chooseSource = (source: ImageSource) => {
    setSheetVisible(false);
    // The overlay covers the screen while the picker is open.
    feedback.setIsLoading(true);
    // Started from the tap itself: a browser opens its file chooser only right after one.
    void pickAndCropImage(flow, source, appState.authProvider.currentCustomer?.uuid);
  };

  return {
    selectedImage,
    sheetVisible,
    openSheet: feedback.whenOnline(() => setSheetVisible(true)),
    closeSheet: () => setSheetVisible(false),
    chooseSource,
  };
}

/**
 * Nobody can tell who took a pending photo: it goes only to `ownerUuid`, the customer signed in
 * when it was asked for. The picker has already logged and dropped a library error or cancel.
 * Nothing pending touches nothing: a pick the customer has started keeps its overlay.
 */
async function takePendingPhoto(flow: PhotoFlow, ownerUuid: string, showProfile: () => void) {
  const { feedback, adapters } = flow;
  if (adapters.imagePicker.takePendingImage === undefined) return;
  let picked: PickedImage | undefined;
  try {
    picked = await adapters.imagePicker.takePendingImage();
  } catch (error) {
    log(`❌ Erreur rognage: ${errorText(error)}`);
    if (feedback.isMounted()) feedback.showSnackbar(`Erreur: ${failureText(error)}`, true);
    return;
  }
  if (picked === undefined || !feedback.isMounted()) return;
  if (!isStillSignedIn(flow.appState, ownerUuid)) {
    log('⚠️ Photo en attente ignorée: le client a changé');
    return;
  }
  log("📷 Photo en attente reprise après la fermeture de l'application");
  showProfile();
  feedback.setIsLoading(true);
  await cropAndUpload(flow, picked, ownerUuid);
}

function isStillSignedIn(appState: AppState, ownerUuid: string): boolean {
  return appState.authProvider.isAuthenticated && appState.authProvider.currentCustomer?.uuid === ownerUuid;
}

async function pickAndCropImage(flow: PhotoFlow, source: ImageSource, ownerUuid: string | undefined) {
  const { feedback, adapters } = flow;
  let picked: PickedImage | undefined;
  try {
    picked = await adapters.imagePicker.pickImage(source);
  } catch (error) {
    failPick(feedback, error);
    return;
  }
  if (!feedback.isMounted()) return;
  if (picked === undefined) {
    feedback.setIsLoading(false);
    return;
  }
  await cropAndUpload(flow, picked, ownerUuid);
}

/** `ownerUuid`: who the photo is for; another customer signed in meanwhile never gets it. */
async function cropAndUpload(flow: PhotoFlow, picked: PickedImage, ownerUuid: string | undefined) {
  const { feedback, adapters } = flow;
  try {
    const cropped = await adapters.imageCropper.cropImage(picked);
    if (!feedback.isMounted()) return;
    if (cropped === undefined) {
      feedback.setIsLoading(false);
      return;
    }
    if (ownerUuid !== undefined && !isStillSignedIn(flow.appState, ownerUuid)) {
      log('⚠️ Photo ignorée: le client a changé');
      feedback.setIsLoading(false);
      return;
    }
    flow.setSelectedImage(cropped);
    feedback.setIsLoading(false);
    await uploadImage(flow, cropped);
  } catch (error) {
    failPick(feedback, error);
  }
}

function failPick(feedback: ProfileFeedback, error: unknown): void {
  log(`❌ Erreur rognage: ${errorText(error)}`);
  if (!feedback.isMounted()) return;
  feedback.setIsLoading(false);
  feedback.showSnackbar(`Erreur: ${failureText(error)}`, true);
}

async function uploadImage(flow: PhotoFlow, file: ImageFile): Promise<void> {
  const { appState, feedback, adapters } = flow;
  const owner = appState.authProvider.currentCustomer;
  if (owner === undefined) {
    feedback.showSnackbar(NOT_SIGNED_IN_MESSAGE, true);
    return;
  }
  feedback.start();
  log(`📱 Mobile: ${file.uri}`);
  try {
    const reply = await withTimeout(
      appState.withSession(() => adapters.profileApi.uploadProfileImage(owner.uuid, file)),
      flow.uploadTimeoutMs,
      UPLOAD_TIMEOUT_MESSAGE,
    );
    if (!feedback.isMounted()) return;
    const address = avatarAddressOf(reply);
    if (address !== undefined) {
      feedback.replaceCustomer(owner, { avatar: address });
      flow.setSelectedImage(undefined);
    }
    feedback.succeed(
      textMember(reply, 'message') ?? 'Photo mise à jour avec succès',
      '✅ Photo de profil mise à jour',
    );
    await appState.refreshAllData();
  } catch (error) {
    if (!feedback.isMounted()) return;
    if (error instanceof ApiError) {
      const text =
        error.statusCode !== undefined ? `Erreur ${error.statusCode}: ${error.message}` : error.message;
      feedback.fail(text, text);
    } else {
      const text = failureText(error);
      feedback.fail(text, `❌ ${text}`);
      log(
        `❌ Stack trace: ${error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '')}`,
      );
    }
  }
}
