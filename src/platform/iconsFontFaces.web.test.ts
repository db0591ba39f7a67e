import { readFileSync } from 'node:fs';

import {
  ICON_SETS,
  pageWithFontAddresses,
  subsetFontPath,
  WEB_PAGE,
  webFontAddress,
  webFontPath,
} from '../../scripts/iconSubset';
import { ICON_FONT_FAMILIES } from './iconsFontFaces.web';

const subsetFont = (set: (typeof ICON_SETS)[number]) => readFileSync(subsetFontPath(set));

/** The page's @font-face rules, as family → their descriptors. */
function fontFaces(page: string): Map<string, Record<string, string>> {
  const faces = new Map<string, Record<string, string>>();
  for (const [, body] of page.matchAll(/@font-face\s*{([^}]*)}/g)) {
    // Each declaration is split at its first colon, so later colons stay in the value. The filter
    // drops the blank piece after the last semicolon. A value containing a semicolon would be cut
    // in two.
    const descriptors = Object.fromEntries(
      body
        .split(';')
        .map((part) => part.split(/:(.*)/s).map((side) => side.trim()))
        .filter(([name]) => name !== ''),
    ) as Record<string, string>;
    // Quotes are removed from the key only; the descriptor keeps them, as the expected
    // `font-family` does.
    faces.set(descriptors['font-family'].replace(/['"]/g, ''), descriptors);
  }
  return faces;
}

describe("the browser page's icon fonts", () => {
  const faces = fontFaces(readFileSync(WEB_PAGE, 'utf8'));

  it.each(ICON_SETS)('%s: the page declares the subset npm run icons cut, at its current version', (set) => {
    expect(readFileSync(webFontPath(set)).equals(subsetFont(set))).toBe(true);
    expect(faces.get(ICON_FONT_FAMILIES[set])).toEqual({
      'font-family': `'${ICON_FONT_FAMILIES[set]}'`,
      src: `url('${webFontAddress(set, subsetFont(set))}') format('truetype')`,
      // No fallback glyph while the face is on its way.
      'font-display': 'block',
    });
  });

  it('npm run icons writes each address with the version of the new cut, and refuses a page without one', () => {
    const fonts = { MaterialCommunityIcons: Buffer.from('a'), Ionicons: Buffer.from('b') };
    // One address has an old version and single quotes, the other no version and double quotes:
    // both must be rewritten with their quotes kept.
    const page = `url('/fonts/MaterialCommunityIcons.ttf?v=0123') url("/fonts/Ionicons.ttf")`;
    expect(pageWithFontAddresses(page, fonts)).toBe(
      `url('${webFontAddress('MaterialCommunityIcons', fonts.MaterialCommunityIcons)}') url("${webFontAddress('Ionicons', fonts.Ionicons)}")`,
    );
    // Same set, different bytes: the address must follow the font's content.
    expect(webFontAddress('Ionicons', fonts.Ionicons)).not.toBe(
      webFontAddress('Ionicons', fonts.MaterialCommunityIcons),
    );
    expect(() => pageWithFontAddresses(`url('/fonts/Ionicons.ttf')`, fonts)).toThrow(
      'declares no /fonts/MaterialCommunityIcons.ttf',
    );
  });
});
