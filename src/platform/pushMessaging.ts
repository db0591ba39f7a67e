// Push messaging on Android through expo-notifications: the raw FCM registration token,
// permission, foreground messages and taps on system notifications.
import { requireOptionalNativeModule } from 'expo';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

import backgroundMessages from './backgroundMessages';
import { isOwnLocalNotification } from './localNotifications';

export type PushPermission = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface PushMessage {
  readonly messageId?: string;
  /** Absent for a data-only message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** The start-up step that makes messaging usable; fails when the platform has none. */
  initialize(): Promise<void>;
  isInitialized(): boolean;
  requestPermission(): Promise<PushPermission>;
  /** The device's registration token; never cached here. */
  getToken(): Promise<string | undefined>;
  /**
   * Ends this device's registration: nothing more is delivered to the current token, and the
   * next getToken obtains a fresh one.
   */
  unregister(): Promise<void>;
  onTokenRefresh(callback: (token: string) => void): Unsubscribe;
  onForegroundMessage(callback: (message: PushMessage) => void): Unsubscribe;
  /** A tap on a system notification that brings the application back. */
  onNotificationOpened(callback: (message: PushMessage) => void): Unsubscribe;
  setBackgroundHandler(handler: BackgroundMessageHandler): void;
}

function textRecord(value: Record<string, unknown> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value ?? {})) {
    if (v === null || v === undefined) continue;
    out[key] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

const orUndefined = (text: string | null | undefined): string | undefined => text ?? undefined;

/** A received or tapped notification as a push message. */
export function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { request } = notification;
  const trigger = request.trigger;
  const remote =
    trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? trigger.remoteMessage
      : undefined;
  if (remote) {
    return {
      messageId: orUndefined(remote.messageId),
      notification: remote.notification
        ? { title: orUndefined(remote.notification.title), body: orUndefined(remote.notification.body) }
        : undefined,
      data: textRecord(remote.data),
    };
  }
  // A system notification tapped from the tray carries only its content.
  const { title, body, data } = request.content;
  return {
    messageId: request.identifier,
    notification:
      title != null || body != null ? { title: orUndefined(title), body: orUndefined(body) } : undefined,
    data: textRecord(data),
  };
}

/**
 * Firebase starts natively from google-services.json, which prebuild puts into the project only
 * when the app config names it (`android.googleServicesFile`). That config is embedded in the build
 * (expo-constants), so it tells whether this build has Firebase; without it no token ever comes.
 */
function hasFirebaseConfiguration(): boolean {
  return Boolean(Constants.expoConfig?.android?.googleServicesFile);
}

let initialized = false;

const pushMessaging: PushMessaging = {
  async initialize() {
    // Missing in Expo Go or a build without expo-notifications.
    if (requireOptionalNativeModule('ExpoPushTokenManager') === null) {
      throw new Error('Module de notifications push indisponible sur cet appareil');
    }
    if (!hasFirebaseConfiguration()) {
      throw new Error('Configuration Firebase absente de cette version : notifications push indisponibles');
    }
    // Remote messages are not presented by the library in the foreground: the service shows its
    // own local copy. Our local notifications are presented.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const ours = isOwnLocalNotification(notification.request);
        return {
          shouldShowBanner: ours,
          shouldShowList: ours,
          shouldPlaySound: ours,
          shouldSetBadge: false,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
    initialized = true;
  },

  isInitialized: () => initialized,

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowDisplayInCarPlay: false,
        allowCriticalAlerts: false,
        allowProvisional: false,
        provideAppNotificationSettings: false,
      },
    });
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (answer.granted) return 'authorized';
    return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : undefined;
  },

  async unregister() {
    // Deletes the FCM token natively; getDevicePushTokenAsync then registers anew.
    await Notifications.unregisterForNotificationsAsync();
  },

  onTokenRefresh(callback) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') callback(token.data);
    });
    return () => subscription.remove();
  },

  onForegroundMessage(callback) {
    // Expo hands our own local notifications to the same listener: skip them, or each one
    // would be shown again.
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (!isOwnLocalNotification(notification.request)) callback(toPushMessage(notification));
    });
    return () => subscription.remove();
  },

  onNotificationOpened(callback) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isOwnLocalNotification(response.notification.request)) {
        callback(toPushMessage(response.notification));
      }
    });
    return () => subscription.remove();
  },

  setBackgroundHandler(handler) {
    // Registration completes later; a failure only means no background lines are logged.
    backgroundMessages
      .registerBackgroundHandler(handler)
      .catch((error: unknown) => log(`⚠️ Tâche d'arrière-plan non enregistrée: ${errorText(error)}`));
  },
};

export default pushMessaging;
