// The system's splash, kept up until ours is drawn: between the two there would otherwise be
// a blank frame while the start-up steps run. On the web both calls do nothing.
import * as SplashScreen from 'expo-splash-screen';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

let released = false;

const logFailure = (error: unknown) => log(`⚠️ Écran de démarrage natif: ${errorText(error)}`);

/** From the entry, before anything is drawn. */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(logFailure);
}

/** Our splash is laid out: the system's may go. Only the first time counts. */
export function releaseNativeSplash(): void {
  if (released) return;
  released = true;
  SplashScreen.hideAsync().catch(logFailure);
}
