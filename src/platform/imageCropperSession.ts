import { ChangeNotifier } from '@/core/changeNotifier';

import type { PickedImage } from './imagePicker';

// The crop step is drawn by our own crop view. The cropper adapter asks for a crop area
// here; the crop view host (rendered by the screen that crops) shows the request and
// answers it. Shared by both cropper twins.

export const CROP_TITLE = 'Rogner la photo';
export const CROP_JPEG_QUALITY = 0.9;

export type CropRatio = 'original' | 'square' | '3x2' | '4x3' | '16x9';

/** The ratios offered, in the order shown; the view starts with the square. */
export const CROP_RATIOS: readonly { readonly key: CropRatio; readonly label: string }[] = Object.freeze([
  { key: 'original', label: 'Original' },
  { key: 'square', label: '1:1' },
  { key: '3x2', label: '3:2' },
  { key: '4x3', label: '4:3' },
  { key: '16x9', label: '16:9' },
]);

export const INITIAL_CROP_RATIO: CropRatio = 'square';

/** A rectangle of the image, in its own pixels. */
export interface CropArea {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface CropRequest {
  /** Distinct for each request. */
  readonly id: number;
  readonly image: PickedImage;
  /** Answers the request: the chosen area, or undefined when the user cancels. */
  finish(area: CropArea | undefined): void;
}

let pending: CropRequest | undefined;
let lastId = 0;
// Its own class only so that a failing listener's log line names the crop requests.
class CropRequests extends ChangeNotifier {}
const requests = new CropRequests();

function emit(): void {
  requests.notifyListeners();
}

export function currentCropRequest(): CropRequest | undefined {
  return pending;
}

export function subscribeCropRequests(listener: () => void): () => void {
  return requests.subscribe(listener);
}

/** Shows `image` in the crop view and waits for the user's area (undefined: cancelled). */
export function requestCropArea(image: PickedImage): Promise<CropArea | undefined> {
  if (!requests.hasListeners) {
    // Nothing would ever answer: fail instead of waiting for ever.
    return Promise.reject(new Error("L'outil de rognage n'est pas disponible"));
  }
  // One crop at a time: an older request still open counts as cancelled.
  pending?.finish(undefined);
  return new Promise((resolve) => {
    lastId += 1;
    const request: CropRequest = {
      id: lastId,
      image,
      finish(area) {
        if (pending !== request) return;
        pending = undefined;
        resolve(area);
        emit();
      },
    };
    pending = request;
    emit();
  });
}
