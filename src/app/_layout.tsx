import { useNotifierValue } from '@/presentation/support/useNotifierValue';
import { Splash } from '@/shell/root/Splash';
import { SplashThenRoot } from '@/shell/root/SplashThenRoot';
import { StartupError } from '@/shell/root/StartupError';
import { StartupRun } from '@/shell/rules/startupRun';
import { startApp } from '@/shell/wiring';

// The start-up steps run once, before the screen tree: until they are done only our splash
// is drawn, over which the notification permission is asked. A start-up that failed shows
// its error, and runs again on request.
const startup = new StartupRun(startApp);

export default function RootLayout() {
  const state = useNotifierValue(startup, (run) => run.state);
  if (state.status === 'failed') return <StartupError onRetry={startup.retry} busy={state.retrying} />;
  if (state.status === 'running') return <Splash />;
  return <SplashThenRoot config={state.config} />;
}
