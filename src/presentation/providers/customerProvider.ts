import { appended } from '@/core/appendOnlyList';
import { ChangeNotifier } from '@/core/changeNotifier';
import { DateTime } from '@/core/dateTime';
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { Carnet } from '@/data/models/carnet';
import { Transaction } from '@/data/models/transaction';
import type { TransactionPage } from '@/services/apiAnswers';
import { ApiService } from '@/services/apiService';
import { LocalStorage } from '@/services/localStorage';

/** `limit` of a (re)load from page 1. */
export const FIRST_LOAD_SIZE = 50;
/** `limit` of each further page. */
export const PAGE_SIZE = 20;
/** A batch this large suggests there is another page. */
export const MORE_PAGES_THRESHOLD = 20;

export interface CustomerApiClient {
  getCarnetStatus(uuid: string): Promise<Carnet>;
  getTransactions(uuid: string, limit: number, page?: number): Promise<Transaction[]>;
  /** The page with the count of its unreadable rows; without it, every row counts as read. */
  getTransactionPage?(uuid: string, limit: number, page?: number): Promise<TransactionPage>;
}

export interface CustomerCache {
  getCarnetData(uuid: string): string | undefined;
  getTransactionHistory(uuid: string): string | undefined;
  getLastSync(uuid: string): DateTime | undefined;
  saveCarnetData(uuid: string, json: string): Promise<void>;
  saveTransactionHistory(uuid: string, json: string): Promise<void>;
  setLastSync(uuid: string): Promise<void>;
  removeTransactionHistory(uuid: string): Promise<void>;
}

/** What one reload has to write: only what the server sent. */
interface CacheWrite {
  carnet?: Carnet;
  transactions?: readonly Transaction[];
  /** Both answers came: the time of the last sync moves. */
  synced: boolean;
}

export interface CustomerProviderDeps {
  api?: CustomerApiClient;
  cache?: CustomerCache;
}

function newestFirst(list: readonly Transaction[]): Transaction[] {
  return [...list].sort((a, b) => b.date.compareTo(a.date));
}

/**
 * `list` (newest first) with a page taken in, as a stable sort of both would order them.
 * A page older than the list's end, as pages usually are, is only added at the end, at the
 * cost of the page (`list` itself when the page adds nothing); any other is merged in one
 * pass. Neither sorts the list again.
 */
function withPage(list: readonly Transaction[], page: readonly Transaction[]): readonly Transaction[] {
  const sorted = newestFirst(page);
  const last = list[list.length - 1];
  if (last === undefined || sorted.length === 0 || sorted[0].date.compareTo(last.date) <= 0) {
    return appended(list, sorted);
  }
  const merged: Transaction[] = [];
  let i = 0;
  let j = 0;
  while (i < list.length && j < sorted.length) {
    // On equal dates the list's own come first, as in a stable sort of the list, then the page.
    if (sorted[j].date.compareTo(list[i].date) > 0) merged.push(sorted[j++]);
    else merged.push(list[i++]);
  }
  while (i < list.length) merged.push(list[i++]);
  while (j < sorted.length) merged.push(sorted[j++]);
  return merged;
}

/**
 * Leaves out what `known` already holds (by non-empty id), and a page's own repeats: pages
 * overlap the first load, and a server may send one row twice. The page's new ids join `known`.
 */
function unseen(known: Set<string>, page: readonly Transaction[]): Transaction[] {
  const fresh: Transaction[] = [];
  for (const transaction of page) {
    if (transaction.id !== '') {
      if (known.has(transaction.id)) continue;
      known.add(transaction.id);
    }
    fresh.push(transaction);
  }
  return fresh;
}

/** The signed-in customer's carnet and transactions: cache first at launch, then the server. */
export class CustomerProvider extends ChangeNotifier {
  private _carnet: Carnet | undefined;
  private _transactions: readonly Transaction[] = [];
  // The ids `_transactions` holds: made when the list is replaced, then added to by pages,
  // so that a page costs its own size.
  private _transactionIds = new Set<string>();
  // Loads of this session running now: a reload may overlap another load. A load abandoned
  // at sign-out stops counting, so the next customer starts idle.
  private _loadsRunning = 0;
  // The reload from page 1 on its way, joined by whoever asks for the same one meanwhile.
  private _reloadInFlight: { uuid: string; generation: number; done: Promise<unknown> } | undefined;
  private _lastReloadFailed = false;
  private _hasMore = true;
  private _currentPage = 1;
  private _hasServerData = false;
  private _lastSync: DateTime | undefined;
  private _pageError: unknown;
  // Rows of the loads taken in that could not be read, until a screen has said so.
  private _skippedRows = 0;
  // Bumped when the data is dropped: a request started before must not bring the
  // signed-out customer's data back, in memory or in the cache.
  private _generation = 0;
  // Reloads from page 1 started so far: only the last one's answer is taken in.
  private _reloadsStarted = 0;
  // Bumped when the list is replaced from page 1 or dropped: a page asked for before is stale.
  private _listVersion = 0;
  private _cacheWrites: Promise<void> = Promise.resolve();
  private readonly _deps: CustomerProviderDeps;

