import { Stack } from 'expo-router';
import { Activity, Suspense, useState } from 'react';

import { AppState } from '@/presentation/providers/appState';
import { screenAdapters } from '@/shell/screenWiring';

import { AppProviders } from './AppProviders';
import { FontPrimer } from './FontPrimer';
import { OffDocument } from './OffDocument';
import { STACK_OPTIONS } from './RoutedApp';
import { TapCatcher } from './TapCatcher';

/**
 * The route stack with the screen of the page's location (the sign-in screen at "/"),
 * drawn hidden and off the page while the splash shows and dropped with it, so that the
 * router's and the screen's code is compiled and their styles are resolved before the real
 * ones are drawn.
 * Hidden, it runs no effect: it reads nothing, starts nothing and logs nothing, and its
 * state object is its own, never the one the session is restored into.
 */
export function SplashWarmUp() {
  const [appState] = useState(() => new AppState());
  const [adapters] = useState(screenAdapters);
  return (
    <>
      <FontPrimer />
      <OffDocument>
        <Activity mode="hidden">
          <AppProviders appState={appState} adapters={adapters}>
            <TapCatcher>
              <Suspense fallback={null}>
                <Stack screenOptions={STACK_OPTIONS} />
              </Suspense>
            </TapCatcher>
          </AppProviders>
        </Activity>
      </OffDocument>
    </>
  );
}
