import { createContext, useContext } from 'react';

import type { ChangeNotifier } from '@/core/changeNotifier';
import { useNotifierValue } from '@/presentation/support/useNotifierValue';

import type { AppState } from './appState';

// The React binding of the state objects. A notifier keeps its identity when it changes:
// what React compares is its count of notifications. A store that holds one value to draw
// (a field's text, the message shown) is read with that value instead:
// useNotifierValue(store, (s) => s.value).

const changeCount = (notifier: ChangeNotifier) => notifier.changeCount;

/** Redraws the calling component at every notification of `notifier` (its own only). */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  useNotifierValue(notifier, changeCount);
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
