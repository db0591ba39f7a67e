// The system's splash, kept up until ours is drawn: between the two there would otherwise be
// a blank frame while the start-up steps run. On the web both calls do nothing.
import * as SplashScreen from 'expo-splash-screen';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

let released = false;
let markGone: () => void = () => undefined;
// Settles once the system's splash has gone (or failed to): a dialog asked before it would
// sit under the held splash, out of sight.
const gone = new Promise<void>((resolve) => {
  markGone = resolve;
});

const logFailure = (error: unknown) => log(`⚠️ Écran de démarrage natif: ${errorText(error)}`);

/** From the entry, before anything is drawn. */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(logFailure);
}

/** Our splash is laid out: the system's may go. Only the first time counts. */
export function releaseNativeSplash(): void {
  if (released) return;
  released = true;
  SplashScreen.hideAsync().catch(logFailure).finally(markGone);
}

/** Once our splash is on screen and the system's has gone. */
export function nativeSplashReleased(): Promise<void> {
  return gone;
}
