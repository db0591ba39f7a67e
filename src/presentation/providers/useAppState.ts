import { createContext, useContext } from 'react';

import type { ChangeNotifier } from '@/core/changeNotifier';
import { useNotifierValue } from '@/presentation/support/useNotifierValue';

import type { AppState } from './appState';

// The React binding of the state objects. A notifier keeps the same identity when it
// changes, so each one gets a version counter that moves at every notification: that
// counter is the value React compares. A store that holds one value to draw (a field's
// text, the message shown) is read the same way with that value:
// useNotifierValue(store, (s) => s.value).

const versions = new WeakMap<ChangeNotifier, { version: number }>();

function versionOf(notifier: ChangeNotifier): number {
  let entry = versions.get(notifier);
  if (entry === undefined) {
    const created = { version: 0 };
    // Registered before any component subscribes, so the counter has moved when React looks.
    // dispose() drops it with the rest: a disposed notifier is drawn no more.
    notifier.addListener(() => {
      created.version += 1;
    });
    versions.set(notifier, created);
    entry = created;
  }
  return entry.version;
}

/** Redraws the calling component at every notification of `notifier` (its own only). */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  useNotifierValue(notifier, versionOf);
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
