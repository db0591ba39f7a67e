import {
  CameraType,
  getPendingResultAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

import { limitImageSize, PICK_QUALITY } from './imagePickerSize';
import type { ImageFile } from './uploadFile';

export type ImageSource = 'gallery' | 'camera';

/** A picked photo on the device, within 1024 × 1024 pixels. */
export interface PickedImage extends ImageFile {
  width: number;
  height: number;
}

export interface ImagePicker {
  /** One photo from `source`; undefined when the user cancels. Rejects when the device refuses. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /**
   * The photo of a pick whose app the system closed behind the camera or the gallery, kept
   * for the app's next start and given once; undefined when there is none. A picker without
   * this operation has nothing pending.
   */
  takePendingImage?(): Promise<PickedImage | undefined>;
}

const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PICK_QUALITY,
  cameraType: CameraType.back,
  allowsEditing: false,
  allowsMultipleSelection: false,
};

function firstImage(result: ImagePickerResult): Promise<PickedImage> | undefined {
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  return limitImageSize({
    uri: asset.uri,
    name: asset.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
  });
}

const imagePicker: ImagePicker = {
  async pickImage(source) {
    let result;
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error("Accès à l'appareil photo refusé");
      result = await launchCameraAsync(OPTIONS);
    } else {
      // The system photo picker needs no storage permission.
      result = await launchImageLibraryAsync(OPTIONS);
    }
    return firstImage(result);
  },

  async takePendingImage() {
    // The library keeps the result in memory from the app's restart until it is read, and
    // forgets it once read: it need not be asked for at start-up.
    let result;
    try {
      result = await getPendingResultAsync();
    } catch (error) {
      log(`⚠️ Photo en attente illisible: ${errorText(error)}`);
      return undefined;
    }
    if (result === null || result === undefined) return undefined;
    if ('code' in result) {
      log(`⚠️ Photo en attente ignorée: ${result.code} ${result.message}`);
      return undefined;
    }
    const image = firstImage(result);
    if (image === undefined) log('ℹ️ Photo en attente annulée, ignorée');
    return image;
  },
};

export default imagePicker;
