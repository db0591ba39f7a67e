import type { CropArea } from '@/platform/imageCropperSession';

import type { CropRatio } from './cropRatios';

// Geometry of the crop view, in view coordinates unless said otherwise. Pure, so that it
// can be checked without a renderer.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frame never shrinks below this many view points a side. */
export const MIN_FRAME_SIDE = 48;

/** Width over height of a ratio; "original" is the picture's own. */
export function ratioValue(ratio: CropRatio, imageWidth: number, imageHeight: number): number {
  switch (ratio) {
    case 'original':
      return imageWidth > 0 && imageHeight > 0 ? imageWidth / imageHeight : 1;
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
  }
}

/** Where the whole image shows inside a box of `boxWidth` × `boxHeight`: as large as fits, centred. */
export function fitImage(imageWidth: number, imageHeight: number, boxWidth: number, boxHeight: number): Rect {
  const scale = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}

/** The largest frame of `ratio` inside `bounds`, centred. */
export function largestFrame(ratio: number, bounds: Rect): Rect {
  let width = bounds.width;
  let height = width / ratio;
  if (height > bounds.height) {
    height = bounds.height;
    width = height * ratio;
  }
  return {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** `start` moved by (dx, dy), kept inside `bounds`. */
export function moveFrame(start: Rect, dx: number, dy: number, bounds: Rect): Rect {
  return {
    ...start,
    x: clamp(start.x + dx, bounds.x, bounds.x + bounds.width - start.width),
    y: clamp(start.y + dy, bounds.y, bounds.y + bounds.height - start.height),
  };
}

/**
 * `start` resized by dragging its lower right corner by (dx, dy): the upper left corner
 * stays, the ratio is kept, and the frame stays inside `bounds` and no smaller than the minimum.
 */
export function resizeFrame(start: Rect, dx: number, dy: number, ratio: number, bounds: Rect): Rect {
  // The larger of the two movements leads.
  const grow = Math.abs(dx) >= Math.abs(dy * ratio) ? dx : dy * ratio;
  const widest = Math.min(bounds.x + bounds.width - start.x, (bounds.y + bounds.height - start.y) * ratio);
  const narrowest = Math.min(Math.max(MIN_FRAME_SIDE, MIN_FRAME_SIDE * ratio), widest);
  const width = clamp(start.width + grow, narrowest, widest);
  return { x: start.x, y: start.y, width, height: width / ratio };
}

/** The frame as a rectangle of the image's own pixels, given where the image shows. */
export function toCropArea(frame: Rect, shown: Rect, imageWidth: number, imageHeight: number): CropArea {
  const scaleX = imageWidth / shown.width;
  const scaleY = imageHeight / shown.height;
  const originX = clamp(Math.round((frame.x - shown.x) * scaleX), 0, imageWidth - 1);
  const originY = clamp(Math.round((frame.y - shown.y) * scaleY), 0, imageHeight - 1);
  return {
    originX,
    originY,
    width: clamp(Math.round(frame.width * scaleX), 1, imageWidth - originX),
    height: clamp(Math.round(frame.height * scaleY), 1, imageHeight - originY),
  };
}

/** The rectangle as the position of an absolutely placed view. */
export function place(rect: Rect) {
  return { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
}
