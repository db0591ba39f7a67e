import { useEffect, useReducer, useRef } from 'react';

import type { CustomerProvider } from '@/presentation/providers/customerProvider';

/**
 * Whether the shell's "Chargement..." card is up: a load runs that is not the reload at
 * opening. The card blocks every touch. A load that ends without a notification of the
 * application state (the history tab's own reloads) would leave it up, so the end of a load
 * redraws the shell while the card is shown. The start of a load does not bring the card up.
 */
export function useShellOverlay(customerProvider: CustomerProvider, isRefreshing: boolean): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const overlayShown = customerProvider.isLoading && !isRefreshing;
  const overlayShownRef = useRef(overlayShown);
  useEffect(() => {
    overlayShownRef.current = overlayShown;
    if (overlayShown && !customerProvider.isLoading) redraw();
  });
  useEffect(() => {
    const onChange = () => {
      if (overlayShownRef.current && !customerProvider.isLoading) redraw();
    };
    customerProvider.addListener(onChange);
    return () => customerProvider.removeListener(onChange);
  }, [customerProvider]);
  return overlayShown;
}
