import type { ReactNode } from 'react';

// Whether the sign-in screen is drawn hidden during the splash (see SplashWarmUp). On the
// phone the bytecode is compiled ahead and the native views are cheap to create: no gain.
export const WARM_UP_DURING_SPLASH = false;

/** Where the hidden copy is drawn; unused here. */
export function OffDocument({ children }: { children: ReactNode }) {
  return children;
}
