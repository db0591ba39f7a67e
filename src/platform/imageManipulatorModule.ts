// The image manipulator is asked for only when a photo is picked or cropped (and fetched
// once the first screen is shown): the start-up and the screens that never touch a photo do
// not carry it. A fetch that failed is made again at the next call (the bundler's loader
// keeps only what came in); the photo flow shows its message. The browser's twin draws the
// same steps on a canvas and fetches nothing.
import type { SaveFormat } from 'expo-image-manipulator';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

import type { CropArea } from './imageCropperSession';

export const PHOTO_TOOL_NOT_LOADED =
  "L'outil photo n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.";

/** What the photo flow uses of the manipulator, which both twins give. */
export interface PhotoTool {
  ImageManipulator: { manipulate(uri: string): PhotoSteps };
  SaveFormat: { JPEG: SaveFormat.JPEG };
}

export interface PhotoSteps {
  crop(area: CropArea): PhotoSteps;
  resize(size: { width: number; height: number }): PhotoSteps;
  renderAsync(): Promise<RenderedPhoto>;
}

export interface RenderedPhoto {
  width: number;
  height: number;
  saveAsync(options: { format: SaveFormat.JPEG; compress: number }): Promise<SavedPhoto>;
}

export interface SavedPhoto {
  uri: string;
  width: number;
  height: number;
}

export function loadImageManipulator(): Promise<PhotoTool> {
  return import('expo-image-manipulator').catch((error: unknown) => {
    log(`⚠️ Outil photo non chargé: ${errorText(error)}`);
    throw new Error(PHOTO_TOOL_NOT_LOADED);
  });
}
