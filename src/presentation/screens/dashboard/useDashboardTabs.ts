import { type RefObject, useCallback, useEffect, useState } from 'react';

/** Which of `count` tabs are mounted on the first render: only the one shown. */
function initiallyMountedPages(count: number, shown: number): readonly boolean[] {
  return Array.from({ length: count }, (_, index) => index === shown);
}

/** `pages` with tab `index` mounted; the same array when it already is (no redraw then). */
function withPageMounted(pages: readonly boolean[], index: number): readonly boolean[] {
  if (pages[index] !== false) return pages;
  return pages.map((mounted, i) => mounted || i === index);
}

/** Runs `task` once the next frame has been drawn; returns its cancellation. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The tab shown and the tabs mounted. The shown tab is drawn alone first; each hidden one
 * follows a frame later, or at once when it is tapped. Once mounted, a tab stays.
 */
export function useDashboardTabs(count: number, mountedRef: RefObject<boolean>) {
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [_mountedPages, setMountedPages] = useState<readonly boolean[]>(() =>
    initiallyMountedPages(count, 0),
  );

  const _onItemTapped = useCallback(
    (index: number) => {
      if (!mountedRef.current) return;
      setMountedPages((pages) => withPageMounted(pages, index));
      setSelectedIndex(index);
    },
    [mountedRef],
  );

  useEffect(() => {
    const next = _mountedPages.indexOf(false);
    if (next < 0) return;
    return afterNextFrame(() => {
      if (mountedRef.current) setMountedPages((pages) => withPageMounted(pages, next));
    });
  }, [_mountedPages, mountedRef]);

  return { _selectedIndex, _mountedPages, _onItemTapped };
}
