import { loadImageManipulator } from './imageManipulatorModule';
import type { PickedImage } from './imagePicker';

// The size and quality limits of a picked photo, shared by both pickers.

export const PICK_MAX_SIZE = 1024;
export const PICK_QUALITY = 0.85;

/** The size that fits within `max` × `max` with the same shape; undefined when the image already fits. */
export function sizeWithin(
  width: number,
  height: number,
  max = PICK_MAX_SIZE,
): { width: number; height: number } | undefined {
  if (width <= max && height <= max) return undefined;
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

async function render(uri: string, resize?: { width: number; height: number }) {
  const { ImageManipulator } = await loadImageManipulator();
  const context = ImageManipulator.manipulate(uri);
  if (resize !== undefined) context.resize(resize);
  try {
    return await context.renderAsync();
  } catch {
    // One message for every failed read: the platforms' own say little to the user.
    throw new Error("Impossible de lire l'image sélectionnée");
  }
}

/**
 * The picked image within the size limit: as it is when it fits, otherwise scaled down and
 * saved again as JPEG at the picking quality. Sizes the platform did not give are measured.
 */
export async function limitImageSize(image: PickedImage): Promise<PickedImage> {
  let { width, height } = image;
  if (!(width > 0 && height > 0)) {
    const measured = await render(image.uri);
    width = measured.width;
    height = measured.height;
  }
  const target = sizeWithin(width, height);
  if (target === undefined) return { ...image, width, height };
  const resized = await render(image.uri, target);
  const { SaveFormat } = await loadImageManipulator();
  const saved = await resized.saveAsync({ format: SaveFormat.JPEG, compress: PICK_QUALITY });
  return { uri: saved.uri, name: jpegName(image.name), width: saved.width, height: saved.height };
}

/** The file's own name with a .jpg extension, once it has been saved again as JPEG. */
export function jpegName(name: string | undefined): string | undefined {
  if (name === undefined || name.trim() === '') return undefined;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
