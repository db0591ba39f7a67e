// The entry's steps, strictly in order, each awaited before the next. The screen tree is
// only started once they are done.
import { buildSettings, type StorePromptSettings } from '@/core/config';
import { log } from '@/core/log';
import { errorText } from '@/core/errorText';

export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface StartupDeps {
  /** The messaging initialisation (the platform's push service). */
  initializeMessaging(): Promise<void>;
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

export async function runStartup(deps: StartupDeps): Promise<UpdatePromptConfig> {
  try {
    await deps.initializeMessaging();
    log('🔥 Firebase initialisé avec succès');
  } catch (error) {
    log(`❌ Erreur initialisation Firebase: ${errorText(error)}`);
  }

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
