import type { ImageCropper } from './imageCropper';
import { CROP_JPEG_QUALITY, requestCropArea } from './imageCropperSession';
import { loadImageManipulator } from './imageManipulatorModule';
import { jpegName } from './imagePickerSize';

export type { ImageCropper } from './imageCropper';

// Browser twin: the same crop view; the manipulator draws on a canvas and gives a blob:
// address, which names no file, so the result carries its bytes and a name of its own.

const imageCropper: ImageCropper = {
  async cropImage(image) {
    // Fetched while the user chooses the area; a failed fetch is only raised once it is needed.
    const manipulator = loadImageManipulator();
    manipulator.catch(() => undefined);
    const area = await requestCropArea(image);
    if (area === undefined) return undefined;
    const { ImageManipulator, SaveFormat } = await manipulator;
    const rendered = await ImageManipulator.manipulate(image.uri).crop(area).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: CROP_JPEG_QUALITY });
    const blob = await (await fetch(saved.uri)).blob();
    return { uri: saved.uri, name: jpegName(image.name) ?? 'avatar.jpg', blob };
  },
};

export default imageCropper;
