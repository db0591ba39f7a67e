import { type RefObject, useMemo } from 'react';

import { useMessageBar } from '@/presentation/components/common/MessageBar';
import { openWhatsApp, WHATSAPP_UNAVAILABLE } from '@/presentation/support/openWhatsApp';
import { useScreenAdapters } from '@/presentation/support/screenAdapters';

import type { DashboardShell } from './DashboardShellContext';

/** What the shell offers its tabs: the tab switch, and the office's WhatsApp with its message when out of reach. */
export function useShellActions(
  _onItemTapped: (index: number) => void,
  mountedRef: RefObject<boolean>,
): DashboardShell {
  const messageBar = useMessageBar();
  const { links } = useScreenAdapters();
  return useMemo<DashboardShell>(() => {
    const _showErrorSnackbar = () => messageBar.showError(WHATSAPP_UNAVAILABLE);
    const open = async () => {
      if (await openWhatsApp(links)) return;
      if (mountedRef.current) _showErrorSnackbar();
    };
    return {
      _onItemTapped,
      _openWhatsApp: () => {
        void open();
      },
    };
  }, [messageBar, links, _onItemTapped, mountedRef]);
}
