// The one part of react-dom used here (OffDocument.web.tsx); the package ships
// no types of its own and its type package is not installed.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
