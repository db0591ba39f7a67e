import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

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
}

const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PICK_QUALITY,
  cameraType: CameraType.back,
  allowsEditing: false,
  allowsMultipleSelection: false,
};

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
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    return limitImageSize({
      uri: asset.uri,
      name: asset.fileName ?? undefined,
      width: asset.width,
      height: asset.height,
    });
  },
};

export default imagePicker;
