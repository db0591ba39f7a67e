import { type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

/**
 * The browser's `inert`: nothing under the veil takes focus, a key press or a screen
 * reader's attention, so Enter on a button under it does nothing. The element that had
 * the focus gets it back when the veil lifts, if it is still there.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!inert || node === null || !('inert' in node)) return undefined;
    const focused = document.activeElement;
    const hadFocus = focused instanceof HTMLElement && node.contains(focused);
    node.inert = true;
    if (hadFocus) focused.blur();
    return () => {
      node.inert = false;
      const nothingFocused = document.activeElement === null || document.activeElement === document.body;
      if (hadFocus && focused.isConnected && nothingFocused) focused.focus();
    };
  }, [ref, inert]);
}
