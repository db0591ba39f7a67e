// Local notifications on Android through expo-notifications: the channel, showing one
// notification at once, and taps on our own notifications.
import * as Notifications from 'expo-notifications';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly showBadge: boolean;
  /** The default notification sound. */
  readonly sound: boolean;
  /** The default vibration pattern. */
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  /** Differs from one notification to the next. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channel: NotificationChannelSpec;
  readonly smallIcon: string;
  readonly priority: 'high';
  /** Handed back unchanged to the tap callback. */
  readonly payload: string;
}

export interface LocalNotificationsSetup {
  readonly smallIcon: string;
  readonly onTap: (payload: string | undefined) => void;
}

export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Creates the channel where the platform has channels; elsewhere does nothing. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Completes once the platform has accepted the notification. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Removes every notification of the application still on display. */
  dismissAll(): Promise<void>;
}

// Our own notifications carry this identifier prefix and their payload under this data key,
// so that the push listeners can tell them from remote messages.
export const LOCAL_IDENTIFIER_PREFIX = 'lv-local-';
export const LOCAL_PAYLOAD_KEY = 'lvLocalPayload';

export function isOwnLocalNotification(request: Notifications.NotificationRequest): boolean {
  return (
    request.identifier.startsWith(LOCAL_IDENTIFIER_PREFIX) ||
    typeof request.content.data?.[LOCAL_PAYLOAD_KEY] === 'string'
  );
}

export function localPayloadOf(request: Notifications.NotificationRequest): string | undefined {
  const payload = request.content.data?.[LOCAL_PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : undefined;
}

let tapSubscription: Notifications.EventSubscription | undefined;
let onTap: LocalNotificationsSetup['onTap'] | undefined;

const localNotifications: LocalNotifications = {
  async initialize(setup) {
    // The small icon cannot be chosen per notification here: the builder takes the icon of the
    // manifest, which the expo-notifications plugin option "icon" sets to
    // @drawable/notification_icon (ExpoNotificationBuilder.kt), tinted with its "color".
    onTap = setup.onTap;
    tapSubscription ??= Notifications.addNotificationResponseReceivedListener((response) => {
      const request = response.notification.request;
      if (isOwnLocalNotification(request)) onTap?.(localPayloadOf(request));
    });
  },

  async createChannel(channel) {
    // Sound left out on purpose: without a sound name the channel takes the default sound,
    // with the audio usage below. No vibration pattern: the default one.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: channel.showBadge,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      ...(channel.sound ? {} : { sound: null }),
    });
  },

  async show(request) {
    await Notifications.scheduleNotificationAsync({
      identifier: `${LOCAL_IDENTIFIER_PREFIX}${request.id}`,
      content: {
        title: request.title ?? null,
        body: request.body ?? null,
        data: { [LOCAL_PAYLOAD_KEY]: request.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        sound: 'default',
        autoDismiss: true,
        sticky: false,
      },
      // Shown at once, on our channel.
      trigger: { channelId: request.channel.id },
    });
  },

  async dismissAll() {
    await Notifications.dismissAllNotificationsAsync();
  },
};

export default localNotifications;
