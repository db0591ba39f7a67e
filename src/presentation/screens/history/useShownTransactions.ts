import { type RefObject, useCallback, useRef, useState } from 'react';

import type { Transaction, TransactionType } from '@/data/models/transaction';
import type { AppState } from '@/presentation/providers/appState';

import { filterTransactions } from './groupTransactions';
import { type HistoryRowSet, historyRowSet } from './historyRowSet';

/** The kind chosen and the rows of the movements shown for it. */
export function useShownTransactions(appState: AppState, mountedRef: RefObject<boolean>) {
  const [_selectedFilter, setSelectedFilter] = useState<TransactionType | undefined>(undefined);
  // Loads that finish later filter with the kind chosen by then, not the one of their start.
  const selectedFilter = useRef<TransactionType | undefined>(undefined);
  // The rows of the movements shown, derived once per list; a page of older movements only
  // adds its own. Headings format their label when drawn.
  const [_shown, setShown] = useState<HistoryRowSet>(() => historyRowSet([]));
  const shownCount = useRef(0);
  // The list of the state last shown: a reload made elsewhere (the home tab, a photo
  // change) replaces it, and the history then shows the new one and pages on from it.
  const shownList = useRef<readonly Transaction[] | undefined>(undefined);

  /** Whether the number of movements shown changed. */
  const _applyFilter = useCallback((): boolean => {
    if (!mountedRef.current) return false;
    shownList.current = appState.customerProvider.transactions;
    const shown = filterTransactions(shownList.current, selectedFilter.current);
    const changed = shown.length !== shownCount.current;
    shownCount.current = shown.length;
    setShown((previous) => historyRowSet(shown, previous));
    return changed;
  }, [appState, mountedRef]);

  const _selectFilter = useCallback((type: TransactionType | undefined) => {
    selectedFilter.current = type;
    setSelectedFilter(type);
  }, []);

  return { _selectedFilter, _selectFilter, _shown, _applyFilter, shownCount, shownList };
}
