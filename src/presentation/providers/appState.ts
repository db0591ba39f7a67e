import { AuthProvider } from './authProvider';
import { ChangeNotifier } from './changeNotifier';
import { CustomerProvider } from './customerProvider';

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

  constructor(members: AppStateMembers = {}) {
    super();
    this.authProvider = members.authProvider ?? new AuthProvider();
    this.customerProvider = members.customerProvider ?? new CustomerProvider();
  }

  get customerUuid(): string | undefined {
    return this.authProvider.currentUuid;
  }

  /** Signed in from the cache and nothing received from the server since: the data may be old. */
  get isShowingCachedData(): boolean {
    return this.authProvider.isSignedInFromCache && !this.customerProvider.hasServerData;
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

  /** Passes on a storage failure of the sign-out, without notifying. */
  async logout(): Promise<void> {
    // A reload still on its way must not put the customer's data back once it is removed.
    this.customerProvider.abandonPendingLoads();
    await this.authProvider.logout();
    this.customerProvider.clearData();
    this.notifyListeners();
  }

  /** Raises the reload's error, without notifying. */
  async refreshAllData(): Promise<void> {
    const uuid = this.authProvider.currentUuid;
    if (uuid === undefined) return;
    await this.customerProvider.refreshFromApi(uuid);
    this.notifyListeners();
  }

  /** Never fails. */
  async loadMoreTransactions(): Promise<void> {
    const uuid = this.authProvider.currentUuid;
    if (uuid === undefined) return;
    await this.customerProvider.loadMoreTransactions(uuid);
    this.notifyListeners();
  }
}
