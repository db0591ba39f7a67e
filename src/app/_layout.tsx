import { useSyncExternalStore } from 'react';

import { MyApp } from '@/shell/RootApp';
import { Splash } from '@/shell/Splash';
import { StartupError } from '@/shell/StartupError';
import { StartupRun } from '@/shell/startupRun';
import { startApp } from '@/shell/wiring';

// The start-up steps run once, before the screen tree: until they are done only our splash
// is drawn, over which the notification permission is asked. A start-up that failed shows
// its error, and runs again on request.
const startup = new StartupRun(startApp);

export default function RootLayout() {
  const state = useSyncExternalStore(startup.subscribe, startup.getState);
  if (state.status === 'failed') return <StartupError onRetry={startup.retry} busy={state.retrying} />;
  if (state.status === 'running') return <Splash />;
  return <MyApp config={state.config} />;
}
