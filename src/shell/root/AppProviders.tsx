import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/appTheme';
import { paperSettings } from '@/presentation/components/common/DecorativeIcon';
import { MessageBarHost } from '@/presentation/components/common/MessageBar';
import type { AppState } from '@/presentation/providers/appState';
import { AppStateContext } from '@/presentation/providers/useAppState';
import { type ScreenAdapters, ScreenAdaptersProvider } from '@/presentation/support/screenAdapters';

const theme = AppTheme.lightTheme;

/**
 * What every screen is drawn inside: the one application state, the screen adapters, the
 * safe area, the paper theme with our icons, and the message bar. Built here once for the
 * root, the splash's hidden warm-up and the tests, so that none of them drifts.
 */
export function AppProviders({
  appState,
  adapters,
  safeAreaMetrics,
  children,
}: {
  appState: AppState;
  adapters: ScreenAdapters;
  /** The first insets, where no native view reports them (tests): without them nothing is drawn. */
  safeAreaMetrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <AppStateContext.Provider value={appState}>
      <ScreenAdaptersProvider adapters={adapters}>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <MessageBarHost>{children}</MessageBarHost>
          </PaperProvider>
        </SafeAreaProvider>
      </ScreenAdaptersProvider>
    </AppStateContext.Provider>
  );
}
