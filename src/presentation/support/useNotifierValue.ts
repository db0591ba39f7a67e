import { useSyncExternalStore } from 'react';

/** Anything that calls its listeners on change and hands back the undo. */
export interface Subscribable {
  /** Bound: it is handed to React detached from its object. */
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * The value `select` reads from `source`, redrawn when it changes. React compares what
 * `select` returns with Object.is: a notification that leaves it the same primitive or the
 * same object redraws nothing. The server render reads the same value as the client one.
 */
export function useNotifierValue<S extends Subscribable, T>(source: S, select: (source: S) => T): T {
  const read = () => select(source);
  return useSyncExternalStore(source.subscribe, read, read);
}
