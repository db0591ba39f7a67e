import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// Narrow phones (320 px) leave little room for captions and large amounts. The web
// renderer has no `adjustsFontSizeToFit`, so the text is laid out once on one line,
// its width is read, and the size is worked out from that width here.

/**
 * The one-line width of a text, read from its layout while it is drawn unwrapped.
 * `key` names what was measured (text and size); another key starts a new measure.
 */
export function useNaturalWidth(key: string): {
  width: number | undefined;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const [measure, setMeasure] = useState<{ key: string; width: number } | undefined>(undefined);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      // A box not laid out yet (hidden tab) says nothing about the text.
      if (width > 0) setMeasure({ key, width });
    },
    [key],
  );
  return { width: measure?.key === key ? measure.width : undefined, onLayout };
}

/** The box width of a view, once laid out. */
export function useBoxWidth(): { width: number | undefined; onLayout: (event: LayoutChangeEvent) => void } {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0)
      setWidth((previous) => (previous !== undefined && Math.abs(previous - next) < 0.5 ? previous : next));
  }, []);
  return { width, onLayout };
}

// Glyph advances do not scale exactly with the size (hinting, rounding): a scaled text
// can come out a pixel wider than the rule of three says.
const SCALE_MARGIN = 0.97;

/** Half-pixel steps keep the size stable across redraws. */
function roundDown(size: number): number {
  return Math.floor(size * 2) / 2;
}

/** The largest size, up to `fontSize`, at which a text `naturalWidth` wide at `fontSize` fits `available`. */
export function fitFontSize(
  naturalWidth: number,
  fontSize: number,
  available: number,
  minFontSize: number,
): number {
  if (naturalWidth <= available) return fontSize;
  return Math.max(minFontSize, roundDown((fontSize * available * SCALE_MARGIN) / naturalWidth));
}

export interface CaptionFit {
  fontSize: number;
  lines: 1 | 2;
  padding: number;
}

export interface CaptionBox {
  text: string;
  /** The caption's one-line width at `fontSize`. */
  naturalWidth: number;
  fontSize: number;
  minFontSize: number;
  width: number;
  height: number;
  /** Horizontal padding on each side: the usual one, then the narrow one. */
  padding: number;
  narrowPadding: number;
  /** Room taken beside the caption on its line (an icon and its gap). */
  besides: number;
}

export const CAPTION_LINE_HEIGHT = 1.25;
// Word widths are estimated from the measured whole by their share of the characters;
// this leaves room for words of wider letters than the average.
const WORD_MARGIN = 1.12;
// A slightly smaller single line reads better than a caption broken in two.
const ONE_LINE_SHRINK = 0.9;

/** Width of the wider line of the most even two-line split, estimated from the one-line width. */
function twoLineWidth(words: readonly string[], naturalWidth: number): number {
  const total = words.join(' ').length;
  let best = Number.POSITIVE_INFINITY;
  for (let split = 1; split < words.length; split += 1) {
    const first = words.slice(0, split).join(' ').length;
    const second = words.slice(split).join(' ').length;
    best = Math.min(best, (Math.max(first, second) / total) * naturalWidth * WORD_MARGIN);
  }
  return best;
}

/**
 * How a button caption fits its box: on one line with the usual padding if it can; else
 * with the narrow padding, on one line or on two at the largest size that fits.
 */
export function fitCaption(box: CaptionBox): CaptionFit {
  const { naturalWidth, fontSize, minFontSize } = box;
  const room = (padding: number) => box.width - 2 * padding - box.besides;
  if (naturalWidth <= room(box.padding)) return { fontSize, lines: 1, padding: box.padding };

  const available = room(box.narrowPadding);
  const oneLine = fitFontSize(naturalWidth, fontSize, available, minFontSize);
  const words = box.text.trim().split(/\s+/);
  if (oneLine >= fontSize * ONE_LINE_SHRINK || words.length < 2) {
    return { fontSize: oneLine, lines: 1, padding: box.narrowPadding };
  }
  const byWidth = fitFontSize(twoLineWidth(words, naturalWidth), fontSize, available, minFontSize);
  const byHeight = Math.max(minFontSize, roundDown(box.height / (2 * CAPTION_LINE_HEIGHT)));
  const twoLines = Math.min(byWidth, byHeight);
  // At the smallest size, two lines still hold more than one.
  return twoLines > oneLine || twoLines === minFontSize
    ? { fontSize: twoLines, lines: 2, padding: box.narrowPadding }
    : { fontSize: oneLine, lines: 1, padding: box.narrowPadding };
}
