import { type RefObject, useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { endInView, type Extent, rowsMeasured, scrolledSizes, type Scroller, type Sizes } from './listExtent';

/** Where the end of what scrolls is, from its layouts and scrolls; once in view, it asks for a page. */
export function useListEnd(_loadMoreTransactions: () => Promise<boolean>, retryHeldRef: RefObject<boolean>) {
  const extent = useRef<Extent>({});
  const listDrawn = useRef(false);

  // The end of the list in view asks for the next page, whatever brought it there: a scroll,
  // a list too short to scroll, or a page that added nothing to what is shown (a page that
  // adds rows changes the list's size, which is measured again).
  const _fillViewport = useCallback(async () => {
    const measured = () => extent.current.scroller !== 'list' || rowsMeasured(extent.current);
    while (
      !retryHeldRef.current &&
      measured() &&
      endInView(extent.current) &&
      (await _loadMoreTransactions())
    ) {
      // The page added no row: the end is still in view.
    }
  }, [_loadMoreTransactions, retryHeldRef]);

  const _measured = useCallback(
    (scroller: Scroller, sizes: Sizes) => {
      if (extent.current.scroller !== scroller) {
        extent.current = { scroller };
        // The list is gone: a list shown again is not drawn until it says so.
        if (scroller === 'empty') listDrawn.current = false;
      }
      Object.assign(extent.current, sizes);
      // Before its first rows are drawn, the list measures as its padding alone; a hidden
      // tab draws none either, and a list measured so says nothing of where its end is.
      if (scroller === 'list' && (!listDrawn.current || !rowsMeasured(extent.current))) return;
      void _fillViewport();
    },
    [_fillViewport],
  );
  const _sizeProps = (scroller: Scroller) => ({
    onLayout: (event: LayoutChangeEvent) =>
      _measured(scroller, { viewport: event.nativeEvent.layout.height }),
    onContentSizeChange: (_width: number, height: number) => _measured(scroller, { content: height }),
  });

  const _scrollListener = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const known = extent.current;
      const sizes = scrolledSizes(known, event);
      if (!endInView({ ...known, ...sizes })) retryHeldRef.current = false;
      _measured('list', sizes);
    },
    [_measured, retryHeldRef],
  );

  const _listDrawn = useCallback(() => {
    listDrawn.current = true;
    // Sizes measured meanwhile are the list's own only under its name.
    if (extent.current.scroller === 'list') void _fillViewport();
  }, [_fillViewport]);

  return { _fillViewport, _sizeProps, _scrollListener, _listDrawn };
}
