import { DateTime } from '../../core/dateTime';
import { errorText } from '../../core/errorText';
import { log } from '../../core/log';
import { Carnet } from '../../data/models/carnet';
import { Transaction } from '../../data/models/transaction';
import { ApiService } from '../../services/apiService';
import { LocalStorage } from '../../services/localStorage';
import { ChangeNotifier } from './changeNotifier';

/** `limit` of a (re)load from page 1. */
export const FIRST_LOAD_SIZE = 50;
/** `limit` of each further page. */
export const PAGE_SIZE = 20;
/** A batch this large suggests there is another page. */
export const MORE_PAGES_THRESHOLD = 20;

export interface CustomerApiClient {
  getCarnetStatus(uuid: string): Promise<Carnet>;
  getTransactions(uuid: string, limit: number, page?: number): Promise<Transaction[]>;
}

export interface CustomerCache {
  getCarnetData(uuid: string): string | undefined;
  getTransactionHistory(uuid: string): string | undefined;
  getLastSync(uuid: string): DateTime | undefined;
  saveCarnetData(uuid: string, json: string): Promise<void>;
  saveTransactionHistory(uuid: string, json: string): Promise<void>;
  setLastSync(uuid: string): Promise<void>;
}

export interface CustomerProviderDeps {
  api?: CustomerApiClient;
  cache?: CustomerCache;
}

function newestFirst(list: readonly Transaction[]): Transaction[] {
  return [...list].sort((a, b) => b.date.compareTo(a.date));
}

/** Leaves out what the list already holds (by non-empty id); pages overlap the first load. */
function unseen(known: readonly Transaction[], page: readonly Transaction[]): Transaction[] {
  const ids = new Set(known.map((t) => t.id).filter((id) => id !== ''));
  const fresh: Transaction[] = [];
  for (const transaction of page) {
    if (transaction.id !== '') {
      if (ids.has(transaction.id)) continue;
      ids.add(transaction.id);
    }
    fresh.push(transaction);
  }
  return fresh;
}

/** The signed-in customer's carnet and transactions: cache first at launch, then the server. */
export class CustomerProvider extends ChangeNotifier {
  private _carnet: Carnet | undefined;
  private _transactions: readonly Transaction[] = [];
  private _isLoading = false;
  private _hasMore = true;
  private _currentPage = 1;
  private _hasServerData = false;
  private _lastSync: DateTime | undefined;
  private _pageError: unknown;
  // Bumped when the data is dropped: a request started before must not bring the
  // signed-out customer's data back, in memory or in the cache.
  private _generation = 0;
  private readonly _deps: CustomerProviderDeps;

  constructor(deps: CustomerProviderDeps = {}) {
    super();
    this._deps = deps;
  }

  get carnet(): Carnet | undefined {
    return this._carnet;
  }

