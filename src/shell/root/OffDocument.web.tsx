import { type ReactNode, useState } from 'react';
import { createPortal } from 'react-dom';

// In the browser the first render of the sign-in screen compiles its code and resolves its
// styles: done while the splash shows, it is not paid once the splash is over.
export const WARM_UP_DURING_SPLASH = true;

/**
 * Draws into an element that is never attached to the page: nothing that searches the
 * page (a test id, a text, a screen reader) finds the hidden copy of a screen.
 */
export function OffDocument({ children }: { children: ReactNode }) {
  const [container] = useState(() => document.createElement('div'));
  return createPortal(children, container);
}
