import { ChangeNotifier } from '@/core/changeNotifier';
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { PUSH_TOKEN_TIMEOUT_MS, withTimeLimit } from '@/core/timeLimit';
import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import { Customer } from '@/data/models/customer';
import { ApiService } from '@/services/apiService';
import { LocalStorage, type StoredCredentials } from '@/services/localStorage';
import { NotificationService } from '@/services/notificationService';

// What the session needs from its collaborators; the shared services by default, fakes in tests.
export interface AuthApiClient {
  login(uuid: string, pin: string, fcmToken?: string): Promise<AuthResponse>;
  setAuthToken(token: string): void;
  clearAuthToken(): void;
}

export interface CredentialStorage {
  init(): Promise<void>;
  getCredentials(): Promise<StoredCredentials>;
  saveCredentials(uuid: string, pin: string): Promise<void>;
  clearAllData(uuid: string): Promise<void>;
  saveCustomerData(uuid: string, json: string): Promise<void>;
  getCustomerData(uuid: string): string | undefined;
}

export interface PushRegistration {
  getToken(): Promise<string | undefined>;
  onUserLogout(): Promise<void>;
}

/** How a sign-in ended: its answer, and whether the server refused the credentials. */
export interface StoredSignIn {
  response: AuthResponse;
  refused: boolean;
}

/**
 * How the sign-in screen's automatic sign-in ended: nothing complete was stored, the screen
 * declined once the credentials were read, or the server was asked for that carnet number.
 */
export type AutoSignIn =
  { kind: 'nothingStored' } | { kind: 'declined' } | ({ kind: 'answered'; uuid: string } & StoredSignIn);

export interface AuthProviderDeps {
  api?: AuthApiClient;
  storage?: CredentialStorage;
  push?: PushRegistration;
}

/** The session: who is signed in, with which record, and the sign-in and sign-out flows. */
export class AuthProvider extends ChangeNotifier {
  private _isAuthenticated = false;
  private _currentCustomer: Customer | undefined;
  private _currentUuid: string | undefined;
  private _isSignedInFromCache = false;
  // The last write of this session's record or PIN, so that sign-out wipes after it.
  private _writes: Promise<void> = Promise.resolve();
  // Bumped when sign-out starts: a record write queued for the session before does nothing.
  private _session = 0;
  // Run when a sign-out starts and awaited before the wipe: the other writers of the
  // customer's data stop and finish what they had started.
  private readonly _signingOut: (() => Promise<void> | void)[] = [];
  // Confirmed sign-ins so far: a 401 on a request started before the last one needs no other.
  private _signIns = 0;
  // The re-sign-in in flight, shared by every caller that needs the server meanwhile.
  private _renewal: Promise<void> | undefined;
  private readonly _deps: AuthProviderDeps;

