// Once the first screen is shown, every module a later screen may need is asked for again:
// in the browser each is a file of its own, and one that failed during the splash would
// leave its screen without code if the connection went later. Asking for one that is in
// costs nothing (the bundler's loader and the font loader keep what they have).
import { preloadIconFonts } from './iconFonts';
import { lazyModules } from './lazyModules';
import { preloadScreens } from './routeScreens';

/** Settles when each module has loaded or failed; never rejects. */
export function preloadAfterFirstScreen(): Promise<void> {
  return Promise.all([
    preloadScreens(),
    preloadIconFonts(),
    // Logged by its loader; the photo flow asks for it again when it needs it.
    lazyModules.imageManipulator().catch(() => undefined),
  ]).then(() => undefined);
}
