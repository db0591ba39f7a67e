// The image manipulator is asked for only when a photo is picked or cropped (and fetched
// once the first screen is shown): the start-up and the screens that never touch a photo do
// not carry it. A fetch that failed is made again at the next call (the bundler's loader
// keeps only what came in); the photo flow shows its message.
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

export const PHOTO_TOOL_NOT_LOADED =
  "L'outil photo n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.";

export function loadImageManipulator(): Promise<typeof import('expo-image-manipulator')> {
  return import('expo-image-manipulator').catch((error: unknown) => {
    log(`⚠️ Outil photo non chargé: ${errorText(error)}`);
    throw new Error(PHOTO_TOOL_NOT_LOADED);
  });
}