  constructor(deps: AuthProviderDeps = {}) {
    super();
    this._deps = deps;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get currentCustomer(): Customer | undefined {
    return this._currentCustomer;
  }

  get currentUuid(): string | undefined {
    return this._currentUuid;
  }

  /**
   * Signed in on the stored credentials without the server's word: no bearer token, the
   * record and the data come from the cache. A confirmed sign-in clears it.
   */
  get isSignedInFromCache(): boolean {
    return this._isSignedInFromCache;
  }

  // Resolved at each use: the push service cannot even be created when messaging failed
  // to start, and that must surface inside the flows that tolerate it.
  private get _api(): AuthApiClient {
    return this._deps.api ?? ApiService.instance;
  }

  private get _storage(): CredentialStorage {
    return this._deps.storage ?? LocalStorage;
  }

  private get _push(): PushRegistration {
    return this._deps.push ?? NotificationService.instance;
  }

  /** Reads the stored credentials and signs in again with them; never fails. */
  async initialize(): Promise<void> {
    log('🔧 AuthProvider.initialize()');
    this.notifyListeners();
    try {
      // The credential store does not wait for the preference store: both are read side by
      // side, and a failure of the preference store still comes first.
      const credentials = this._storage.getCredentials();
      credentials.catch(() => undefined);
      await this._storage.init();
      const { uuid, pin } = await credentials;
      if (uuid !== undefined && pin !== undefined) {
        this._currentUuid = uuid;
        log('📱 Identifiants trouvés dans le stockage');
        log(`  UUID: ${uuid}`);
        await this._tryAutoLogin();
      } else {
        log('📱 Aucun identifiant trouvé dans le stockage');
      }
    } catch (error) {
      log(`❌ Erreur lors de l'initialisation: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private async _tryAutoLogin(): Promise<void> {
    log('🔄 Tentative de reconnexion automatique');
    const { uuid, pin } = await this._storage.getCredentials();
    if (uuid === undefined || pin === undefined) {
      log('❌ Identifiants manquants pour auto-login');
      return;
    }
    this.notifyListeners();
    log("📤 Envoi des identifiants à l'API");
    try {
      const token = await this._getPushToken();
      const response = await this._autoLoginAnswer(uuid, pin, token);
      if (response.success) {
        log('✅ Auto-login réussi');
        await this._handleSuccessfulLogin(uuid, pin, response.token, response.customer);
      } else {
        log(`❌ Auto-login échoué: ${response.message}`);
        await this._signOut(uuid, { evenIfWipeFails: true });
      }
    } catch (error) {
      // No network, a timeout, a server fault: the stored session stays and the cache serves.
      log('⚠️ Erreur réseau, maintien du statut connecté avec cache');
      log(`  Erreur: ${errorText(error)}`);
      this._isAuthenticated = true;
      this._isSignedInFromCache = true;
      this._currentUuid = uuid;
      this._loadCachedData(uuid);
    }
    this.notifyListeners();
  }

  /** A 401 is the server refusing the stored credentials: the same as an answer of failure. */
  private async _autoLoginAnswer(
    uuid: string,
    pin: string,
    token: string | undefined,
  ): Promise<AuthResponse> {
    try {
      return await this._api.login(uuid, pin, token);
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 401) {
        return new AuthResponse(false, error.message);
      }
      throw error;
    }
  }

  private _loadCachedData(uuid: string): void {
    // The cached carnet and transactions are loaded afterwards by the customer data state.
    log(`📂 Chargement des données en cache pour ${uuid}`);
    try {
      const text = this._storage.getCustomerData(uuid);
      if (text === undefined) {
        log('ℹ️ Aucune fiche client en cache');
        return;
      }
      this._currentCustomer = Customer.fromJson(JSON.parse(text));
      log('✅ Fiche client chargée depuis le cache');
    } catch (error) {
      // A damaged record only costs the name on screen: the session goes on without it.
      log(`❌ Fiche client en cache illisible, ignorée: ${errorText(error)}`);
    }
  }

  /** Never fails: a record that cannot be written only costs the next offline start. */
  private _saveCustomerRecord(uuid: string, customer: Customer): Promise<void> {
    // toJson leaves out the PIN; the token and push token are not members of the record.
    const json = JSON.stringify(customer.toJson());
    const session = this._session;
    return this._queueWrite(async () => {
      if (session !== this._session) return;
      try {
        await this._storage.saveCustomerData(uuid, json);
      } catch (error) {
        log(`❌ Erreur sauvegarde fiche client: ${errorText(error)}`);
      }
    });
  }

  private _queueWrite<T>(write: () => Promise<T>): Promise<T> {
    const queued = this._writes.then(write);
    this._writes = queued.then(
      () => undefined,
      () => undefined,
    );
    return queued;
  }

  /**
   * Keeps a PIN changed on the server for the next automatic sign-in, only while that
   * customer is still signed in: a change answered after sign-out writes nothing. Resolves
   * true once stored, false when not written; a storage failure is raised.
   */
  rememberNewPin(uuid: string, pin: string): Promise<boolean> {
    return this._queueWrite(async () => {
      if (!this._isAuthenticated || this._currentUuid !== uuid) {
        log("ℹ️ Nouveau PIN non enregistré: ce client n'est plus connecté");
        return false;
      }
      await this._storage.saveCredentials(uuid, pin);
      log('💾 Nouveau PIN enregistré pour la reconnexion automatique');
      return true;
    });
  }

  /** `hook` runs at the start of every sign-out; the wipe waits for what it returns. */
  onSigningOut(hook: () => Promise<void> | void): void {
    this._signingOut.push(hook);
  }

  /** A broken push service must never lock a customer out: sign in without a token then. */
  private async _getPushToken(): Promise<string | undefined> {
    try {
      // A push service that never answers is treated as a failing one.
      const token = await withTimeLimit(this._push.getToken(), PUSH_TOKEN_TIMEOUT_MS, 'Token FCM');
      log(token ? '📱 Token FCM obtenu' : '📱 Aucun token FCM disponible');
      return token;
    } catch (error) {
      log(`⚠️ Token FCM indisponible, connexion sans token: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Bumped by each confirmed sign-in. */
  get signInCount(): number {
    return this._signIns;
  }

  /**
   * Awaited before any server work: a session kept from the cache signs in again first.
   * Raises the network's own error when the server is still out of reach (the cache stays),
   * and an `ApiError` with 'SESSION_REFUSED' once a refusal has signed the customer out.
   */
  ensureSession(): Promise<void> {
    if (!this._isSignedInFromCache) return Promise.resolve();
    return this.renewSession(this._signIns);
  }

  /**
   * Signs in again with the stored credentials (a token expired or revoked), unless a
   * sign-in was confirmed since `seenSignIns`. One request in flight for all callers.
   */
  renewSession(seenSignIns: number): Promise<void> {
    if (this._signIns !== seenSignIns && !this._isSignedInFromCache) return Promise.resolve();
    if (this._renewal !== undefined) return this._renewal;
    const renewal = this._signInAgain().finally(() => {
      if (this._renewal === renewal) this._renewal = undefined;
    });
    this._renewal = renewal;
    return renewal;
  }

  private async _signInAgain(): Promise<void> {
    const session = this._session;
    const { uuid, pin } = await this._storage.getCredentials();
    if (session !== this._session) throw ApiError.sessionEnded;
    if (uuid === undefined || pin === undefined || uuid !== this._currentUuid) {
      await this._signOutRefused('Identifiants manquants');
      throw new ApiError(401, 'Session expirée. Reconnectez-vous.', 'SESSION_REFUSED');
    }
    log('🔄 Reconnexion silencieuse');
    const token = await this._getPushToken();
    // A network error or a time-out goes to the caller as it is: the cached session stays.
    const response = await this._autoLoginAnswer(uuid, pin, token);
    if (session !== this._session) throw ApiError.sessionEnded;
    if (!response.success) {
      await this._signOutRefused(response.message);
      throw new ApiError(401, response.message, 'SESSION_REFUSED');
    }
    log('✅ Reconnexion silencieuse réussie');
    await this._handleSuccessfulLogin(uuid, pin, response.token, response.customer);
    this.notifyListeners();
  }

  /** Signs out and wipes as a refused automatic sign-in at launch does. */
  private async _signOutRefused(reason: string): Promise<void> {
    log(`❌ Reconnexion refusée: ${reason}`);
    await this._signOut(undefined, { evenIfWipeFails: true });
  }

  /** Manual sign-in; never fails: every error becomes an answer with `success` false. */
  async login(uuid: string, pin: string): Promise<AuthResponse> {
    return (await this._login(uuid, pin)).response;
  }

  /**
   * The sign-in screen's automatic sign-in with the stored credentials. Once they are read,
   * `start` says whether the screen still wants it (a sign-in by hand may have begun
   * meanwhile). Only the server's refusal wipes them (and the customer's cache); no network
   * or a time-out keeps them for the next try. Raises only when the credentials cannot be read.
   */
  async loginWithStoredCredentials(start: (uuid: string) => boolean): Promise<AutoSignIn> {
    const { uuid, pin } = await this.getStoredCredentials();
    if (uuid === undefined || uuid === '' || pin === undefined || pin === '') {
      log("📝 Pas de credentials complets pour l'auto-login");
      return { kind: 'nothingStored' };
    }
    if (!start(uuid)) return { kind: 'declined' };
    const outcome = await this._login(uuid, pin);
    if (outcome.refused) {
      // Without a session the wipe is told whose data it is.
      await this._signOut(uuid, { evenIfWipeFails: true });
    }
    log(
      outcome.response.success
        ? '✅ Auto-login réussi!'
        : `❌ Auto-login échoué: ${outcome.response.message}`,
    );
    return { kind: 'answered', uuid, ...outcome };
  }

  /** `refused`: the server said no to these credentials, as opposed to not answering. */
  private async _login(uuid: string, pin: string): Promise<StoredSignIn> {
    this.notifyListeners();
    try {
      const token = await this._getPushToken();
      const response = await this._api.login(uuid, pin, token);
      if (response.success) {
        await this._handleSuccessfulLogin(uuid, pin, response.token, response.customer);
        this.notifyListeners();
        return { response, refused: false };
      }
      this._isAuthenticated = false;
      this.notifyListeners();
      return { response, refused: true };
    } catch (error) {
      this._isAuthenticated = false;
      this.notifyListeners();
      const message = error instanceof ApiError ? error.message : errorText(error);
      const refused = error instanceof ApiError && error.statusCode === 401;
      return { response: new AuthResponse(false, message), refused };
    }
  }

  private async _handleSuccessfulLogin(
    uuid: string,
    pin: string,
    token: string | undefined,
    customer: Customer | undefined,
  ): Promise<void> {
    log('🎉 _handleSuccessfulLogin()');
    await this._storage.saveCredentials(uuid, pin);
    log('  Identifiants sauvegardés dans le stockage sécurisé');
    if (token !== undefined) {
      this._api.setAuthToken(token);
      log('  Token sauvegardé');
    }
    this._currentCustomer = customer;
    this._currentUuid = uuid;
    this._isAuthenticated = true;
    this._isSignedInFromCache = false;
    this._signIns += 1;
    if (customer !== undefined) await this._saveCustomerRecord(uuid, customer);
    log('  État mis à jour:');
    log(`    isAuthenticated: ${this._isAuthenticated}`);
    log(`    currentUuid: ${uuid}`);
    log(`    currentCustomer: ${customer !== undefined ? 'PRÉSENT' : 'ABSENT'}`);
    if (customer !== undefined) {
      log(`    Customer UUID: ${customer.uuid}`);
      log(`    Customer nom: ${customer.fullName}`);
    }
  }

  /**
   * Signs out: removes the stored credentials and that customer's cache, then the bearer
   * token. `attemptedUuid` names the customer of a refused sign-in made without a session,
   * so that its stored credentials and cache go too. A failing push service does not stop
   * it; a storage failure is passed on, leaving the session as it was so that the caller can
   * say so and the user can try again.
   */
  logout(attemptedUuid?: string): Promise<void> {
    return this._signOut(attemptedUuid === '' ? undefined : attemptedUuid, { evenIfWipeFails: false });
  }

  /** The server refused the stored credentials: signed out even when the wipe fails. */
  private async _signOut(otherUuid: string | undefined, { evenIfWipeFails }: { evenIfWipeFails: boolean }) {
    try {
      await this._push.onUserLogout();
    } catch (error) {
      log(`⚠️ Service de notifications indisponible à la déconnexion: ${errorText(error)}`);
    }
    log('🚪 AuthProvider.logout()');
    this._session += 1;
    this._renewal = undefined;
    log(`  UUID courant: ${this._currentUuid ?? 'null'}`);
    const uuid = this._currentUuid ?? otherUuid;
    for (const hook of this._signingOut) {
      try {
        await hook();
      } catch (error) {
        log(`❌ Erreur à la déconnexion: ${errorText(error)}`);
      }
    }
    if (uuid !== undefined) {
      // A write already started must land before the wipe, not after it.
      await this._writes;
      try {
        await this._storage.clearAllData(uuid);
        log('  Données locales effacées');
      } catch (error) {
        if (!evenIfWipeFails) throw error;
        log(`❌ Erreur de stockage à l'effacement: ${errorText(error)}`);
      }
    }
    this._api.clearAuthToken();
    this._resetState();
    log('  État réinitialisé');
    this.notifyListeners();
  }

  /** Replaces the record (a phone or photo change) and keeps it for the next offline start. */
  updateCustomer(customer: Customer): void {
    this._currentCustomer = customer;
    const uuid = this._currentUuid;
    if (uuid !== undefined) void this._saveCustomerRecord(uuid, customer);
    this.notifyListeners();
  }

  /**
   * Applies a phone or photo change to `uuid`'s record, unless that customer is no longer the
   * one signed in: an answer arriving after another sign-in must not touch the new record.
   * False when nothing changed.
   */
  updateCustomerOf(uuid: string, changes: { phone?: string; avatar?: string }): boolean {
    const current = this._currentCustomer;
    if (current === undefined || current.uuid !== uuid) return false;
    this.updateCustomer(current.copyWith(changes));
    return true;
  }

  getStoredCredentials(): Promise<StoredCredentials> {
    return this._storage.getCredentials();
  }

  private _resetState(): void {
    this._isAuthenticated = false;
    this._isSignedInFromCache = false;
    this._currentCustomer = undefined;
    this._currentUuid = undefined;
  }
}
