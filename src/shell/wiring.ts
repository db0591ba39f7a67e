// The one place that hands the platform adapters to the core, and runs the start-up steps.
import { buildSettings } from '@/core/config';
import { setConsoleLogging } from '@/core/log';
import deviceInfo from '@/platform/deviceInfo';
import localNotifications from '@/platform/localNotifications';
import orientation from '@/platform/orientation';
import packageInfo from '@/platform/packageInfo';
import preferences from '@/platform/preferences';
import pushMessaging from '@/platform/pushMessaging';
import requestHeaders from '@/platform/requestHeaders';
import secureStore from '@/platform/secureStore';
import systemBars from '@/platform/systemBars';
import uploadFile from '@/platform/uploadFile';
import { ApiService } from '@/services/apiService';
import { LocalStorage } from '@/services/localStorage';
import { NotificationService } from '@/services/notificationService';
import { AppRoutes } from '@/shell/rules/appRoutes';
import { runStartup, type UpdatePromptConfig } from '@/shell/rules/startup';

import { nativeSplashReleased } from './nativeSplash';

let wired = false;

export function wireApp(): void {
  if (wired) return;
  wired = true;
  // Development builds (the demo and the browser journeys) write their diagnostic lines
  // to the console; release bundles carry no console calls at all.
  if (buildSettings().variant === 'development') setConsoleLogging(true);
  ApiService.configure({ deviceInfo, uploadFile, requestHeaders });
  LocalStorage.configure({ preferences, secureStore });
  NotificationService.configure({
    messaging: pushMessaging,
    localNotifications,
    navigation: AppRoutes.navigatorKey,
    session: { isSignedIn: () => AppRoutes.isSignedIn() },
  });
}

export function startApp(): Promise<UpdatePromptConfig> {
  wireApp();
  return runStartup({
    initializeMessaging: () => pushMessaging.initialize(),
    splashShown: nativeSplashReleased,
    initNotifications: () => NotificationService.instance.init(),
    packageInfo: () => packageInfo.read(),
    lockPortrait: () => orientation.lockPortrait(),
    styleSystemBars: () => systemBars.applyAppStyle(),
  });
}
