import { ChangeNotifier } from '@/core/changeNotifier';
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { ApiError } from '@/data/models/apiError';

import { AuthProvider } from './authProvider';
import { CustomerProvider } from './customerProvider';
import { type ReconnectSignals, type RetryTimers, SessionRetry } from './sessionRetry';

export interface AppStateMembers {
  authProvider?: AuthProvider;
  customerProvider?: CustomerProvider;
}

/**
 * The one state object the screens observe. It sequences its two members for the
 * session-wide operations and notifies once each has finished; it does not relay the
 * members' own notifications.
 */
export class AppState extends ChangeNotifier {
  readonly authProvider: AuthProvider;
  readonly customerProvider: CustomerProvider;
  private readonly _logoutListeners = new Set<() => void>();

  constructor(members: AppStateMembers = {}) {
    super();
    this.authProvider = members.authProvider ?? new AuthProvider();
    this.customerProvider = members.customerProvider ?? new CustomerProvider();
    // Whatever ends the session, the customer's data stops being written before it is wiped.
    const customers = this.customerProvider;
    this.authProvider.onSigningOut(() => {
      customers.abandonPendingLoads();
      return customers.cacheWritesSettled();
    });
  }

  get customerUuid(): string | undefined {
    return this.authProvider.currentUuid;
  }

  /**
   * What the screens show did not come from a reload that succeeded in this session: signed
   * in from the cache with nothing received since, or the last reload failed.
   */
  get isShowingCachedData(): boolean {
    if (!this.authProvider.isAuthenticated) return false;
    const data = this.customerProvider;
    return (this.authProvider.isSignedInFromCache && !data.hasServerData) || data.lastReloadFailed;
  }

  /** The session is to be tried again, without the customer asking. */
  get needsRetry(): boolean {
    return this.isShowingCachedData;
  }

  /**
   * Tries the session again by itself while it shows old data (network back, foreground,
   * backoff while in front). Returns the stop.
   */
  startRetrying(signals: ReconnectSignals, timers?: RetryTimers): () => void {
    return new SessionRetry(this, signals, timers).start();
  }

  /** Session restore at launch; never fails. */
  async initialize(): Promise<void> {
    await this.authProvider.initialize();
    const uuid = this.authProvider.currentUuid;
    if (this.authProvider.isAuthenticated && uuid !== undefined) {
      await this.customerProvider.loadData(uuid);
    }
    this.notifyListeners();
  }

  /**
   * `listener` is told, in the same turn, that the customer asked to sign out: before any
   * wipe, whether or not the sign-out then succeeds. Returns its removal.
   */
  onLogout(listener: () => void): () => void {
    this._logoutListeners.add(listener);
    return () => {
      this._logoutListeners.delete(listener);
    };
  }

  /** Passes on a storage failure of the sign-out, without notifying. */
  async logout(): Promise<void> {
    for (const listener of [...this._logoutListeners]) listener();
    // A reload still on its way must not put the customer's data back once it is removed.
    this.customerProvider.abandonPendingLoads();
    await this.authProvider.logout();
    this.customerProvider.clearData();
    this.notifyListeners();
  }

  /**
   * Server work of the session: a session kept from the cache signs in again first, and a
   * 401 on a confirmed session gets one re-sign-in and one retry. A refused re-sign-in has
   * signed the customer out: the data goes too, and the refusal is raised.
   */
  async withSession<T>(work: () => Promise<T>): Promise<T> {
    const auth = this.authProvider;
    try {
      // Only awaited when needed: work that can start at once starts before any sign-out can.
      if (auth.isSignedInFromCache) {
        await auth.ensureSession();
        this._checkStillSignedIn();
        // The offline notices read the session: they go now, before the work's own answer.
        this.notifyListeners();
      }
      const signIns = auth.signInCount;
      try {
        return await work();
      } catch (error) {
        if (!(error instanceof ApiError) || error.statusCode !== 401 || auth.isSignedInFromCache) throw error;
        log('🔄 401 sur une session confirmée: reconnexion puis nouvel essai');
        await auth.renewSession(signIns);
        this._checkStillSignedIn();
        return await work();
      }
    } catch (error) {
      if (error instanceof ApiError && error.errorCode === 'SESSION_REFUSED')
        this._dropRefusedSession(error.message);
      throw error;
    }
  }

  private _checkStillSignedIn(): void {
    if (!this.authProvider.isAuthenticated) throw ApiError.sessionEnded;
  }

  private _sessionRefusal: string | undefined;

  /** The server's words when it refused a re-sign-in, for the sign-in screen to show once. */
  takeSessionRefusal(): string | undefined {
    const message = this._sessionRefusal;
    this._sessionRefusal = undefined;
    return message;
  }

  private _dropRefusedSession(message: string): void {
    if (this.authProvider.isAuthenticated) return;
    this._sessionRefusal = message;
    this.customerProvider.clearData();
    this.notifyListeners();
  }

  /**
   * Raises the reload's error; notifies unless nothing of it reached the screens. A reload
   * already on its way for the customer is joined rather than sent again.
   */
  async refreshAllData(): Promise<void> {
    const uuid = this.authProvider.currentUuid;
    if (uuid === undefined) return;
    const data = this.customerProvider;
    const before = { carnet: data.carnet, transactions: data.transactions, old: this.isShowingCachedData };
    try {
      await this.withSession(() => data.refreshFromApi(uuid));
    } catch (error) {
      // Half a reload (a carnet answering 404, the movements received) still changed the
      // screens, and figures that have just become old must say so.
      const changed =
        data.carnet !== before.carnet ||
        data.transactions !== before.transactions ||
        this.isShowingCachedData !== before.old;
      if (changed && this.authProvider.isAuthenticated) this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  /**
   * A screen's load at opening: joins the reload on its way, and asks for nothing when this
   * session's data has already come from a reload that succeeded.
   */
  async refreshUnlessFresh(): Promise<void> {
    const data = this.customerProvider;
    if (!data.isReloading && data.hasServerData && !this.isShowingCachedData) return;
    await this.refreshAllData();
  }

  /** Never fails. */
  async loadMoreTransactions(): Promise<void> {
    const uuid = this.authProvider.currentUuid;
    if (uuid === undefined) return;
    try {
      await this.withSession(async () => {
        await this.customerProvider.loadMoreTransactions(uuid);
        // The page's own call never fails; its error decides whether a 401 gets a retry.
        const failed = this.customerProvider.pageError;
        if (failed !== undefined) throw failed;
      });
    } catch (error) {
      log(`❌ Erreur chargement page: ${errorText(error)}`);
    }
    this.notifyListeners();
  }
}
