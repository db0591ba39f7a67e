import { LoadErrorScreen } from './LoadErrorScreen';

export const STARTUP_FAILED = 'Le démarrage a échoué';

/** The start-up failed: its error, on the splash's blue, and a retry that runs it again. */
export function StartupError({ onRetry, busy }: { onRetry: () => void; busy?: boolean }) {
  return <LoadErrorScreen title={STARTUP_FAILED} onRetry={onRetry} busy={busy} background="splash" />;
}
