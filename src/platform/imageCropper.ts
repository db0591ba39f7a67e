import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { CROP_JPEG_QUALITY, cropSession } from './imageCropperSession';
import type { PickedImage } from './imagePicker';
import type { ImageFile } from './uploadFile';

// The crop step: our own crop view chooses the area (the system pickers' crop screens
// cannot offer the ratios and the square start we need), the image manipulator cuts it
// out and saves it as JPEG.

export interface ImageCropper {
  /** The cropped JPEG file; undefined when the user cancels. */
  cropImage(image: PickedImage): Promise<ImageFile | undefined>;
}

const imageCropper: ImageCropper = {
  async cropImage(image: PickedImage) {
    const area = await cropSession.request(image);
    if (area === undefined) return undefined;
    const rendered = await ImageManipulator.manipulate(image.uri).crop(area).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: CROP_JPEG_QUALITY });
    // A file in the app's cache; its name is the last segment of the path.
    return { uri: saved.uri };
  },
};

export default imageCropper;
