// The first user-perceived character of a text. The browser has Intl.Segmenter; Hermes on
// Android has none, so there the code points are walked and the ones that extend a
// character (combining marks, variation selectors, skin tones, joined emoji, flags) are
// kept with their base.

/** What is asked of a grapheme segmenter: the first segment of a text. */
export type FirstGrapheme = (text: string) => string;

// Ranges of code points that never start a character of their own.
const EXTENDING: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f], // combining diacritical marks
  [0x0483, 0x0489], // Cyrillic combining marks
  [0x0591, 0x05bd], // Hebrew points
  [0x0610, 0x061a], // Arabic marks
  [0x064b, 0x065f],
  [0x1ab0, 0x1aff], // combining diacritical marks extended
  [0x1dc0, 0x1dff], // combining diacritical marks supplement
  [0x200c, 0x200c], // zero-width non-joiner
  [0x20d0, 0x20ff], // combining marks for symbols (keycaps)
  [0xfe00, 0xfe0f], // variation selectors
  [0xfe20, 0xfe2f], // combining half marks
  [0x1f3fb, 0x1f3ff], // emoji skin tones
  [0xe0020, 0xe007f], // emoji tags (subdivision flags)
  [0xe0100, 0xe01ef], // variation selectors supplement
];

const ZERO_WIDTH_JOINER = 0x200d;

function isExtending(codePoint: number): boolean {
  return EXTENDING.some(([first, last]) => codePoint >= first && codePoint <= last);
}

function isRegionalIndicator(codePoint: number): boolean {
  return codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff;
}

const width = (codePoint: number): number => (codePoint > 0xffff ? 2 : 1);

/** The first character by code points: never a lone half of a surrogate pair. */
export const firstGraphemeByCodePoints: FirstGrapheme = (text) => {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  let end = width(first);
  // Two regional indicators make one flag.
  const second = text.codePointAt(end);
  if (isRegionalIndicator(first) && second !== undefined && isRegionalIndicator(second)) end += 2;
  while (end < text.length) {
    const next = text.codePointAt(end) as number;
    if (isExtending(next)) {
      end += width(next);
    } else if (next === ZERO_WIDTH_JOINER && end + 1 < text.length) {
      // A joiner glues the next code point to this character.
      end += 1 + width(text.codePointAt(end + 1) as number);
    } else {
      break;
    }
  }
  return text.slice(0, end);
};

let segmenter: Intl.Segmenter | null | undefined;

/** The first grapheme cluster, by Intl.Segmenter where the engine has it. */
export const firstGrapheme: FirstGrapheme = (text) => {
  if (segmenter === undefined) {
    // Looked up on first use, never at load: Hermes has no Intl.Segmenter to construct.
    segmenter =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;
  }
  if (segmenter === null) return firstGraphemeByCodePoints(text);
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
};
