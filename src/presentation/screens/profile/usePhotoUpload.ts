import { useState } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { ApiError } from '@/data/models/apiError';
import { textMember } from '@/data/models/json';
import type { ImageSource } from '@/platform/imagePicker';
import type { ImageFile } from '@/platform/uploadFile';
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

/** The photo flow: the source sheet, pick, crop, upload within its time limit, then the reload. */
export function usePhotoUpload(
  feedback: ProfileFeedback,
  { adapters, uploadTimeoutMs = UPLOAD_TIMEOUT_MS }: PhotoUploadOptions,
) {
  const appState = useAppState();
  const auth = appState.authProvider;
  const { isMounted, showSnackbar, setIsLoading } = feedback;
  const [selectedImage, setSelectedImage] = useState<ImageFile | undefined>(undefined);
  const [sheetVisible, setSheetVisible] = useState(false);

  const uploadImage = async (file: ImageFile) => {
    const owner = auth.currentCustomer;
    if (owner === undefined) {
      showSnackbar(NOT_SIGNED_IN_MESSAGE, true);
      return;
    }
    feedback.start();
    log(`📱 Mobile: ${file.uri}`);
    try {
      const reply = await withTimeout(
        appState.withSession(() => adapters.profileApi.uploadProfileImage(owner.uuid, file)),
        uploadTimeoutMs,
        UPLOAD_TIMEOUT_MESSAGE,
      );
      if (!isMounted()) return;
      const address = avatarAddressOf(reply);
      if (address !== undefined) {
        feedback.replaceCustomer(owner, { avatar: address });
        setSelectedImage(undefined);
      }
      feedback.succeed(
        textMember(reply, 'message') ?? 'Photo mise à jour avec succès',
        '✅ Photo de profil mise à jour',
      );
      await appState.refreshAllData();
    } catch (error) {
      if (!isMounted()) return;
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
  };

  const pickAndCropImage = async (source: ImageSource) => {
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
      setSelectedImage(cropped);
      setIsLoading(false);
      await uploadImage(cropped);
    } catch (error) {
      log(`❌ Erreur rognage: ${errorText(error)}`);
      if (!isMounted()) return;
      setIsLoading(false);
      showSnackbar(`Erreur: ${failureText(error)}`, true);
    }
  };

  const chooseSource = (source: ImageSource) => {
    setSheetVisible(false);
    // Started from the tap itself: a browser opens its file chooser only right after one.
    void pickAndCropImage(source);
  };

  return {
    selectedImage,
    sheetVisible,
    openSheet: feedback.whenOnline(() => setSheetVisible(true)),
    closeSheet: () => setSheetVisible(false),
    chooseSource,
  };
}
