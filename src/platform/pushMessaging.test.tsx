// The Android adapters over a stubbed expo-notifications: what reaches the service, and what
// the library is asked to do.
import type * as N from 'expo-notifications';

import { HIGH_IMPORTANCE_CHANNEL } from '@/services/notificationService';

import localNotifications from './localNotifications';
import pushMessaging, { type PushMessage } from './pushMessaging';

type Listener = (event: unknown) => void;
const listeners: Record<'received' | 'response' | 'token', Listener[]> = {
  received: [],
  response: [],
  token: [],
};
const subscribe = (kind: keyof typeof listeners) => (listener: Listener) => {
  listeners[kind].push(listener);
  return { remove: () => listeners[kind].splice(listeners[kind].indexOf(listener), 1) };
};

// The real module needs its native side; only the enums and calls used here are stood in for.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  addNotificationReceivedListener: jest.fn((l: Listener) => subscribe('received')(l)),
  addNotificationResponseReceivedListener: jest.fn((l: Listener) => subscribe('response')(l)),
  addPushTokenListener: jest.fn((l: Listener) => subscribe('token')(l)),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'raw-fcm-token' })),
  unregisterForNotificationsAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => ({})) }));
// The app config embedded in the build, as expo-constants hands it over.
const BUILT_WITH_FIREBASE = { android: { googleServicesFile: './google-services.json' } };
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
const Constants: { expoConfig: unknown } = jest.requireMock('expo-constants').default;
beforeEach(() => {
  Constants.expoConfig = BUILT_WITH_FIREBASE;
});

const Notifications: jest.Mocked<typeof N> = jest.requireMock('expo-notifications');

function remote(title: string | null, data: Record<string, string>): N.Notification {
  return {
    date: 0,
    request: {
      identifier: 'fcm-1',
      content: { title, body: null, data, subtitle: null, categoryIdentifier: null, sound: null },
      trigger: {
        type: 'push',
        remoteMessage: {
          messageId: 'fcm-1',
          data,
          notification:
            title === null ? null : ({ title, body: 'Corps' } as N.FirebaseRemoteMessageNotification),
        } as N.FirebaseRemoteMessage,
      },
    },
  };
}

function ownLocal(payload: string): N.Notification {
  return {
    date: 0,
    request: {
      identifier: 'lv-local-42',
      content: {
        title: 'Dépôt',
        body: null,
        data: { lvLocalPayload: payload },
        subtitle: null,
        categoryIdentifier: null,
        sound: null,
      },
      trigger: null,
    },
  } as N.Notification;
}

it('foreground: maps remote messages and ignores our own local notifications', () => {
  const got: PushMessage[] = [];
  const stop = pushMessaging.onForegroundMessage((m) => got.push(m));
  listeners.received.forEach((l) => l(remote('Dépôt reçu', { type: 'deposit' })));
  listeners.received.forEach((l) => l(remote(null, { type: 'sync' })));
  listeners.received.forEach((l) => l(ownLocal('{}')));
  stop();
  expect(got).toEqual([
    { messageId: 'fcm-1', notification: { title: 'Dépôt reçu', body: 'Corps' }, data: { type: 'deposit' } },
    { messageId: 'fcm-1', notification: undefined, data: { type: 'sync' } },
  ]);
  expect(listeners.received).toHaveLength(0);
});

it('taps: system notifications go to the push side, ours to the local tap callback with the payload', async () => {
  const opened: PushMessage[] = [];
  const taps: (string | undefined)[] = [];
  pushMessaging.onNotificationOpened((m) => opened.push(m));
  await localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
  const tray = remote('Retrait', {});
  // A notification tapped from the tray carries only its content, no remote message.
  const fromTray = { ...tray, request: { ...tray.request, trigger: { type: 'push' } } } as N.Notification;
  listeners.response.forEach((l) => l({ notification: fromTray, actionIdentifier: 'default' }));
  listeners.response.forEach((l) => l({ notification: ownLocal('{"a":"1"}'), actionIdentifier: 'default' }));
  expect(opened).toEqual([
    { messageId: 'fcm-1', notification: { title: 'Retrait', body: undefined }, data: {} },
  ]);
  expect(taps).toEqual(['{"a":"1"}']);
});

