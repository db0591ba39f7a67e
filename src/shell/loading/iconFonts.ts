// The icon fonts, loaded while the splash shows, so that the first screen draws its icons
// at once instead of empty places that fill in later. A font that fails is logged and left
// to the icon itself, which asks for it again when it is drawn.
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

import { lazyModules } from './lazyModules';

type FontMap = Record<string, number | string>;

/** The icon sets of the screens. */
const ICON_SETS: Record<string, () => Promise<{ font: FontMap }>> = {
  MaterialCommunityIcons: () => lazyModules.materialCommunityIcons().then((m) => m.default),
  Ionicons: () => lazyModules.ionicons().then((m) => m.default),
};

/** Settles when every font has loaded or failed; never rejects. */
export function preloadIconFonts(): Promise<void> {
  const fonts = lazyModules.fonts();
  return Promise.all(
    Object.entries(ICON_SETS).map(([name, iconSet]) =>
      Promise.all([iconSet(), fonts])
        .then(([set, { loadAsync }]) => loadAsync(set.font))
        .catch((error: unknown) => log(`⚠️ Police d'icônes ${name} non chargée: ${errorText(error)}`)),
    ),
  ).then(() => undefined);
}
