import type { ImageCropper } from './imageCropper';
import { CROP_JPEG_QUALITY, cropSession } from './imageCropperSession';
import { manipulate, SaveFormat } from './imageManipulatorModule.web';
import { jpegName } from './imagePickerSize';

export type { ImageCropper } from './imageCropper';

// Browser twin: the same crop view; the area is drawn on a canvas and saved as JPEG. A blob:
// address names no file, so the result carries its bytes and a name of its own.

const imageCropper: ImageCropper = {
  async cropImage(image) {
    const area = await cropSession.request(image);
    if (area === undefined) return undefined;
    const rendered = await manipulate(image.uri).crop(area).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: CROP_JPEG_QUALITY });
    return { uri: saved.uri, name: jpegName(image.name) ?? 'avatar.jpg', blob: saved.blob };
  },
};

export default imageCropper;
