import { useState } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { ApiError } from '@/data/models/apiError';
import { textMember } from '@/data/models/json';
import type { ImageSource } from '@/platform/imagePicker';
import type { ImageFile } from '@/platform/uploadFile';
import type { AppState } from '@/presentation/providers/appState';
import { useAppState } from '@/presentation/providers/useAppState';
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

/** The photo flow: the source sheet, pick, crop, upload within its time limit, then the reload. */
export function usePhotoUpload(
  feedback: ProfileFeedback,
  { adapters, uploadTimeoutMs = UPLOAD_TIMEOUT_MS }: PhotoUploadOptions,
) {
  const appState = useAppState();
  const [selectedImage, setSelectedImage] = useState<ImageFile | undefined>(undefined);
  const [sheetVisible, setSheetVisible] = useState(false);
  const flow: PhotoFlow = { appState, feedback, adapters, uploadTimeoutMs, setSelectedImage };

  const chooseSource = (source: ImageSource) => {
    setSheetVisible(false);
    // Started from the tap itself: a browser opens its file chooser only right after one.
    void pickAndCropImage(flow, source);
  };

  return {
    selectedImage,
    sheetVisible,
    openSheet: feedback.whenOnline(() => setSheetVisible(true)),
    closeSheet: () => setSheetVisible(false),
    chooseSource,
  };
}

async function pickAndCropImage(flow: PhotoFlow, source: ImageSource): Promise<void> {
  const { feedback, adapters } = flow;
  const { isMounted, setIsLoading } = feedback;
  setIsLoading(true);
  try {
    const picked = await adapters.imagePicker.pickImage(source);
    if (!isMounted()) return;
    if (picked === undefined) {
      setIsLoading(false);
      return;
    }
    const cropped = await adapters.imageCropper.cropImage(picked);
    if (!isMounted()) return;
    if (cropped === undefined) {
      setIsLoading(false);
      return;
    }
    flow.setSelectedImage(cropped);
    setIsLoading(false);
    await uploadImage(flow, cropped);
  } catch (error) {
    log(`❌ Erreur rognage: ${errorText(error)}`);
    if (!isMounted()) return;
    setIsLoading(false);
    feedback.showSnackbar(`Erreur: ${failureText(error)}`, true);
  }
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