  constructor(deps: CustomerProviderDeps = {}) {
    super();
    this._deps = deps;
  }

  get carnet(): Carnet | undefined {
    return this._carnet;
  }

  /** Newest first. A new array after every change; an array handed out never changes. */
  get transactions(): readonly Transaction[] {
    return this._transactions;
  }

  get isLoading(): boolean {
    return this._loadsRunning > 0;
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

  /** A reload from page 1 of this session is on its way. */
  get isReloading(): boolean {
    return this._reloadInFlight?.generation === this._generation;
  }

  /** The last reload from the server, in this session, did not bring everything. */
  get lastReloadFailed(): boolean {
    return this._lastReloadFailed;
  }

  /** Why the last call of `loadMoreTransactions` got no page, if it failed. */
  get pageError(): unknown {
    return this._pageError;
  }

  /**
   * Rows the server sent that could not be read, in the reload from page 1 taken in last and
   * the pages after it, not yet taken by `takeSkippedRows`.
   */
  get skippedRows(): number {
    return this._skippedRows;
  }

  /** The count of unreadable rows not yet reported, now reset: each load is said once. */
  takeSkippedRows(): number {
    const rows = this._skippedRows;
    this._skippedRows = 0;
    return rows;
  }

  /** When the data shown was last received from the server, if known. */
  get lastSync(): DateTime | undefined {
    return this._lastSync;
  }

  private get _api(): CustomerApiClient {
    return this._deps.api ?? ApiService.instance;
  }

  private async _fetchPage(uuid: string, limit: number, page: number): Promise<TransactionPage> {
    const api = this._api;
    if (api.getTransactionPage !== undefined) return api.getTransactionPage(uuid, limit, page);
    return { transactions: await api.getTransactions(uuid, limit, page), unreadable: 0 };
  }

  private get _cache(): CustomerCache {
    return this._deps.cache ?? LocalStorage;
  }

  /** Returns the session the load belongs to, for `_endLoad`. */
  private _startLoad(): number {
    this._loadsRunning += 1;
    this.notifyListeners();
    return this._generation;
  }

  private _endLoad(generation: number): void {
    if (generation === this._generation) this._loadsRunning -= 1;
    this.notifyListeners();
  }

  /** The launch load; never fails. */
  async loadData(uuid: string): Promise<void> {
    if (this.isLoading) return;
    const session = this._startLoad();
    try {
      log(`📦 CustomerProvider.loadData(${uuid}, forceRefresh: false)`);
      if (!this._loadFromCache(uuid)) {
        await this._loadFromApi(uuid);
      }
    } catch (error) {
      log(`❌ Erreur loadData: ${errorText(error)}`);
    }
    this._endLoad(session);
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
        this._setTransactions(decoded.map((element) => Transaction.fromJson(element)));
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
    const error = await this._sharedReload(uuid);
    if (error !== undefined) {
      log(`❌ Erreur chargement API: ${errorText(error)}`);
      throw error;
    }
    log('✅ Données API chargées avec succès');
  }

  /**
   * The reload of `uuid`'s first page: the one on its way for this session when there is
   * one, so that two callers cost one request; its failure, if any.
   */
  private _sharedReload(uuid: string): Promise<unknown> {
    const running = this._reloadInFlight;
    if (running !== undefined && running.uuid === uuid && running.generation === this._generation) {
      log('🔄 Rechargement déjà en cours: la même réponse est attendue');
      return running.done;
    }
    const entry = { uuid, generation: this._generation, done: this._reloadFirstPage(uuid) };
    this._reloadInFlight = entry;
    const over = () => {
      if (this._reloadInFlight === entry) this._reloadInFlight = undefined;
    };
    entry.done.then(over, over);
    return entry.done;
  }

  /**
   * Asks for the carnet and the first transactions together; each answer that came is taken
   * in even when the other failed, and the first failure is returned. Only the reload started
   * last is taken in, and none once the data has been dropped since it started.
   */
  private async _reloadFirstPage(uuid: string): Promise<unknown> {
    const generation = this._generation;
    const reload = ++this._reloadsStarted;
    const [carnet, received] = await Promise.allSettled([
      this._api.getCarnetStatus(uuid),
      this._fetchPage(uuid, FIRST_LOAD_SIZE, 1),
    ]);
    const failure =
      carnet.status === 'rejected'
        ? carnet.reason
        : received.status === 'rejected'
          ? received.reason
          : undefined;
    if (generation !== this._generation || reload !== this._reloadsStarted) return failure;
    const written: CacheWrite = { synced: failure === undefined };
    if (carnet.status === 'fulfilled') {
      this._carnet = carnet.value;
      written.carnet = carnet.value;
    }
    if (received.status === 'fulfilled') {
      const { transactions, unreadable } = received.value;
      this._setTransactions(transactions);
      // The list starts again from page 1: older pages are asked again from there.
      this._currentPage = 1;
      // The rows the server sent, read or not, say whether another page may follow.
      this._hasMore = transactions.length + unreadable >= MORE_PAGES_THRESHOLD;
      // What a list replaced had skipped is gone with it.
      this._skippedRows = unreadable;
      this._listVersion += 1;
      written.transactions = this._transactions;
    }
    this._lastReloadFailed = failure !== undefined;
    if (failure === undefined) {
      this._hasServerData = true;
      this._lastSync = DateTime.now();
    }
    await this._saveToCache(uuid, written, generation);
    return failure;
  }

  /**
   * Never fails: a cache that cannot be written only costs the next offline launch. Writes
   * run one after the other, and none of them once the customer's data has been dropped.
   */
  private _saveToCache(uuid: string, written: CacheWrite, generation: number): Promise<void> {
    const live = () => generation === this._generation;
    const write = this._cacheWrites.then(async () => {
      try {
        if (written.carnet !== undefined && live()) {
          await this._cache.saveCarnetData(uuid, JSON.stringify(written.carnet.toJson()));
        }
        const list = written.transactions;
        if (list !== undefined && live()) {
          // The server said there is nothing: a list kept from before must not outlive that.
          if (list.length > 0) {
            await this._cache.saveTransactionHistory(uuid, JSON.stringify(list.map((t) => t.toJson())));
          } else {
            await this._cache.removeTransactionHistory(uuid);
          }
        }
        if (written.synced && live()) await this._cache.setLastSync(uuid);
        if (live()) log('💾 Données sauvegardées en cache');
      } catch (error) {
        log(`❌ Erreur sauvegarde cache: ${errorText(error)}`);
      }
    });
    this._cacheWrites = write;
    return write;
  }

  /** Settles once every cache write started so far has ended; sign-out wipes after it. */
  cacheWritesSettled(): Promise<void> {
    return this._cacheWrites;
  }

  /**
   * Reloads the carnet and the first transactions; raises the first request's error
   * unchanged, after taking in what did come. Runs even while a page loads; joins a reload
   * already on its way for the same customer. What it receives becomes the offline cache too.
   */
  async refreshFromApi(uuid: string): Promise<void> {
    if (uuid === '') return;
    const session = this._startLoad();
    let failure: unknown;
    try {
      failure = await this._sharedReload(uuid);
    } finally {
      this._endLoad(session);
    }
    if (failure !== undefined) throw failure;
  }

  /** One further page; never fails. A failed page is asked again on the next call. */
  async loadMoreTransactions(uuid: string): Promise<void> {
    this._pageError = undefined;
    if (this.isLoading || !this._hasMore) return;
    this._currentPage += 1;
    const page = this._currentPage;
    const generation = this._generation;
    const listVersion = this._listVersion;
    // A page asked for before the list was reloaded or dropped belongs to a list that is gone.
    const stale = () => generation !== this._generation || listVersion !== this._listVersion;
    const session = this._startLoad();
    try {
      const { transactions: received, unreadable } = await this._fetchPage(uuid, PAGE_SIZE, page);
      const sent = received.length + unreadable;
      if (stale()) {
        this._dropPage(page);
      } else if (sent > 0) {
        this._transactions = withPage(this._transactions, unseen(this._transactionIds, received));
        this._hasMore = sent >= MORE_PAGES_THRESHOLD;
        this._skippedRows += unreadable;
      } else {
        this._hasMore = false;
      }
    } catch (error) {
      log(`❌ Erreur chargement page ${page}: ${errorText(error)}`);
      this._pageError = error;
      if (stale()) {
        this._dropPage(page);
      } else {
        this._currentPage = page - 1;
      }
    }
    this._endLoad(session);
  }

  /** Replaces the list with `list`, newest first, one movement per non-empty id. */
  private _setTransactions(list: readonly Transaction[]): void {
    const ids = new Set<string>();
    // In the server's order: of two rows with one id, the first sent is kept, as in a page.
    this._transactions = newestFirst(unseen(ids, list));
    this._transactionIds = ids;
  }

  /** An abandoned page was not taken in: unless the list changed since, ask it again next time. */
  private _dropPage(page: number): void {
    if (this._currentPage === page) this._currentPage = page - 1;
  }

  /**
   * Shows `carnet`. With the customer's `uuid` (the carnet of a sign-in answer) it is kept
   * for an offline start as well; the time of the last sync does not move.
   */
  updateCarnet(carnet: Carnet, uuid?: string): void {
    this._carnet = carnet;
    if (uuid !== undefined && uuid !== '')
      void this._saveToCache(uuid, { carnet, synced: false }, this._generation);
    this.notifyListeners();
  }

  clearData(): void {
    this.abandonPendingLoads();
    this._carnet = undefined;
    this._setTransactions([]);
    this._currentPage = 1;
    this._hasMore = true;
    this._hasServerData = false;
    this._lastReloadFailed = false;
    this._lastSync = undefined;
    this._skippedRows = 0;
    this.notifyListeners();
  }

  /**
   * Requests still running no longer count as loads and their answers are dropped, and no
   * cache write starts any more for the customer. Sign-out calls it, then waits for
   * `cacheWritesSettled`, before removing the cache.
   */
  abandonPendingLoads(): void {
    this._generation += 1;
    this._listVersion += 1;
    this._loadsRunning = 0;
    this._reloadInFlight = undefined;
  }
}
