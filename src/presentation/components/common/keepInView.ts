// Where to scroll so that a field being typed in, and the button of its block, stand clear
// of the keyboard. Window coordinates throughout: the keyboard's top is one, and no
// content offset needs converting.

/** Space left between the block and the keyboard, and above the field. */
export const KEEP_IN_VIEW_MARGIN = 16;

export interface Span {
  top: number;
  bottom: number;
}

export interface KeepInViewInput {
  /** The part of the scroll view the keyboard leaves uncovered. */
  visible: Span;
  /** The block: its fields and, at its bottom, their button. */
  block: Span;
  /** The focused field. */
  field: Span;
  margin?: number;
}

/**
 * How far to scroll down (negative: up): far enough to show the block's bottom, never so
 * far that the field leaves the top, since the field is what the person is typing in.
 */
export function keepInViewDelta({
  visible,
  block,
  field,
  margin = KEEP_IN_VIEW_MARGIN,
}: KeepInViewInput): number {
  const toShowBlock = Math.max(0, block.bottom + margin - visible.bottom);
  const roomAboveField = field.top - margin - visible.top;
  return Math.min(toShowBlock, roomAboveField);
}
