// Browser twin: the page declares the icon fonts (public/index.html) and the browser fetches
// a face when it is asked for: asked for here while the splash shows, so that the first
// screen draws its icons at once. A font that fails is logged and left to the icon itself,
// which asks for it again when it is drawn.
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { ICON_FONT_FAMILIES, loadFont } from '@/platform/iconsFontFaces.web';

/** Settles when every font has loaded or failed; never rejects. */
export function preloadIconFonts(): Promise<void> {
  return Promise.all(
    Object.entries(ICON_FONT_FAMILIES).map(([name, family]) =>
      loadFont(family).catch((error: unknown) =>
        log(`⚠️ Police d'icônes ${name} non chargée: ${errorText(error)}`),
      ),
    ),
  ).then(() => undefined);
}
