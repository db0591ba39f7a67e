// The application's one link to push messaging: permission, the high-importance channel,
// foreground messages shown as local notifications, taps that open the dashboard, and the
// registration token that every sign-in sends, ended at sign-out so that a customer's pushes
// stop on this device. The token's value is never logged.
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { redactForLog } from '@/core/redact';
import { Routes } from '@/core/routes';
import { PUSH_TOKEN_TIMEOUT_MS, UNREGISTRATION_WAIT_MS, withTimeLimit } from '@/core/timeLimit';
import type { LocalNotifications, NotificationChannelSpec } from '@/platform/localNotifications';
import type { PushMessage, PushMessaging } from '@/platform/pushMessaging';

import type { NavigationHandle } from './navigationHandle';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'high_importance_channel',
  name: 'Notifications importantes',
  description: 'Canal pour les notifications importantes',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
});

// The monochrome "LV" that the expo-notifications config plugin writes and names in the
// manifest: the launcher icon's solid disc shows as a plain white circle in the status bar.
export const NOTIFICATION_SMALL_ICON = '@drawable/notification_icon';

/** Whether a customer is signed in now. */
export interface SessionView {
  isSignedIn(): boolean;
}

export interface NotificationServiceAdapters {
  messaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  navigation?: NavigationHandle;
  /** Without it, every message is shown and every tap opens the dashboard. */
  session?: SessionView;
}

function titleOf(message: PushMessage): string {
  return message.notification?.title ?? 'null';
}

