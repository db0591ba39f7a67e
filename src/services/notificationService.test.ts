import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannelSpec,
} from '@/platform/localNotifications';
import type {
  BackgroundMessageHandler,
  PushMessage,
  PushMessaging,
  PushPermission,
} from '@/platform/pushMessaging';
import { captureLog } from '@/testing/captureLog';

import type { NavigationHandle } from './navigationHandle';
import { backgroundMessageHandler, NotificationService } from './notificationService';

const TOKEN = 'fcm-secret-token-4711';

class FakeMessaging implements PushMessaging {
  initialized = true;
  permission: PushPermission = 'authorized';
  token: () => Promise<string | undefined> = async () => TOKEN;
  tokenRequests = 0;
  /** Each call to unregister takes the next outcome; by default it succeeds at once. */
  unregistrations: (() => Promise<void>)[] = [];
  unregisterCalls = 0;
  foreground: ((m: PushMessage) => void)[] = [];
  opened: ((m: PushMessage) => void)[] = [];
  refresh: ((t: string) => void)[] = [];
  background: BackgroundMessageHandler | undefined;

  async initialize() {}
  isInitialized() {
    return this.initialized;
  }
  async requestPermission() {
    return this.permission;
  }
  getToken() {
    this.tokenRequests += 1;
    return this.token();
  }
  unregister() {
    this.unregisterCalls += 1;
    return (this.unregistrations.shift() ?? (async () => {}))();
  }
  onTokenRefresh(cb: (t: string) => void) {
    this.refresh.push(cb);
    return () => {};
  }
  onForegroundMessage(cb: (m: PushMessage) => void) {
    this.foreground.push(cb);
    return () => {};
  }
  onNotificationOpened(cb: (m: PushMessage) => void) {
    this.opened.push(cb);
    return () => {};
  }
  setBackgroundHandler(fn: BackgroundMessageHandler) {
    this.background = fn;
  }
}

class FakeLocal implements LocalNotifications {
  setup: LocalNotificationsSetup | undefined;
  channels: NotificationChannelSpec[] = [];
  shown: LocalNotificationRequest[] = [];
  showError: Error | undefined;
  dismissals = 0;

  async initialize(setup: LocalNotificationsSetup) {
    this.setup = setup;
  }
  async createChannel(channel: NotificationChannelSpec) {
    this.channels.push(channel);
  }
  async show(request: LocalNotificationRequest) {
    if (this.showError) throw this.showError;
    this.shown.push(request);
  }
  async dismissAll() {
    this.dismissals += 1;
  }
  tap(payload: string | undefined) {
    this.setup?.onTap(payload);
  }
}

class FakeNavigation implements NavigationHandle {
  ready = true;
  location = '/history';
  /** The stack under `location`, bottom first. */
  below: string[] = [];
  visits: string[] = [];
  replaced: string[] = [];
  failures: Error[] = [];
  locationError: Error | undefined;

  isReady() {
    return this.ready;
  }
  currentLocation() {
    if (this.locationError) throw this.locationError;
    return this.location;
  }
  navigate(location: string) {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.visits.push(location);
    this.below.push(this.location);
    this.location = location;
  }
  replace(location: string) {
    this.replaced.push(location);
    this.location = location;
  }
  locationsBelow() {
    return [...this.below];
  }
  dismissTo(location: string) {
    const at = this.below.lastIndexOf(location);
    if (at === -1) throw new Error(`${location} is not in the stack`);
    this.below = this.below.slice(0, at);
    this.location = location;
  }
  get stack() {
    return [...this.below, this.location];
  }
}

