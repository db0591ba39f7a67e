// The entry's steps, strictly in order, each awaited before the next. The screen tree is
// only started once they are done.
import { buildSettings, type StorePromptSettings } from '@/core/config';
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** How long the start-up waits for our splash before it asks for the notification permission anyway. */
export const SPLASH_SHOWN_WAIT_MS = 5_000;

export interface StartupDeps {
  /** The messaging initialisation (the platform's push service). */
  initializeMessaging(): Promise<void>;
  /**
   * Settles once something of ours is on screen and the system's splash has gone: the
   * notification permission dialog is only asked then, so that it can be seen and answered.
   */
  splashShown(): Promise<void>;
  initNotifications(): Promise<void>;
  packageInfo(): Promise<PackageDetails> | PackageDetails;
  lockPortrait(): Promise<void>;
  styleSystemBars(): Promise<void> | void;
}

export interface UpdatePromptConfig extends StorePromptSettings {
  /** Seconds between two displays of the dialog. */
  minIntervalSeconds: number;
  storeId: string;
  appName: string;
  installedVersion: string;
  debugLogging: boolean;
}

/** Never fails and never hangs: a splash that does not come costs at most the wait. */
async function waitForSplash(shown: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SPLASH_SHOWN_WAIT_MS);
  });
  const outcome = await Promise.race([
    shown.then(
      () => 'shown' as const,
      () => 'shown' as const,
    ),
    late,
  ]);
  clearTimeout(timer);
  if (outcome === 'late')
    log('⚠️ Écran de démarrage non affiché: autorisation des notifications demandée quand même');
}

export async function runStartup(deps: StartupDeps): Promise<UpdatePromptConfig> {
  try {
    await deps.initializeMessaging();
    log('🔥 Firebase initialisé avec succès');
  } catch (error) {
    log(`❌ Erreur initialisation Firebase: ${errorText(error)}`);
  }

  await waitForSplash(deps.splashShown());

  try {
    await deps.initNotifications();
    log('📱 Service de notifications initialisé');
  } catch (error) {
    log(`❌ Erreur initialisation notifications: ${errorText(error)}`);
  }

  // Not caught: without the package details the start-up stops here.
  const info = await deps.packageInfo();
  log(`📦 Version installée: ${info.version} (${info.buildNumber})`);
  log(`📦 Package name: ${info.packageName}`);

  // Not awaited: the tree may start while the platform applies the lock.
  deps.lockPortrait().catch((error: unknown) => log(`⚠️ Orientation: ${errorText(error)}`));
  await deps.styleSystemBars();

  const settings = buildSettings();
  return {
    ...settings.storePrompt,
    minIntervalSeconds: settings.storePrompt.intervalDays * 86_400,
    storeId: settings.storeId,
    appName: info.appName,
    installedVersion: info.version,
    debugLogging: true,
  };
}