/** Runs for messages that arrive while the application is not in the foreground; only logs. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  log(`📨 Message en arrière-plan: ${titleOf(message)}`);
}

export class NotificationService {
  private static _instance: NotificationService | undefined;
  private static _adapters: NotificationServiceAdapters = {};

  private readonly _messaging: PushMessaging;
  private readonly _localNotifications: LocalNotifications;
  private _initialization: Promise<void> | undefined;
  private _nextNotificationId: number;
  // The latest unregistration; true once it has succeeded, never rejected. Cleared once a
  // request for a token has seen it succeed.
  private _unregistration: Promise<boolean> | undefined;
  // The wait for it, shared by the requests for a token made meanwhile.
  private _unregistrationWait: Promise<void> | undefined;

  /** Hands in the platform adapters; the navigation handle may come later, once the routes exist. */
  static configure(adapters: NotificationServiceAdapters): void {
    NotificationService._adapters = { ...NotificationService._adapters, ...adapters };
  }

  // Test seam, set only outside production bundles: absent from a release build.
  static resetForTests?: () => void;

  static {
    if (process.env.NODE_ENV !== 'production') {
      NotificationService.resetForTests = () => {
        NotificationService._instance = undefined;
        NotificationService._adapters = {};
      };
    }
  }

  /** The service, created on first use; creation fails while messaging is not initialised. */
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(NotificationService._adapters);
    return NotificationService._instance;
  }

  private constructor(adapters: NotificationServiceAdapters) {
    if (adapters.messaging === undefined || !adapters.messaging.isInitialized()) {
      throw new Error("Firebase n'est pas initialisé : messagerie push indisponible");
    }
    if (adapters.localNotifications === undefined) {
      throw new Error('Notifications locales non configurées');
    }
    this._messaging = adapters.messaging;
    this._localNotifications = adapters.localNotifications;
    // Any integer that differs between notifications; seeded so that a restart does not reuse ids.
    this._nextNotificationId = Date.now() % 1_000_000_000;
  }

  /**
   * Once per process; a second call waits for the first instead of registering twice. A
   * failed one is run again by the next call (a start-up tried again).
   */
  init(): Promise<void> {
    if (this._initialization === undefined) {
      const initialization = this._init();
      this._initialization = initialization;
      initialization.catch(() => {
        if (this._initialization === initialization) this._initialization = undefined;
      });
    }
    return this._initialization;
  }

  private async _init(): Promise<void> {
    log('📱 Plateforme: Mobile');
    await this._setupLocalNotifications();
    await this._requestPermissions();
    this._setupListeners();
    await this._getTokenAndSave();
  }

  /**
   * Asks the messaging facility each time: no copy of the token is kept. An unregistration
   * started by a sign-out is waited for first, a little, and tried once more if it failed;
   * when it is still not done the token is asked for anyway, since a sign-in without one
   * would leave the next customer with no pushes at all.
   */
  async getToken(): Promise<string | undefined> {
    if (this._unregistration !== undefined) {
      this._unregistrationWait ??= this._settleUnregistration().finally(() => {
        this._unregistrationWait = undefined;
      });
      await this._unregistrationWait;
    }
    return this._messaging.getToken();
  }

  /**
   * Hides what is shown of the customer and starts ending this device's registration. Does
   * not wait for either: a sign-out must not hang on a bad network.
   */
  async onUserLogout(): Promise<void> {
    log('👋 Utilisateur déconnecté');
    void this._dismissShown();
    this._unregistration = this._unregister();
  }

  private async _dismissShown(): Promise<void> {
    try {
      await this._localNotifications.dismissAll();
    } catch (error) {
      log(`⚠️ Notifications affichées non retirées: ${errorText(error)}`);
    }
  }

  private async _unregister(): Promise<boolean> {
    try {
      await this._messaging.unregister();
      log('✅ Appareil désinscrit des notifications push');
      return true;
    } catch (error) {
      log(`⚠️ Désinscription push échouée: ${errorText(error)}`);
      return false;
    }
  }

  private async _settleUnregistration(): Promise<void> {
    let gaveUp = false;
    const settle = async () => {
      if (await this._unregistered()) return true;
      // Failed: once more before a token is asked for, unless the wait is already over (a
      // late unregistration could then end the token the next customer signed in with).
      if (gaveUp) return false;
      this._unregistration = this._unregister();
      return this._unregistered();
    };
    let done: boolean;
    try {
      done = await withTimeLimit(settle(), UNREGISTRATION_WAIT_MS, 'Désinscription push');
    } catch (error) {
      log(`⚠️ ${errorText(error)}`);
      done = false;
    }
    if (!done) {
      gaveUp = true;
      log('⚠️ Désinscription push inachevée: connexion avec le token que donne le service');
    }
    // Done, or given up: later requests for a token do not wait for it again.
    this._unregistration = undefined;
  }

  /** True once every unregistration started so far has succeeded. */
  private async _unregistered(): Promise<boolean> {
    for (;;) {
      const pending = this._unregistration;
      if (pending === undefined) return true;
      if (!(await pending)) return false;
      // A sign-out meanwhile started a newer one: that one is waited for too.
      if (this._unregistration === pending) this._unregistration = undefined;
    }
  }

  /** Without a session view, as if signed in. */
  private _isSignedIn(): boolean {
    return NotificationService._adapters.session?.isSignedIn() ?? true;
  }

  private async _setupLocalNotifications(): Promise<void> {
    await this._localNotifications.initialize({
      smallIcon: NOTIFICATION_SMALL_ICON,
      onTap: (payload) => this._handleNotificationClick(payload),
    });
    await this._localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  }

  private async _requestPermissions(): Promise<void> {
    const answer = await this._messaging.requestPermission();
    if (answer === 'authorized') {
      log('✅ Notifications autorisées sur Android');
    } else {
      log('❌ Notifications refusées sur Android');
    }
  }

  private _setupListeners(): void {
    this._messaging.onForegroundMessage((message) => {
      log(`📨 Message reçu au premier plan: ${titleOf(message)}`);
      // Whoever holds the phone now is not the customer it was meant for.
      if (!this._isSignedIn()) {
        log('🔕 Aucun client connecté: notification non affichée');
        return;
      }
      // Not awaited by the listener; a refusal of the platform is logged rather than left unhandled.
      this._showLocalNotification(message).catch((error: unknown) => {
        log(`❌ Erreur affichage notification: ${errorText(error)}`);
      });
    });
    this._messaging.onNotificationOpened((message) => {
      log(`📨 Notification ouverte: ${titleOf(message)}`);
      this._navigateToDashboard();
    });
    this._messaging.setBackgroundHandler(backgroundMessageHandler);
    // The new token goes to the server at the next sign-in.
    this._messaging.onTokenRefresh(() => {
      log('🔄 Token FCM renouvelé');
    });
  }

  private async _getTokenAndSave(): Promise<void> {
    try {
      // The start-up waits for this step: a push service that never answers must not hold it.
      const token = await withTimeLimit(this.getToken(), PUSH_TOKEN_TIMEOUT_MS, 'Token FCM');
      if (token) log('✅ Token FCM obtenu');
    } catch (error) {
      log(`❌ Erreur récupération token: ${errorText(error)}`);
    }
  }

  private async _showLocalNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification === undefined) return;
    await this._localNotifications.show({
      id: this._nextNotificationId++,
      title: notification.title,
      body: notification.body,
      channel: HIGH_IMPORTANCE_CHANNEL,
      smallIcon: NOTIFICATION_SMALL_ICON,
      priority: 'high',
      payload: JSON.stringify(message.data),
    });
  }

  private _handleNotificationClick(payload: string | undefined): void {
    if (payload === undefined) return;
    let data: unknown;
    let parseError: unknown;
    try {
      data = JSON.parse(payload);
    } catch (error) {
      parseError = error;
    }
    // A message's data comes from outside: a member named like a secret is masked here too.
    const shown = parseError === undefined ? JSON.stringify(redactForLog(data)) : undefined;
    log(`🔔 Notification cliquée: ${shown ?? payload}`);
    if (shown !== undefined) log(`📊 Données: ${shown}`);
    else log(`❌ Erreur parsing payload: ${errorText(parseError)}`);
    this._navigateToDashboard();
  }

  private _navigateToDashboard(): void {
    const navigation = NotificationService._adapters.navigation;
    if (navigation === undefined || !navigation.isReady()) {
      log('⚠️ Contexte non disponible pour la navigation');
      return;
    }
    if (!this._isSignedIn()) {
      this._backToSignIn(navigation);
      return;
    }
    log('👉 Navigation vers dashboard');
    try {
      if (navigation.currentLocation() === Routes.dashboard) {
        log('✅ Déjà sur le dashboard');
        return;
      }
      // A dashboard already under this screen is the one to go back to: pushing another
      // would leave two, and "back" would lead from one dashboard to the other.
      if (navigation.locationsBelow().includes(Routes.dashboard)) navigation.dismissTo(Routes.dashboard);
      else navigation.navigate(Routes.dashboard);
      log('✅ Navigation effectuée vers dashboard');
    } catch (error) {
      log(`⚠️ Erreur du routeur: ${errorText(error)}`);
      try {
        navigation.navigate(Routes.dashboard);
      } catch (fallbackError) {
        log(`❌ Fallback échoué: ${errorText(fallbackError)}`);
      }
    }
  }

  /** In place of the current location: the guard would send a pushed dashboard back to "/" anyway. */
  private _backToSignIn(navigation: NavigationHandle): void {
    log('🔒 Aucun client connecté: pas de navigation vers dashboard');
    try {
      if (navigation.currentLocation() === Routes.login) return;
      navigation.replace(Routes.login);
      log('✅ Retour à la connexion');
    } catch (error) {
      log(`⚠️ Erreur du routeur: ${errorText(error)}`);
    }
  }
}
