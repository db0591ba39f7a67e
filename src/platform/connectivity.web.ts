import type { Connectivity, Unsubscribe } from './connectivity';

export type { Connectivity, Unsubscribe } from './connectivity';

function listen(target: EventTarget | undefined, event: string, listener: () => void): Unsubscribe {
  if (target === undefined) return () => {};
  target.addEventListener(event, listener);
  return () => target.removeEventListener(event, listener);
}

const page = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);
const browserWindow = (): Window | undefined => (typeof window === 'undefined' ? undefined : window);

// Browser twin: the `online` event, and the page's visibility for the foreground.
const connectivity: Connectivity = {
  onConnected: (listener) => listen(browserWindow(), 'online', listener),
  onForeground: (listener) =>
    listen(page(), 'visibilitychange', () => {
      if (page()?.visibilityState === 'visible') listener();
    }),
  onBackground: (listener) =>
    listen(page(), 'visibilitychange', () => {
      if (page()?.visibilityState === 'hidden') listener();
    }),
  isForeground: () => page()?.visibilityState !== 'hidden',
};

export default connectivity;
