import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/core/changeNotifier';

import type { AppState } from './appState';

// The React binding of the state objects. A notifier keeps the same identity when it
// changes, so each one gets a version counter that moves at every notification: that
// counter is the snapshot React compares. A store that holds one value to draw (a field's
// text, the message shown) is read the same way with that value as the snapshot:
// useSyncExternalStore(store.subscribe, () => store.value).

interface Versioned {
  version: number;
  readonly getSnapshot: () => number;
}

const versions = new WeakMap<ChangeNotifier, Versioned>();

function versionedOf(notifier: ChangeNotifier): Versioned {
  let entry = versions.get(notifier);
  if (entry === undefined) {
    const created: Versioned = {
      version: 0,
      getSnapshot: () => created.version,
    };
    // Registered before any component subscribes, so the counter has moved when React looks.
    // dispose() drops it with the rest: a disposed notifier is drawn no more.
    notifier.addListener(() => {
      created.version += 1;
    });
    versions.set(notifier, created);
    entry = created;
  }
  return entry;
}

/** Redraws the calling component at every notification of `notifier` (its own only). */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const { getSnapshot } = versionedOf(notifier);
  useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
  return notifier;
}

/** Provided once by the root with the one `AppState` (src/shell/root/AppProviders.tsx). */
export const AppStateContext = createContext<AppState | undefined>(undefined);

/**
 * The application state, observed: the component redraws when `AppState` notifies, not
 * when one of its members does. Outside a root that provides it, pass it explicitly.
 */
export function useAppState(appState?: AppState): AppState {
  const provided = useContext(AppStateContext);
  const state = appState ?? provided;
  if (state === undefined) {
    throw new Error('useAppState: no AppState provided by the root');
  }
  return useChangeNotifier(state);
}
