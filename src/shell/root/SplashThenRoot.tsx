import { type ComponentType, startTransition, useEffect, useState } from 'react';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import type { AppState } from '@/presentation/providers/appState';
import { preloadIconFonts } from '@/shell/loading/iconFonts';
import { lazyModules } from '@/shell/loading/lazyModules';
import { lazyScreen } from '@/shell/loading/lazyScreen';
import { preloadScreens } from '@/shell/loading/routeScreens';
import type { UpdatePromptConfig } from '@/shell/rules/startup';

import { WARM_UP_DURING_SPLASH } from './OffDocument';
import { Splash } from './Splash';

export const SPLASH_MS = 2000;

// The root and everything it draws (the UI kit, the screens, the icon fonts) are loaded
// while the splash shows: the splash itself needs none of them. A root that cannot be
// loaded shows its error in the splash's place.
let WarmUp: ComponentType | undefined;
const root = lazyScreen(
  () =>
    lazyModules.root().then((m) => {
      WarmUp = m.SplashWarmUp;
      return m.LumoraVesiApp;
    }),
  'splash',
);

function loadWhileSplashShows(): Promise<void> {
  const loaded = root
    .load()
    .catch((error: unknown) => log(`⚠️ Application non chargée: ${errorText(error)}`));
  void preloadScreens();
  void preloadIconFonts();
  return loaded;
}

/** The outer application: the splash for two seconds, then the root. */
export function SplashThenRoot({
  config,
  createAppState,
}: {
  config: UpdatePromptConfig;
  createAppState?: () => AppState;
}) {
  const [splashOver, setSplashOver] = useState(false);
  const [rootReady, setRootReady] = useState(() => root.loaded() !== undefined);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => setSplashOver(true), SPLASH_MS);
    // Once the splash is painted: a frame, then a task after it.
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        // A transition: the hidden warm-up it draws yields to the splash's timer.
        void loadWhileSplashShows().then(() => live && startTransition(() => setRootReady(true)));
      }, 0);
    });
    return () => {
      live = false;
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, []);
  // A root that failed to load is drawn as its error, with a retry.
  if (!splashOver || !rootReady) {
    // Once the root's module is in; never waited for.
    const Warm = WARM_UP_DURING_SPLASH && !splashOver && rootReady ? WarmUp : undefined;
    return (
      <>
        <Splash />
        {Warm ? <Warm /> : null}
      </>
    );
  }
  return <root.Component config={config} createAppState={createAppState} />;
}