/** An outcome settled by hand, to look at the service while it is still pending. */
function deferred() {
  let settle!: (error?: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  return { promise, settle };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup(options: { navigation?: FakeNavigation | null; signedIn?: boolean } = {}) {
  const messaging = new FakeMessaging();
  const local = new FakeLocal();
  const navigation = options.navigation === undefined ? new FakeNavigation() : options.navigation;
  const session = { signedIn: options.signedIn ?? true, isSignedIn: () => session.signedIn };
  NotificationService.resetForTests!();
  NotificationService.configure({
    messaging,
    localNotifications: local,
    ...(navigation ? { navigation } : {}),
    ...(options.signedIn !== undefined ? { session } : {}),
  });
  return {
    messaging,
    local,
    session,
    navigation: navigation ?? undefined,
    service: () => NotificationService.instance,
  };
}

let captured: ReturnType<typeof captureLog>;
beforeEach(() => {
  captured = captureLog();
});
afterEach(() => {
  captured.stop();
  // Every test: the token's value never reaches the log.
  expect(captured.text()).not.toContain(TOKEN);
});

describe('creation', () => {
  it.each([
    ['messaging not configured', false],
    ['messaging not initialised', true],
  ])('fails with %s, and again on every later use', (_label, configured) => {
    NotificationService.resetForTests!();
    const messaging = new FakeMessaging();
    messaging.initialized = false;
    NotificationService.configure({
      localNotifications: new FakeLocal(),
      ...(configured ? { messaging } : {}),
    });
    expect(() => NotificationService.instance).toThrow("Firebase n'est pas initialisé");
    expect(() => NotificationService.instance).toThrow("Firebase n'est pas initialisé");
  });

  it('is one instance for the process', () => {
    const { service } = setup();
    expect(service()).toBe(NotificationService.instance);
  });
});

describe('init', () => {
  it('runs its steps in order: channel, permission, listeners, token', async () => {
    const { messaging, local, service } = setup();
    await service().init();
    expect(local.setup?.smallIcon).toBe('@drawable/notification_icon');
    expect(local.channels).toEqual([
      expect.objectContaining({
        id: 'high_importance_channel',
        name: 'Notifications importantes',
        description: 'Canal pour les notifications importantes',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      }),
    ]);
    expect(captured.lines.slice(0, 2)).toEqual([
      '📱 Plateforme: Mobile',
      '✅ Notifications autorisées sur Android',
    ]);
    expect(messaging.foreground).toHaveLength(1);
    expect(messaging.tokenRequests).toBe(1);
    expect(captured.lines).toContain('✅ Token FCM obtenu');
  });

  it.each<PushPermission>(['denied', 'provisional', 'notDetermined'])(
    'with permission %s still completes, registers the listeners and fetches the token',
    async (permission) => {
      const { messaging, service } = setup();
      messaging.permission = permission;
      await service().init();
      expect(captured.lines).toContain('❌ Notifications refusées sur Android');
      expect(messaging.foreground).toHaveLength(1);
      expect(messaging.opened).toHaveLength(1);
      expect(messaging.refresh).toHaveLength(1);
      expect(messaging.background).toBe(backgroundMessageHandler);
      expect(messaging.tokenRequests).toBe(1);
    },
  );

  it('logs a token error and completes', async () => {
    const { messaging, service } = setup();
    messaging.token = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    await expect(service().init()).resolves.toBeUndefined();
    expect(captured.lines).toContain('❌ Erreur récupération token: SERVICE_NOT_AVAILABLE');
  });

  it('gives up on a token that never comes after 5 s, and completes', async () => {
    jest.useFakeTimers();
    try {
      const { messaging, service } = setup();
      messaging.token = () => new Promise(() => undefined);
      let done = false;
      const init = service()
        .init()
        .then(() => (done = true));
      await jest.advanceTimersByTimeAsync(4_999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await init;
      expect(captured.text()).toContain(
        '❌ Erreur récupération token: Token FCM: pas de réponse après 5000 ms',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('raises a failing step and skips the steps after it; a start-up tried again runs it again', async () => {
    const { messaging, local, service } = setup();
    const channel = local.createChannel.bind(local);
    local.createChannel = async () => {
      throw new Error('canal refusé');
    };
    await expect(service().init()).rejects.toThrow('canal refusé');
    expect(messaging.foreground).toHaveLength(0);
    expect(messaging.tokenRequests).toBe(0);
    local.createChannel = channel;
    await service().init();
    expect(messaging.foreground).toHaveLength(1);
  });

  it('registers the listeners only once when called twice', async () => {
    const { messaging, service } = setup();
    await Promise.all([service().init(), service().init()]);
    expect(messaging.foreground).toHaveLength(1);
  });

  it('logs a token renewal without the token', async () => {
    const { messaging, service } = setup();
    await service().init();
    messaging.refresh[0](`${TOKEN}-2`);
    expect(captured.lines).toContain('🔄 Token FCM renouvelé');
    expect(captured.text()).not.toContain(`${TOKEN}-2`);
  });
});

describe('foreground messages', () => {
  it('shows one local notification on the channel with title, body and the data as JSON payload', async () => {
    const { messaging, local, service } = setup();
    await service().init();
    messaging.foreground[0]({
      notification: { title: 'Dépôt reçu', body: '1000 Fc ajoutés' },
      data: { type: 'deposit', amount: '1000' },
    });
    await flush();
    expect(captured.lines).toContain('📨 Message reçu au premier plan: Dépôt reçu');
    expect(local.shown).toHaveLength(1);
    const [shown] = local.shown;
    expect(shown).toMatchObject({
      title: 'Dépôt reçu',
      body: '1000 Fc ajoutés',
      smallIcon: '@drawable/notification_icon',
      priority: 'high',
    });
    expect(shown.channel.id).toBe('high_importance_channel');
    expect(JSON.parse(shown.payload)).toEqual({ type: 'deposit', amount: '1000' });
  });

  it('shows nothing for a data-only message, and logs a null title', async () => {
    const { messaging, local, service } = setup();
    await service().init();
    messaging.foreground[0]({ data: { type: 'sync' } });
    await flush();
    expect(captured.lines).toContain('📨 Message reçu au premier plan: null');
    expect(local.shown).toHaveLength(0);
  });

  it('gives each notification its own identifier', async () => {
    const { messaging, local, service } = setup();
    await service().init();
    const same = { notification: { title: 'A', body: 'B' }, data: {} };
    messaging.foreground[0](same);
    messaging.foreground[0](same);
    await flush();
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
  });

  it('logs a refusal of the platform instead of leaving it unhandled', async () => {
    const { messaging, local, service } = setup();
    await service().init();
    local.showError = new Error('refusé');
    messaging.foreground[0]({ notification: { title: 'T' }, data: {} });
    await flush();
    expect(captured.lines).toContain('❌ Erreur affichage notification: refusé');
  });
});

describe('taps', () => {
  async function tapped(payload: string | undefined, nav: FakeNavigation | null = new FakeNavigation()) {
    const ctx = setup({ navigation: nav });
    await ctx.service().init();
    captured.lines.length = 0;
    ctx.local.tap(payload);
    return ctx;
  }

  it('on the dashboard logs that it is already there and does not navigate', async () => {
    const nav = new FakeNavigation();
    nav.location = '/dashboard';
    await tapped('{"type":"deposit"}', nav);
    expect(captured.lines).toEqual([
      '🔔 Notification cliquée: {"type":"deposit"}',
      '📊 Données: {"type":"deposit"}',
      '👉 Navigation vers dashboard',
      '✅ Déjà sur le dashboard',
    ]);
    expect(nav.visits).toEqual([]);
  });

  it.each(['/history', '/', '/dashboard/', '/dashboard?x=1'])(
    'from %s navigates to the dashboard',
    async (from) => {
      const nav = new FakeNavigation();
      nav.location = from;
      await tapped('{}', nav);
      expect(nav.visits).toEqual(['/dashboard']);
      expect(captured.lines.slice(-1)).toEqual(['✅ Navigation effectuée vers dashboard']);
    },
  );

  it.each([
    // stack before the tap, stack after it
    [['/dashboard', '/history'], ['/dashboard']],
    [
      ['/', '/dashboard', '/history'],
      ['/', '/dashboard'],
    ],
    [
      ['/dashboard', '/history', '/dashboard', '/history'],
      ['/dashboard', '/history', '/dashboard'],
    ],
    [['/history'], ['/history', '/dashboard']],
    [
      ['/', '/history'],
      ['/', '/history', '/dashboard'],
    ],
  ])('from the stack %j leaves %j: one dashboard, the nearest one below', async (before, after) => {
    const nav = Object.assign(new FakeNavigation(), {
      below: before.slice(0, -1),
      location: before[before.length - 1],
    });
    await tapped('{}', nav);
    expect(nav.stack).toEqual(after);
    expect(captured.lines.slice(-1)).toEqual(['✅ Navigation effectuée vers dashboard']);
  });

  it('when going back to the dashboard fails, falls back to navigating there', async () => {
    const nav = Object.assign(new FakeNavigation(), { below: ['/dashboard'] });
    nav.dismissTo = () => {
      throw new Error('pile introuvable');
    };
    await tapped('{}', nav);
    expect(captured.lines).toContain('⚠️ Erreur du routeur: pile introuvable');
    expect(nav.visits).toEqual(['/dashboard']);
  });

  it('masks members named like a secret in both lines', async () => {
    await tapped('{"type":"deposit","Token":"relay-secret-1","data":{"pin":"4321"}}', new FakeNavigation());
    expect(captured.lines.slice(0, 2)).toEqual([
      '🔔 Notification cliquée: {"type":"deposit","Token":"***","data":{"pin":"***"}}',
      '📊 Données: {"type":"deposit","Token":"***","data":{"pin":"***"}}',
    ]);
  });

  it.each(['pas du json', ''])(
    'with a payload that is not JSON (%j) logs the error and still navigates',
    async (payload) => {
      const nav = new FakeNavigation();
      await tapped(payload, nav);
      expect(captured.lines[0]).toBe(`🔔 Notification cliquée: ${payload}`);
      expect(captured.lines[1]).toMatch(/^❌ Erreur parsing payload: .+/);
      expect(nav.visits).toEqual(['/dashboard']);
    },
  );

  it('without a payload does nothing', async () => {
    const nav = new FakeNavigation();
    await tapped(undefined, nav);
    expect(captured.lines).toEqual([]);
    expect(nav.visits).toEqual([]);
  });

  it.each([
    ['no navigation handle yet', null],
    ['a navigator that is not ready', Object.assign(new FakeNavigation(), { ready: false })],
  ])('with %s logs that the context is missing', async (_label, nav) => {
    await tapped('{}', nav);
    expect(captured.lines.slice(-1)).toEqual(['⚠️ Contexte non disponible pour la navigation']);
    expect(nav?.visits ?? []).toEqual([]);
  });

  it('uses a navigation handle configured after init', async () => {
    const ctx = setup({ navigation: null });
    await ctx.service().init();
    const nav = new FakeNavigation();
    NotificationService.configure({ navigation: nav });
    ctx.local.tap('{}');
    expect(nav.visits).toEqual(['/dashboard']);
  });

  it('on a router error warns and falls back to one more navigation', async () => {
    const nav = new FakeNavigation();
    nav.locationError = new Error('aucune route');
    await tapped('{}', nav);
    expect(captured.lines).toContain('⚠️ Erreur du routeur: aucune route');
    expect(nav.visits).toEqual(['/dashboard']);
    expect(captured.text()).not.toContain('Fallback');
  });

  it('logs a failed fallback and gives up', async () => {
    const nav = new FakeNavigation();
    nav.failures = [new Error('premier échec'), new Error('second échec')];
    await tapped('{}', nav);
    expect(captured.lines.slice(-2)).toEqual([
      '⚠️ Erreur du routeur: premier échec',
      '❌ Fallback échoué: second échec',
    ]);
    expect(nav.visits).toEqual([]);
  });

  it('a system notification that brings the app back navigates too', async () => {
    const { messaging, navigation, service } = setup();
    await service().init();
    messaging.opened[0]({ notification: { title: 'Retrait' }, data: {} });
    expect(captured.lines).toContain('📨 Notification ouverte: Retrait');
    expect(navigation?.visits).toEqual(['/dashboard']);
  });
});

describe('token', () => {
  it('asks the messaging facility on every call and keeps no copy', async () => {
    const { messaging, service } = setup();
    await expect(service().getToken()).resolves.toBe(TOKEN);
    messaging.token = async () => 'rotated';
    await expect(service().getToken()).resolves.toBe('rotated');
    expect(messaging.tokenRequests).toBe(2);
  });

  it('passes a messaging error on unchanged', async () => {
    const { messaging, service } = setup();
    const failure = new Error('MISSING_INSTANCEID_SERVICE');
    messaging.token = () => Promise.reject(failure);
    await expect(service().getToken()).rejects.toBe(failure);
  });
});

describe('sign-out', () => {
  const ok = () => async () => {};
  const fail = (text: string) => async () => {
    throw new Error(text);
  };
  const hang = () => () => new Promise<void>(() => undefined);

  it('hides what is shown, starts the unregistration and returns before it settles', async () => {
    const { messaging, local, service } = setup();
    const unregistration = deferred();
    messaging.unregistrations = [() => unregistration.promise];
    await service().onUserLogout();
    expect(captured.lines).toEqual(['👋 Utilisateur déconnecté']);
    expect(local.dismissals).toBe(1);
    expect(messaging.unregisterCalls).toBe(1);

    // The next sign-in asks for a token only once the old one is gone.
    messaging.token = async () => 'fresh';
    const next = service().getToken();
    await flush();
    expect(messaging.tokenRequests).toBe(0);
    unregistration.settle();
    await expect(next).resolves.toBe('fresh');
    expect(messaging.tokenRequests).toBe(1);
    expect(captured.lines).toContain('✅ Appareil désinscrit des notifications push');
  });

  it.each([
    ['succeeds', [ok()], 1],
    ['fails once, then succeeds when tried again', [fail('SERVICE_NOT_AVAILABLE'), ok()], 2],
  ])('an unregistration that %s gives the fresh token next', async (_label, outcomes, calls) => {
    const { messaging, service } = setup();
    messaging.unregistrations = outcomes;
    await service().onUserLogout();
    messaging.token = async () => 'fresh';
    await expect(service().getToken()).resolves.toBe('fresh');
    expect(messaging.unregisterCalls).toBe(calls);
    // Done with: later requests do not unregister again.
    await service().getToken();
    expect(messaging.unregisterCalls).toBe(calls);
  });

  it("gives the service's token when the retry fails too, says so, and does not wait again", async () => {
    const { messaging, service } = setup();
    messaging.unregistrations = [fail('premier'), fail('second'), ok()];
    await service().onUserLogout();
    await expect(service().getToken()).resolves.toBe(TOKEN);
    expect(captured.lines).toEqual(
      expect.arrayContaining([
        '⚠️ Désinscription push échouée: premier',
        '⚠️ Désinscription push échouée: second',
        '⚠️ Désinscription push inachevée: connexion avec le token que donne le service',
      ]),
    );
    await expect(service().getToken()).resolves.toBe(TOKEN);
    expect(messaging.unregisterCalls).toBe(2);
  });

  it('requests for a token made together share one retry', async () => {
    const { messaging, service } = setup();
    messaging.unregistrations = [fail('hors ligne'), ok()];
    await service().onUserLogout();
    await expect(Promise.all([service().getToken(), service().getToken()])).resolves.toEqual([TOKEN, TOKEN]);
    expect(messaging.unregisterCalls).toBe(2);
  });

  it.each([
    ['hangs', [hang(), ok()]],
    ['fails, and its retry hangs', [fail('hors ligne'), hang()]],
  ])(
    'an unregistration that %s is waited for 2.5 s, then the token is asked for anyway',
    async (_label, outcomes) => {
      jest.useFakeTimers();
      try {
        const { messaging, service } = setup();
        messaging.unregistrations = outcomes;
        await service().onUserLogout();
        let token: string | undefined;
        const next = service()
          .getToken()
          .then((t) => (token = t));
        await jest.advanceTimersByTimeAsync(2_499);
        expect(token).toBeUndefined();
        expect(messaging.tokenRequests).toBe(0);
        await jest.advanceTimersByTimeAsync(1);
        await next;
        expect(token).toBe(TOKEN);
        const calls = messaging.unregisterCalls;
        expect(captured.lines).toContain('⚠️ Désinscription push: pas de réponse après 2500 ms');
        // Given up: nothing more is asked of the unregistration, which could end the new token.
        await service().getToken();
        expect(messaging.unregisterCalls).toBe(calls);
        expect(jest.getTimerCount()).toBe(0);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('a refused dismissal is logged and the unregistration still starts', async () => {
    const { messaging, local, service } = setup();
    local.dismissAll = async () => {
      throw new Error('refusé');
    };
    await service().onUserLogout();
    await flush();
    expect(captured.lines).toContain('⚠️ Notifications affichées non retirées: refusé');
    expect(messaging.unregisterCalls).toBe(1);
  });
});

describe('while no one is signed in', () => {
  it.each([
    ['signed in', true, 1],
    ['signed out', false, 0],
  ])(
    'a foreground message %s is logged by its title and shown %d time(s)',
    async (_label, signedIn, shown) => {
      const { messaging, local, service } = setup({ signedIn });
      await service().init();
      messaging.foreground[0]({ notification: { title: 'Dépôt reçu', body: '1000 Fc' }, data: {} });
      await flush();
      expect(captured.lines).toContain('📨 Message reçu au premier plan: Dépôt reçu');
      expect(local.shown).toHaveLength(shown);
    },
  );

  it('the session is read when the message arrives', async () => {
    const { messaging, local, session, service } = setup({ signedIn: false });
    await service().init();
    messaging.foreground[0]({ notification: { title: 'A' }, data: {} });
    session.signedIn = true;
    messaging.foreground[0]({ notification: { title: 'B' }, data: {} });
    await flush();
    expect(local.shown.map((n) => n.title)).toEqual(['B']);
  });

  it.each([
    // signed in, from, pushed, replaced
    [true, '/history', ['/dashboard'], []],
    [false, '/history', [], ['/']],
    [false, '/dashboard', [], ['/']],
    [false, '/', [], []],
  ])('signed in %p: a tap on %s pushes %j and replaces with %j', async (signedIn, from, pushed, replaced) => {
    const navigation = Object.assign(new FakeNavigation(), { location: from });
    const { local, service } = setup({ navigation, signedIn });
    await service().init();
    local.tap('{}');
    expect(navigation.visits).toEqual(pushed);
    expect(navigation.replaced).toEqual(replaced);
  });

  it('a system notification tapped while signed out goes back to sign-in too', async () => {
    const { messaging, navigation, service } = setup({ signedIn: false });
    await service().init();
    messaging.opened[0]({ notification: { title: 'Retrait' }, data: {} });
    expect(navigation?.replaced).toEqual(['/']);
    expect(navigation?.visits).toEqual([]);
  });

  it('a router error on the way back is logged', async () => {
    const navigation = Object.assign(new FakeNavigation(), { locationError: new Error('aucune route') });
    const { local, service } = setup({ navigation, signedIn: false });
    await service().init();
    local.tap('{}');
    expect(captured.lines).toContain('⚠️ Erreur du routeur: aucune route');
    expect(navigation.replaced).toEqual([]);
  });
});

it('the background handler only logs the title', async () => {
  await backgroundMessageHandler({ notification: { title: 'Rappel' }, data: {} });
  await backgroundMessageHandler({ data: { k: 'v' } });
  expect(captured.lines).toEqual(['📨 Message en arrière-plan: Rappel', '📨 Message en arrière-plan: null']);
});
