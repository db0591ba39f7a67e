import { createContext, useContext } from 'react';

/** What the tabs may ask of the enclosing dashboard shell. */
export interface DashboardShell {
  /** Selects a tab (0 home, 1 transactions, 2 profile). */
  _onItemTapped(index: number): void;
  /** Opens the office's WhatsApp link, with its fall-backs. */
  _openWhatsApp(): void;
}

/** Provided by `DashboardScreen`; absent outside it. */
export const DashboardShellContext = createContext<DashboardShell | undefined>(undefined);

/** The enclosing shell, or undefined when the caller is not inside one. */
export function useDashboardShell(): DashboardShell | undefined {
  return useContext(DashboardShellContext);
}