  /** Newest first. A new array after every change. */
  get transactions(): readonly Transaction[] {
    return this._transactions;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  /** True once a load from the server has succeeded for the customer now shown. */
  get hasServerData(): boolean {
    return this._hasServerData;
  }

  /** Why the last call of `loadMoreTransactions` got no page, if it failed. */
  get pageError(): unknown {
    return this._pageError;
  }

  /** When the data shown was last received from the server, if known. */
  get lastSync(): DateTime | undefined {
    return this._lastSync;
  }

  private get _api(): CustomerApiClient {
    return this._deps.api ?? ApiService.instance;
  }

  private get _cache(): CustomerCache {
    return this._deps.cache ?? LocalStorage;
  }

  /** The launch load; never fails. */
  async loadData(uuid: string): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      log(`📦 CustomerProvider.loadData(${uuid}, forceRefresh: false)`);
      if (!this._loadFromCache(uuid)) {
        await this._loadFromApi(uuid);
      }
    } catch (error) {
      log(`❌ Erreur loadData: ${errorText(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** True when the cache served. A cache of any age is used. */
  private _loadFromCache(uuid: string): boolean {
    log(`💾 Tentative chargement depuis cache pour ${uuid}`);
    try {
      const carnetText = this._cache.getCarnetData(uuid);
      const transactionsText = this._cache.getTransactionHistory(uuid);
      if (carnetText === undefined) {
        log('ℹ️ Pas de cache disponible');
        return false;
      }
      this._carnet = Carnet.fromJson(JSON.parse(carnetText));
      if (transactionsText !== undefined) {
        const decoded: unknown = JSON.parse(transactionsText);
        if (!Array.isArray(decoded)) {
          throw new TypeError('Expected a JSON array of transactions');
        }
        this._transactions = newestFirst(decoded.map((element) => Transaction.fromJson(element)));
      }
      // Shown with cached data; an unreadable value still means the cache is damaged.
      this._lastSync = this._cache.getLastSync(uuid);
      log('✅ Données chargées depuis le cache');
      return true;
    } catch (error) {
      log(`❌ Erreur chargement cache: ${errorText(error)}`);
      return false;
    }
  }

  private async _loadFromApi(uuid: string): Promise<void> {
    log(`🌐 Chargement depuis API pour ${uuid}`);
    const generation = this._generation;
    let carnet: Carnet;
    let received: Transaction[];
    try {
      carnet = await this._api.getCarnetStatus(uuid);
      received = await this._api.getTransactions(uuid, FIRST_LOAD_SIZE, 1);
    } catch (error) {
      log(`❌ Erreur chargement API: ${errorText(error)}`);
      throw error;
    }
    if (generation !== this._generation) return;
    this._carnet = carnet;
    this._transactions = newestFirst(received);
    this._currentPage = 1;
    this._hasMore = received.length >= MORE_PAGES_THRESHOLD;
    this._markSynced();
    await this._saveToCache(uuid);
    log('✅ Données API chargées avec succès');
  }

  private _markSynced(): void {
    this._hasServerData = true;
    this._lastSync = DateTime.now();
  }

  /** Never fails: a cache that cannot be written only costs the next offline launch. */
  private async _saveToCache(uuid: string): Promise<void> {
    const carnet = this._carnet;
    const transactions = this._transactions;
    try {
      if (carnet !== undefined) {
        await this._cache.saveCarnetData(uuid, JSON.stringify(carnet.toJson()));
      }
      // An empty list writes nothing, so an earlier cached list stays.
      if (transactions.length > 0) {
        await this._cache.saveTransactionHistory(uuid, JSON.stringify(transactions.map((t) => t.toJson())));
      }
      await this._cache.setLastSync(uuid);
      log('💾 Données sauvegardées en cache');
    } catch (error) {
      log(`❌ Erreur sauvegarde cache: ${errorText(error)}`);
    }
  }

  /**
   * Reloads the carnet and the first transactions; raises the request's error unchanged.
   * Runs even while another load does. What it receives becomes the offline cache too.
   */
  async refreshFromApi(uuid: string): Promise<void> {
    if (uuid === '') return;
    this._isLoading = true;
    this.notifyListeners();
    const generation = this._generation;
    let carnet: Carnet;
    let received: Transaction[];
    try {
      carnet = await this._api.getCarnetStatus(uuid);
      received = await this._api.getTransactions(uuid, FIRST_LOAD_SIZE, 1);
    } catch (error) {
      this._isLoading = false;
      this.notifyListeners();
      throw error;
    }
    if (generation === this._generation) {
      this._carnet = carnet;
      this._transactions = newestFirst(received);
      this._markSynced();
      await this._saveToCache(uuid);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** One further page; never fails. A failed page is asked again on the next call. */
  async loadMoreTransactions(uuid: string): Promise<void> {
    this._pageError = undefined;
    if (this._isLoading || !this._hasMore) return;
    this._isLoading = true;
    this._currentPage += 1;
    const page = this._currentPage;
    const generation = this._generation;
    this.notifyListeners();
    try {
      const received = await this._api.getTransactions(uuid, PAGE_SIZE, page);
      if (generation !== this._generation) {
        this._dropPage(page);
      } else if (received.length > 0) {
        this._transactions = newestFirst([...this._transactions, ...unseen(this._transactions, received)]);
        this._hasMore = received.length >= MORE_PAGES_THRESHOLD;
      } else {
        this._hasMore = false;
      }
    } catch (error) {
      log(`❌ Erreur chargement page ${page}: ${errorText(error)}`);
      this._pageError = error;
      if (generation !== this._generation) {
        this._dropPage(page);
      } else {
        this._currentPage = page - 1;
      }
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** An abandoned page was not taken in: unless the data was cleared since, ask it again next time. */
  private _dropPage(page: number): void {
    if (this._currentPage === page) this._currentPage = page - 1;
  }

  updateCarnet(carnet: Carnet): void {
    this._carnet = carnet;
    this.notifyListeners();
  }

  clearData(): void {
    this.abandonPendingLoads();
    this._carnet = undefined;
    this._transactions = [];
    this._currentPage = 1;
    this._hasMore = true;
    this._hasServerData = false;
    this._lastSync = undefined;
    this.notifyListeners();
  }

  /**
   * Requests still running keep their busy flag but their answers are dropped. Sign-out calls
   * it before removing the cache, so that a late answer cannot write the cache back.
   */
  abandonPendingLoads(): void {
    this._generation += 1;
  }
}
