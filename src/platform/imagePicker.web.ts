// Browser twin: a file chooser made for each pick. "camera" asks for the rear camera where
// the browser offers one (phones); elsewhere it is the same file chooser.

import type { ImagePicker, ImageSource, PickedImage } from './imagePicker';
import { limitImageSize } from './imagePickerSize';

export type { ImagePicker, ImageSource, PickedImage } from './imagePicker';

// Browsers without the input's "cancel" event: the window gets its focus back with no file.
const FOCUS_CANCEL_DELAY_MS = 1000;

function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(input.files?.[0]), FOCUS_CANCEL_DELAY_MS);
    };
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };

    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus);
    // Attached, so that the browser (and a test driver) sees an ordinary file chooser.
    document.body.appendChild(input);
    // No wait before this call: browsers open a chooser only right after the user's tap.
    input.click();
  });
}

const imagePicker: ImagePicker = {
  async pickImage(source): Promise<PickedImage | undefined> {
    const file = await chooseFile(source);
    if (file === undefined) return undefined;
    return limitImageSize({
      uri: URL.createObjectURL(file),
      name: file.name,
      blob: file,
      width: 0,
      height: 0,
    });
  },

  // A reloaded tab has lost its page and any chooser with it: nothing is ever pending.
  async takePendingImage() {
    return undefined;
  },
};

export default imagePicker;