describe('initialize', () => {
  const expo: { requireOptionalNativeModule: jest.Mock } = jest.requireMock('expo');

  // Start-up logs a rejection as the Firebase failure it is, instead of a success.
  it.each([
    [
      'without the native module',
      () => expo.requireOptionalNativeModule.mockReturnValueOnce(null),
      'Module de notifications push indisponible sur cet appareil',
    ],
    ['without an embedded app config', () => (Constants.expoConfig = null), 'Configuration Firebase absente'],
    [
      'in a build made without the Firebase file',
      () => (Constants.expoConfig = { android: {} }),
      'Configuration Firebase absente',
    ],
    [
      'in a build made with an empty file path',
      () => (Constants.expoConfig = { android: { googleServicesFile: '' } }),
      'Configuration Firebase absente',
    ],
  ])('fails %s and leaves messaging off', async (_, arrange, message) => {
    arrange();
    await expect(pushMessaging.initialize()).rejects.toThrow(message);
    expect(pushMessaging.isInitialized()).toBe(false);
    expect(Notifications.setNotificationHandler).not.toHaveBeenCalled();
  });

  it('presents our local notifications in the foreground and not the remote ones', async () => {
    await pushMessaging.initialize();
    expect(pushMessaging.isInitialized()).toBe(true);
    const handler = Notifications.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification(ownLocal('{}'))).resolves.toMatchObject({
      shouldShowBanner: true,
    });
    await expect(handler.handleNotification(remote('X', {}))).resolves.toMatchObject({
      shouldShowBanner: false,
    });
  });
});

it('shows a local notification at once on the channel, marked as ours', async () => {
  const channel = HIGH_IMPORTANCE_CHANNEL;
  await localNotifications.createChannel(channel);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
    name: 'Notifications importantes',
    description: 'Canal pour les notifications importantes',
    importance: 6, // Android IMPORTANCE_HIGH (4) in Expo's numbering
    showBadge: true,
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: 5 },
  });
  await localNotifications.show({
    id: 42,
    title: 'Dépôt',
    channel,
    smallIcon: '@mipmap/ic_launcher',
    priority: 'high',
    payload: '{"k":"v"}',
  });
  const [scheduled] = Notifications.scheduleNotificationAsync.mock.calls[0];
  expect(scheduled).toMatchObject({
    identifier: 'lv-local-42',
    content: { title: 'Dépôt', body: null, data: { lvLocalPayload: '{"k":"v"}' } },
    trigger: { channelId: 'high_importance_channel' },
  });
});

it.each([
  [{ granted: true, status: 'granted' }, 'authorized'],
  [{ granted: false, status: 'denied' }, 'denied'],
  [{ granted: false, status: 'undetermined' }, 'notDetermined'],
  [{ granted: true, status: 'granted', ios: { status: 3 } }, 'provisional'],
])('permission answer %j is %s', async (answer, expected) => {
  Notifications.requestPermissionsAsync.mockResolvedValueOnce(answer as N.NotificationPermissionsStatus);
  await expect(pushMessaging.requestPermission()).resolves.toBe(expected);
});

it('the token is the raw device push token; renewals pass the new one', async () => {
  await expect(pushMessaging.getToken()).resolves.toBe('raw-fcm-token');
  const renewed: string[] = [];
  pushMessaging.onTokenRefresh((t) => renewed.push(t));
  listeners.token.forEach((l) => l({ type: 'android', data: 'next' }));
  expect(renewed).toEqual(['next']);
});

it('sign-out: unregistering deletes the FCM token, dismissing clears what is on display; failures reach the caller', async () => {
  await pushMessaging.unregister();
  expect(Notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
  await localNotifications.dismissAll();
  expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);

  Notifications.unregisterForNotificationsAsync.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(pushMessaging.unregister()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
});
