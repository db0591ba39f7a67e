import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Where the end of what scrolls the history lies, from its sizes. Pure, so that the
// paging's hooks only decide when to ask.

/** Closer than this to the end of the list, the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 100;

/** What scrolls the history: the list, or the empty state when nothing matches. */
export type Scroller = 'list' | 'empty';

/** The scroller's height, its content's and how far it is scrolled, as last laid out or scrolled. */
export interface Extent {
  scroller?: Scroller;
  viewport?: number;
  content?: number;
  offset?: number;
}
export type Sizes = Omit<Extent, 'scroller'>;

/** The list's padding, top and bottom: a content this small has no row drawn. */
const LIST_PADDING_PX = 32;

export function rowsMeasured({ content }: Extent): boolean {
  return content !== undefined && content > LIST_PADDING_PX + 1;
}

export function endInView({ viewport, content, offset = 0 }: Extent): boolean {
  // A hidden tab lays out 0 px tall: none of it is on screen.
  if (viewport === undefined || content === undefined || viewport === 0) return false;
  return offset >= content - viewport - LOAD_MORE_THRESHOLD_PX;
}

/**
 * What a scroll event tells. Scroll events come every frame: sizes are read from the page
 * (which costs a layout on the web) only when the end may be near or they are not known yet.
 */
export function scrolledSizes(known: Extent, event: NativeSyntheticEvent<NativeScrollEvent>): Sizes {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  const sizes: Sizes = { offset: contentOffset.y };
  if (
    known.scroller !== 'list' ||
    known.viewport === undefined ||
    known.content === undefined ||
    endInView({ ...known, ...sizes })
  ) {
    sizes.viewport = layoutMeasurement.height;
    sizes.content = contentSize.height;
  }
  return sizes;
}
