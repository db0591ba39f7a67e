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

// Code points that never join a neighbour into one character (grapheme cluster break
// "Other" on both sides): printable ASCII, and the Latin, Greek and Cyrillic letters and
// spacing marks, without the soft hyphen (a control) and the Cyrillic combining marks.
const STANDALONE: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ac],
  [0x00ae, 0x02ff],
  [0x0370, 0x0482],
  [0x048a, 0x052f],
  [0x1e00, 0x1fff],
];

function isStandalone(codePoint: number): boolean {
  return STANDALONE.some(([first, last]) => codePoint >= first && codePoint <= last);
}

let segmenter: Intl.Segmenter | null | undefined;

/**
 * The first grapheme cluster, by Intl.Segmenter where the engine has it. Its first use loads
 * the engine's break rules (about 90 ms on a slow phone's browser), so an ordinary name, whose
 * first two code points stand alone, is answered without it: the segmenter would cut there too.
 */
export const firstGrapheme: FirstGrapheme = (text) => {
  if (text === '') return '';
  if (isStandalone(text.charCodeAt(0)) && (text.length === 1 || isStandalone(text.charCodeAt(1)))) {
    return text[0];
  }
  if (segmenter === undefined) {
    // Looked up on first need, never at load: Hermes has no Intl.Segmenter to construct.
    segmenter =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;
  }
  if (segmenter === null) return firstGraphemeByCodePoints(text);
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
};
