import { useEffect, useState } from 'react';

import connectivity from '@/platform/connectivity';
import { NotificationBanner } from '@/presentation/components/common/NotificationBanner';
import { AppState } from '@/presentation/providers/appState';
import { useChangeNotifier } from '@/presentation/providers/useAppState';
import { preloadAfterFirstScreen } from '@/shell/loading/preloadModules';
import { preloadScreens } from '@/shell/loading/routeScreens';
import { AppRoutes } from '@/shell/rules/appRoutes';
import type { UpdatePromptConfig } from '@/shell/rules/startup';
import { screenAdapters } from '@/shell/screenWiring';

import { AppProviders } from './AppProviders';
import { RoutedApp } from './RoutedApp';
import { Splash } from './Splash';
import { TapCatcher } from './TapCatcher';
import { UpdatePrompt } from './UpdatePrompt';

/** The root: owns the one AppState, restores the session, then shows the routes. */
export function LumoraVesiApp({
  config,
  createAppState = () => new AppState(),
}: {
  config: UpdatePromptConfig;
  createAppState?: () => AppState;
}) {
  const [appState] = useState(createAppState);
  const [adapters] = useState(screenAdapters);
  const [isInitializing, setIsInitializing] = useState(true);
  useChangeNotifier(appState);

  // Once the session is restored: a session left on old data tries again by itself.
  useEffect(() => {
    if (isInitializing) return;
    return appState.startRetrying(connectivity);
  }, [appState, isInitializing]);

  useEffect(() => {
    AppRoutes.attachAppState(appState);
    let live = true;
    // After the first frame, as the session restore expects. The splash also stays until
    // the route screens are in, so the first location draws at once.
    const frame = requestAnimationFrame(() => {
      void Promise.allSettled([appState.initialize(), preloadScreens()]).then(() => {
        if (live) setIsInitializing(false);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [appState]);

  // The first screen is drawn: what it left out, or what failed during the splash, is
  // fetched now, while the connection that brought it may still be there.
  useEffect(() => {
    if (!isInitializing) void preloadAfterFirstScreen();
  }, [isInitializing]);

  if (isInitializing) return <Splash />;

  return (
    <AppProviders appState={appState} adapters={adapters}>
      <UpdatePrompt config={config}>
        <TapCatcher>
          <RoutedApp appState={appState} />
        </TapCatcher>
        <NotificationBanner />
      </UpdatePrompt>
    </AppProviders>
  );
}
