import { ChangeNotifier } from '@/core/changeNotifier';

import type { PickedImage } from './imagePicker';

// The crop step is drawn by our own crop view. The cropper adapter asks for a crop area
// here; the crop view host (rendered by the screen that crops) shows the request and
// answers it. Shared by both cropper twins.

export const CROP_JPEG_QUALITY = 0.9;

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

/** What the crop view reads: the request open now, and word of each change. */
export interface CropSession {
  subscribe(listener: () => void): () => void;
  current(): CropRequest | undefined;
}

/** The session with the cropper adapter's side. */
export interface CropRequester extends CropSession {
  /** Shows `image` in the crop view and waits for the user's area (undefined: cancelled). */
  request(image: PickedImage): Promise<CropArea | undefined>;
}

// Its own class only so that a failing listener's log line names the crop requests.
class CropRequests extends ChangeNotifier {}

export function createCropSession(): CropRequester {
  let pending: CropRequest | undefined;
  let lastId = 0;
  const requests = new CropRequests();
  return {
    subscribe: requests.subscribe,
    current: () => pending,
    request(image) {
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
            requests.notifyListeners();
          },
        };
        pending = request;
        requests.notifyListeners();
      });
    },
  };
}

/** The app's one crop session: both cropper twins ask through it, the root hands it to the crop view. */
export const cropSession: CropRequester = createCropSession();
