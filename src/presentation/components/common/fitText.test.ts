/*
 * Checks the caption and font size rules as plain arithmetic, with no rendering. The caption cases
 * start from one button box and override only the fields that matter to them.
 */
import { type CaptionBox, fitCaption, fitFontSize } from './fitText';

// "Voir Historique" at 16 px is about 123 px on one line; with its icon it sits in half
// a row of two buttons: 138 px wide on a 320 px phone, 158 at 360, 184 at 412.
const quickAction: CaptionBox = {
  text: 'Voir Historique',
  naturalWidth: 123,
  fontSize: 16,
  minFontSize: 11,
  width: 184,
  height: 50,
  padding: 24,
  narrowPadding: 8,
  besides: 28,
};

describe('fitCaption', () => {
  // Worked case, 162 wide: the narrow padding leaves 162 - 16 - 28 = 118, and 16 * 118 * 0.97 /
  // 124 is about 14.77, rounded down to 14.5. That is above 0.9 * 16 = 14.4, so the caption stays
  // on one line.
  it.each<[string, Partial<CaptionBox>, ReturnType<typeof fitCaption>]>([
    ['fits with the usual padding', { width: 320 }, { fontSize: 16, lines: 1, padding: 24 }],
    ['fits one line once the padding narrows', { width: 184 }, { fontSize: 16, lines: 1, padding: 8 }],
    ['breaks between the words at full size', { width: 138 }, { fontSize: 16, lines: 2, padding: 8 }],
    [
      'shrinks a little on one line rather than breaking',
      { width: 162, naturalWidth: 124 },
      { fontSize: 14.5, lines: 1, padding: 8 },
    ],
    [
      'shrinks one word that cannot break',
      { text: 'Historique', naturalWidth: 84, width: 104 },
      { fontSize: 11, lines: 1, padding: 8 },
    ],
    [
      'shrinks two lines to the height of a low button',
      { width: 138, height: 34 },
      { fontSize: 13.5, lines: 2, padding: 8 },
    ],
    [
      'stops at the smallest size',
      { text: 'Contacter le bureau régional', naturalWidth: 400, width: 100 },
      { fontSize: 11, lines: 2, padding: 8 },
    ],
  ])('%s', (_case, box, fit) => {
    expect(fitCaption({ ...quickAction, ...box })).toEqual(fit);
  });
});

describe('fitFontSize', () => {
  // The second row gives 24 * 123 * 0.97 / 180, about 15.9, so 15.5 in half-pixel steps; the third
  // gives about 5.8 and is raised to the minimum of 12.
  it.each([
    [123, 147, 24],
    [180, 123, 15.5],
    [400, 100, 12],
  ])('%p px wide in %p px: size %p', (natural, available, size) => {
    expect(fitFontSize(natural, 24, available, 12)).toBe(size);
  });
});
