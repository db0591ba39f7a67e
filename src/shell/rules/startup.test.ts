/*
 * Runs the start-up steps against dependencies that write their names into a shared list, so that
 * the list shows which steps ran and in what order. The cases cover the wait for the splash, the
 * failures that are logged and passed over, and the one that ends the start-up. Fake timers stand
 * in for the waits, and the last case puts the real NotificationService behind the notification
 * step.
 */
import type { LocalNotifications } from '@/platform/localNotifications';
import type { PushMessaging } from '@/platform/pushMessaging';
import { NotificationService } from '@/services/notificationService';
import { captureLog } from '@/testing/captureLog';

import { runStartup, SPLASH_SHOWN_WAIT_MS, type StartupDeps } from './startup';

/**
 * Pass the same array in and read it afterwards. An override replaces the recording step
 * altogether, so an overridden step leaves no name in the list unless it writes one itself.
 */
function deps(overrides: Partial<StartupDeps> = {}, calls: string[] = []): StartupDeps {
  return {
    initializeMessaging: async () => void calls.push('messaging'),
    splashShown: async () => void calls.push('splash shown'),
    initNotifications: async () => void calls.push('notifications'),
    packageInfo: () => {
      calls.push('package');
      return {
        appName: 'Lumora Vesi',
        packageName: 'cd.lumoravesi.client',
        version: '1.0.0',
        buildNumber: '7',
      };
    },
    lockPortrait: async () => void calls.push('portrait'),
    styleSystemBars: () => void calls.push('bars'),
    ...overrides,
  };
}

describe('runStartup', () => {
  it('asks for the notification permission only once our splash is on screen, however long that takes', async () => {
    jest.useFakeTimers();
    try {
      const calls: string[] = [];
      let show: () => void = () => undefined;
      const shown = new Promise<void>((resolve) => (show = resolve));
      const run = runStartup(deps({ splashShown: () => shown }, calls));
      // One millisecond short of the limit, the start-up must still be held at the splash. The
      // async form also lets pending promises run, which the messaging step needs to finish and
      // the wait to begin.
      await jest.advanceTimersByTimeAsync(SPLASH_SHOWN_WAIT_MS - 1);
      expect(calls).toEqual(['messaging']);
      show();
      await run;
      // "splash shown" is missing because the override records nothing.
      expect(calls.slice(0, 2)).toEqual(['messaging', 'notifications']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a splash that never comes holds the start-up for the wait only, and says so', async () => {
    jest.useFakeTimers();
    const cap = captureLog();
    try {
      const calls: string[] = [];
      // This promise never settles, so only the timer can win the race in waitForSplash.
      const run = runStartup(deps({ splashShown: () => new Promise<void>(() => undefined) }, calls));
      await jest.advanceTimersByTimeAsync(SPLASH_SHOWN_WAIT_MS);
      await run;
      expect(calls).toContain('notifications');
      expect(cap.lines).toContain(
        '⚠️ Écran de démarrage non affiché: autorisation des notifications demandée quand même',
      );
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      cap.stop();
      // Restored in finally, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('runs its steps in order and builds the update prompt configuration', async () => {
    const calls: string[] = [];
    const cap = captureLog();
    const config = await runStartup(deps({}, calls));
    cap.stop();
    // The portrait lock is not awaited, yet it has its place here because its name is recorded as
    // soon as it is called.
    expect(calls).toEqual(['messaging', 'splash shown', 'notifications', 'package', 'portrait', 'bars']);
    expect(cap.lines).toEqual([
      '🔥 Firebase initialisé avec succès',
      '📱 Service de notifications initialisé',
      '📦 Version installée: 1.0.0 (7)',
      '📦 Package name: cd.lumoravesi.client',
    ]);
    // 259200 seconds is three days of 86,400, worked out from the interval in days of the store
    // settings.
    expect(config).toMatchObject({
      country: 'CD',
      language: 'fr',
      minimumVersion: '1',
      minIntervalSeconds: 259200,
    });
  });

  it('logs a failing messaging step and a failing push step and goes on', async () => {
    const calls: string[] = [];
    const cap = captureLog();
    await runStartup(
      deps(
        {
          initializeMessaging: () => Promise.reject(new Error('pas de configuration')),
          initNotifications: () => Promise.reject(new Error('messagerie indisponible')),
        },
        calls,
      ),
    );
    cap.stop();
    expect(cap.lines.slice(0, 2)).toEqual([
      '❌ Erreur initialisation Firebase: pas de configuration',
      '❌ Erreur initialisation notifications: messagerie indisponible',
    ]);
    // Neither failing step appears, since the overrides only reject; what counts is that the later
    // steps still ran.
    expect(calls).toEqual(['splash shown', 'package', 'portrait', 'bars']);
  });

  it('stops when the package details cannot be read', async () => {
    const calls: string[] = [];
    await expect(
      runStartup(
        deps(
          {
            // Throws at once instead of rejecting. Inside the async runStartup both end as a
            // rejection, and the portrait and system bar steps are not reached.
            packageInfo: () => {
              throw new Error('illisible');
            },
          },
          calls,
        ),
      ),
    ).rejects.toThrow('illisible');
    expect(calls).toEqual(['messaging', 'splash shown', 'notifications']);
  });
});

// The push registration that never answers: the launch must still reach the screens.
it('goes on when the push token never comes', async () => {
  jest.useFakeTimers();
  const silent = () => () => undefined;
  const messaging: PushMessaging = {
    initialize: async () => undefined,
    isInitialized: () => true,
    requestPermission: async () => 'authorized',
    getToken: () => new Promise(() => undefined),
    unregister: async () => undefined,
    onTokenRefresh: silent,
    onForegroundMessage: silent,
    onNotificationOpened: silent,
    setBackgroundHandler: () => undefined,
  };
  const localNotifications: LocalNotifications = {
    initialize: async () => undefined,
    createChannel: async () => undefined,
    show: async () => undefined,
    dismissAll: async () => undefined,
  };
  NotificationService.configure({ messaging, localNotifications });
  const cap = captureLog();
  try {
    // The instance is looked up only when the step runs, after configure has supplied the fakes.
    const started = runStartup(deps({ initNotifications: () => NotificationService.instance.init() }));
    // The default splash settles at once and uses none of this time, so the five seconds are there
    // for init to give up on the token.
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(started).resolves.toMatchObject({ installedVersion: '1.0.0' });
    // Logged only when init resolves: a missing token must not count as a failed step.
    expect(cap.lines).toContain('📱 Service de notifications initialisé');
  } finally {
    cap.stop();
    jest.useRealTimers();
    // The service is reached through a static instance, so it is reset before another test can
    // meet these fakes.
    NotificationService.resetForTests!();
  }
});
