/*
 * Checks how CustomerProvider loads, pages, reloads, caches and clears a customer's carnet and
 * transactions, using a fake server and in-memory stores. A test prepares the fake's answers,
 * drives the provider through its public methods, then looks at its state, the requests recorded,
 * the stored texts, the log and the count of notifications. The log capture and the fake are
 * renewed before each test, while the stores are set by provider(), which must therefore run
 * before they are read. Tests of overlapping calls hold answers back, so that they decide which
 * one arrives first.
 */
import * as fc from 'fast-check';

import { ApiError } from '@/data/models/apiError';
import { Transaction } from '@/data/models/transaction';
import { LocalStorage } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import {
  carnet,
  countNotifications,
  type Deferred,
  deferred,
  FakeCustomerApi,
  idsOf,
  jumbled,
  memoryLocalStorage,
  type MemoryStores,
  noCustomerCache,
  settle,
  transaction,
  transactions,
  UUID,
} from '@/testing/testFakes';

import { CustomerProvider } from './customerProvider';

/**
 * The keys are spelled out here instead of being built with the storage module's functions, so a
 * change of key format, which would leave existing caches unfound, makes these tests fail.
 */
const carnetKey = `carnet_data_${UUID}`;
const transactionsKey = `transactions_${UUID}`;
const lastSyncKey = `last_sync_${UUID}`;

const cachedCarnet = JSON.stringify(carnet(3).toJson());
const cachedList = (list: Transaction[]): string => JSON.stringify(list.map((t) => t.toJson()));
/**
 * A higher number means an older transaction, so the ids in rising order are also the newest-first
 * order the provider has to show.
 */
const range = (first: number, last: number): string[] => idsOf(transactions(first, last));

let logged: ReturnType<typeof captureLog>;
let api: FakeCustomerApi;
let stores: MemoryStores;

/**
 * The fake is read from the shared variable when this is called, so a test that swaps in another
 * one must do so first. Notifications are counted only from after the construction.
 */
async function provider(cache: Record<string, string> = {}) {
  stores = memoryLocalStorage(cache);
  await LocalStorage.init();
  const customers = new CustomerProvider({ api, cache: LocalStorage });
  return { customers, notes: countNotifications(customers) };
}

/** A provider after a launch load from the server that received `count` transactions. */
async function loadedWith(count: number) {
  // The first load asks for at most 50 rows, so loadedWith(100) puts 1 to 50 in the list and
  // leaves 51 to 100 on the server for later pages.
  api.history = transactions(1, count);
  const made = await provider();
  await made.customers.loadData(UUID);
  // The load has notified already; starting again from zero lets a test count only what its own
  // calls cause.
  made.notes.count = 0;
  return made;
}

beforeEach(() => {
  logged = captureLog();
  api = new FakeCustomerApi();
});

afterEach(() => {
  logged.stop();
  LocalStorage.resetForTests!();
});

describe('CustomerProvider.loadData', () => {
  it('serves a cached carnet without transactions with no request, leaving paging as it was', async () => {
    const { customers, notes } = await provider({ [carnetKey]: cachedCarnet });
    await customers.loadData(UUID);
    expect(api.requests).toEqual([]);
    expect(customers.carnet?.filledCases).toBe(3);
    expect(customers.transactions).toEqual([]);
    // A missing cached list says nothing about what the server holds, so paging keeps its starting
    // values. An empty answer from the server is different: it sets hasMore to false.
    expect(customers.hasMore).toBe(true);
    expect(customers.currentPage).toBe(1);
    expect(customers.isLoading).toBe(false);
    expect(notes.count).toBe(2);
    expect(logged.lines).toContain('✅ Données chargées depuis le cache');
  });

  it('serves both from the cache, newest first', async () => {
    // The stored list is out of order on purpose: the order must come from the reading side, not
    // from trust in what was written.
    const { customers } = await provider({
      [carnetKey]: cachedCarnet,
      [transactionsKey]: cachedList(jumbled(transactions(1, 12))),
    });
    await customers.loadData(UUID);
    expect(api.requests).toEqual([]);
    expect(idsOf(customers.transactions)).toEqual(range(1, 12));
  });

  it('ignores cached transactions without a cached carnet and asks the server for both', async () => {
    api.history = jumbled(transactions(1, 30));
    // The cached ids 80 to 85 do not occur in the server's 1 to 30, so one of them in the result
    // would show that the orphaned list had been used.
    const { customers } = await provider({ [transactionsKey]: cachedList(transactions(80, 85)) });
    await customers.loadData(UUID);
    expect(api.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(customers.carnet?.filledCases).toBe(12);
    expect(idsOf(customers.transactions)).toEqual(range(1, 30));
    expect(logged.lines).toContain('ℹ️ Pas de cache disponible');
  });

  // Each row damages a single key beside a good carnet. Even a bad last-sync time, which holds no
  // customer data, is enough to make the load go to the server.
  it.each([
    ['transactions that are not JSON', { [transactionsKey]: '[{"id": "t1",' }],
    ['transactions that are not an array', { [transactionsKey]: '{"id": "t1"}' }],
    ['a transaction that is not an object', { [transactionsKey]: '[42]' }],
    ['a last-sync time that does not parse', { [lastSyncKey]: 'hier soir' }],
  ])('with %s falls back to the server, keeping the cached carnet until it answers', async (_c, bad) => {
    const { customers } = await provider({ [carnetKey]: cachedCarnet, ...bad });
    // With the answers held back, the state between the failed cache read and the server's reply
    // can be looked at.
    api.hold();
    const loading = customers.loadData(UUID);
    // The load gets a single microtask turn before the checks, so the cached carnet must be in
    // place almost at once. Further awaits put ahead of the cache read could make this test fail.
    await Promise.resolve();
    expect(customers.carnet?.filledCases).toBe(3);
    expect(logged.text()).toContain('❌ Erreur chargement cache: ');
    await api.release();
    await loading;
    expect(api.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(customers.carnet?.filledCases).toBe(12);
  });

  it('writes what the server sent to the cache, newest first', async () => {
    api.history = jumbled(transactions(1, 8));
    const { customers } = await provider();
    await customers.loadData(UUID);
    expect(JSON.parse(stores.preferences.get(carnetKey) ?? '')).toEqual(carnet().toJson());
    const cached = JSON.parse(stores.preferences.get(transactionsKey) ?? '') as { id: string }[];
    expect(cached.map((t) => t.id)).toEqual(range(1, 8));
    // The end anchor right after the fraction means that a stored time with a trailing Z or an
    // offset does not match.
    expect(stores.preferences.get(lastSyncKey)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+$/);
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        `📦 CustomerProvider.loadData(${UUID}, forceRefresh: false)`,
        `🌐 Chargement depuis API pour ${UUID}`,
        '💾 Données sauvegardées en cache',
        '✅ Données API chargées avec succès',
      ]),
    );
  });

  it('never fails when the server fails: logs, leaves the data empty and notifies twice', async () => {
    api.fail('carnet', ApiError.networkError);
    api.fail('transactions', ApiError.networkError);
    const { customers, notes } = await provider();
    // loadData swallows the failure and reports it in the log, whereas refreshFromApi hands the
    // same kind of error to its caller.
    await expect(customers.loadData(UUID)).resolves.toBeUndefined();
    expect(customers.carnet).toBeUndefined();
    expect(customers.transactions).toEqual([]);
    expect(customers.isLoading).toBe(false);
    expect(notes.count).toBe(2);
    // Nothing at all is written after a failure, so the next launch cannot mistake an empty list
    // for an answer from the server.
    expect(stores.preferences.size).toBe(0);
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        '❌ Erreur chargement API: Problème de connexion. Vérifiez votre internet.',
        '❌ Erreur loadData: Problème de connexion. Vérifiez votre internet.',
      ]),
    );
  });

  it('a customer without a carnet (404) still gets the movements, shown and kept', async () => {
    api.fail('carnet', ApiError.notFoundError);
    api.history = transactions(1, 30);
    const { customers } = await provider();
    await customers.loadData(UUID);
    expect(customers.carnet).toBeUndefined();
    expect(idsOf(customers.transactions)).toEqual(range(1, 30));
    expect(customers.hasMore).toBe(true);
    expect(stores.preferences.has(transactionsKey)).toBe(true);
    // Half an answer: the data is not counted as synced.
    expect(customers.hasServerData).toBe(false);
    expect(stores.preferences.has(lastSyncKey)).toBe(false);
    expect(logged.lines).toContain('❌ Erreur loadData: Carnet non trouvé.');
  });
});

describe('CustomerProvider paging', () => {
  // After a first load, hasMore is measured against 20, the size of a further page, and not
  // against the 50 asked for: 19 rows end the list, 20 already promise a page 2. When it is false,
  // asking for more sends no request.
  it.each([
    [19, false, []],
    [20, true, [{ limit: 20, page: 2 }]],
    [50, true, [{ limit: 20, page: 2 }]],
  ])('a first load of %i sets hasMore %s; the end of the list then asks %j', async (count, more, asked) => {
    const { customers } = await loadedWith(count);
    expect(customers.hasMore).toBe(more);
    const before = api.transactionRequests.length;
    await customers.loadMoreTransactions(UUID);
    expect(api.transactionRequests.slice(before)).toEqual(asked);
  });

  it.each([
    [20, true],
    [7, false],
    [0, false],
  ])(
    'a further page of %i new transactions is merged newest first and sets hasMore %s',
    async (size, more) => {
      // Page 1 is fixed at 20 rows so that a second page is asked for. With size 0,
      // transactions(21, 20) is an empty run, and currentPage still moves to 2, because an empty
      // answer is a page taken in.
      api.pages = ({ page }) => (page === 1 ? transactions(1, 20) : jumbled(transactions(21, 20 + size)));
      const { customers } = await loadedWith(20);
      await customers.loadMoreTransactions(UUID);
      expect(idsOf(customers.transactions)).toEqual(range(1, 20 + size));
      expect(customers.hasMore).toBe(more);
      expect(customers.currentPage).toBe(2);
    },
  );

  it('a failed page keeps currentPage and hasMore, and the next call asks the same page', async () => {
    const { customers, notes } = await loadedWith(50);
    // The failure is used up by one request, which is why the second call below succeeds without
    // any further setting.
    api.fail('transactions', ApiError.timeoutError);
    await expect(customers.loadMoreTransactions(UUID)).resolves.toBeUndefined();
    expect(customers.currentPage).toBe(1);
    expect(customers.hasMore).toBe(true);
    expect(customers.isLoading).toBe(false);
    expect(notes.count).toBe(2);
    await customers.loadMoreTransactions(UUID);
    // The first recorded request belongs to the launch load and is skipped. Page 2 appears twice
    // because currentPage advances only once a page has arrived.
    expect(api.transactionRequests.slice(1)).toEqual([
      { limit: 20, page: 2 },
      { limit: 20, page: 2 },
    ]);
    expect(customers.currentPage).toBe(2);
  });

  it('a burst of calls sends one request, the busy flag being up before the first wait', async () => {
    const { customers, notes } = await loadedWith(50);
    api.hold();
    // The four calls start one after another with no await between them, so only a flag raised
    // synchronously in the first can stop the other three from sending a request.
    const burst = [1, 2, 3, 4].map(() => customers.loadMoreTransactions(UUID));
    expect(customers.isLoading).toBe(true);
    // One notification goes out as the flag rises and a second, checked below, when the page is
    // in; the three refused calls add none.
    expect(notes.count).toBe(1);
    await api.release();
    await Promise.all(burst);
    expect(api.transactionRequests.slice(1)).toEqual([{ limit: 20, page: 2 }]);
    expect(customers.currentPage).toBe(2);
    expect(notes.count).toBe(2);
  });

  it('pages that overlap the first load add no transaction twice; hasMore follows the page size', async () => {
    const { customers } = await loadedWith(100);
    await customers.loadMoreTransactions(UUID); // 21..40: all known already
    expect(idsOf(customers.transactions)).toEqual(range(1, 50));
    // Page 2 holds 20 rows of which none is new. If hasMore followed the rows added instead of the
    // rows received, paging would stop at 50 with 51 to 100 still on the server.
    expect(customers.hasMore).toBe(true);
    await customers.loadMoreTransactions(UUID); // 41..60
    expect(idsOf(customers.transactions)).toEqual(range(1, 60));
    expect(customers.currentPage).toBe(3);
  });

  it('a page leaves every list handed out before as it was; one that adds nothing leaves the list itself', async () => {
    const { customers } = await loadedWith(100);
    const first = customers.transactions;
    await customers.loadMoreTransactions(UUID); // 21..40: all known already
    // The very same array is expected, so code that compares lists by reference sees no change. A
    // page that does add rows must build a new array and leave those handed out earlier untouched.
    expect(customers.transactions).toBe(first);
    await customers.loadMoreTransactions(UUID); // 41..60
    const second = customers.transactions;
    await customers.loadMoreTransactions(UUID); // 61..80
    expect(idsOf(first)).toEqual(range(1, 50));
    expect(idsOf(second)).toEqual(range(1, 60));
    expect(idsOf(customers.transactions)).toEqual(range(1, 80));
  });

  it('the ids of a list that a reload replaced keep no movement of a later page out', async () => {
    const { customers } = await provider({
      [carnetKey]: cachedCarnet,
      [transactionsKey]: cachedList(transactions(1, 40)),
    });
    await customers.loadData(UUID);
    // The cache gave ids 1 to 40 and the reload shrinks the list to 1 to 20. Were the old ids
    // still remembered, all 20 rows of page 2 would be taken for duplicates and dropped.
    api.pages = ({ page }) => (page === 1 ? transactions(1, 20) : jumbled(transactions(21, 40)));
    await customers.refreshFromApi(UUID);
    await customers.loadMoreTransactions(UUID);
    expect(idsOf(customers.transactions)).toEqual(range(1, 40));
  });

  it('only a non-empty id identifies a transaction', async () => {
    api.pages = ({ page }) =>
      page === 1
        ? [...transactions(1, 19), transaction(20, '')]
        : [transaction(20, ''), transaction(21, ''), transaction(22, 't22'), transaction(22, 't22')];
    const { customers } = await loadedWith(20);
    await customers.loadMoreTransactions(UUID);
    // Rows 20 and 21 of the second page have no id and are both kept, even though row 20 equals
    // one already in the list. The repeated t22 is kept once.
    expect(idsOf(customers.transactions)).toEqual([...range(1, 19), '', '', '', 't22']);
  });

  it('takes each page in where a sort of the whole list would put it, older or not, ties after the list', async () => {
    // Hours back from the newest; equal hours are ties. Ids repeat across and inside pages.
    const movement = fc
      .record({ hour: fc.integer({ min: 1, max: 60 }), id: fc.constantFrom('', 'a', 'b', 'c') })
      .map(({ hour, id }) => transaction(hour, id === '' ? '' : `${id}${hour}`));
    // This is the plain model the provider is compared with. Array sort is stable, so among equal
    // dates the rows already in the list stay ahead of those of the page.
    const sortedAll = (list: readonly Transaction[]) => [...list].sort((a, b) => b.date.compareTo(a.date));
    await fc.assert(
      fc.asyncProperty(
        // A first load of 20 or more: a further page is asked.
        fc.array(movement, { minLength: 20, maxLength: 30 }),
        fc.array(fc.array(movement, { minLength: 1, maxLength: 25 }), { minLength: 1, maxLength: 4 }),
        async (first, pages) => {
          // Page 2 is the first of the generated pages, hence the offset of 2. Beyond the last one
          // the fake answers with an empty page.
          api.pages = ({ page }) => (page === 1 ? first : (pages[page - 2] ?? []));
          const customers = new CustomerProvider({ api, cache: noCustomerCache });
          await customers.loadData(UUID);
          for (const page of pages) {
            // A generated page may have fewer than 20 rows, which ends the paging; another call
            // would ask nothing and its page could not be expected in the list.
            if (!customers.hasMore) break;
            const before = customers.transactions;
            await customers.loadMoreTransactions(UUID);
            const ids = new Set(before.map((t) => t.id).filter((id) => id !== ''));
            // Set.add returns the set, so the comparison with undefined is always true and serves
            // to record the id while filtering. Of two rows in one page with the same id, the
            // first is therefore kept.
            const fresh = page.filter((t) => t.id === '' || (!ids.has(t.id) && ids.add(t.id) !== undefined));
            expect(customers.transactions).toEqual(sortedAll([...before, ...fresh]));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('after clearData the next page asked is page 2 again', async () => {
    const { customers, notes } = await loadedWith(100);
    await customers.loadMoreTransactions(UUID);
    await customers.loadMoreTransactions(UUID);
    notes.count = 0;
    customers.clearData();
    expect(customers.carnet).toBeUndefined();
    expect(customers.transactions).toEqual([]);
    expect(customers.currentPage).toBe(1);
    expect(customers.hasMore).toBe(true);
    expect(notes.count).toBe(1);
    // The page number comes from currentPage, not from the length of the list, so page 2 is asked
    // for although the list is now empty.
    await customers.loadMoreTransactions(UUID);
    expect(api.transactionRequests.at(-1)).toEqual({ limit: 20, page: 2 });
  });
});

describe('CustomerProvider.refreshFromApi', () => {
  it('with an empty carnet number does nothing and notifies no one', async () => {
    const { customers, notes } = await provider();
    await customers.refreshFromApi('');
    expect(api.requests).toEqual([]);
    // The empty number has to be turned away before the busy flag rises, or listeners would be
    // told of a load that never takes place.
    expect(notes.count).toBe(0);
    expect(customers.isLoading).toBe(false);
  });

  it.each([
    ['carnet', ApiError.notFoundError],
    ['transactions', new ApiError(503, 'Erreur serveur')],
  ] as const)(
    'failing at the %s request takes in the other answer and raises the error unchanged',
    async (kind, error) => {
      const { customers, notes } = await loadedWith(30);
      const before = { carnet: customers.carnet, list: customers.transactions };
      api.carnetAnswer = carnet(25);
      api.history = transactions(100, 140);
      api.fail(kind, error);
      // The same error object must come through, not a wrapped or rebuilt one, so a caller can
      // still tell a 404 from a 503.
      await expect(customers.refreshFromApi(UUID)).rejects.toBe(error);
      if (kind === 'carnet') {
        expect(customers.carnet).toBe(before.carnet);
        expect(idsOf(customers.transactions)).toEqual(range(100, 140));
      } else {
        expect(customers.carnet?.filledCases).toBe(25);
        expect(customers.transactions).toBe(before.list);
      }
      // Both requests go out whichever of them fails; a failed carnet does not keep the
      // transactions from being asked for.
      expect(api.requests.slice(-2)).toEqual(['carnet', { limit: 50, page: 1 }]);
      expect(customers.isLoading).toBe(false);
      expect(notes.count).toBe(2);
    },
  );

  it('replaces the data, starts paging again from page 1 and writes the cache', async () => {
    const stale = { [carnetKey]: cachedCarnet, [transactionsKey]: cachedList(transactions(90, 92)) };
    // The old sync time is known, so the test can show that it was replaced without having to know
    // the new time.
    const { customers, notes } = await provider({ ...stale, [lastSyncKey]: '2024-01-01T08:00:00.000' });
    await customers.loadData(UUID);
    await customers.loadMoreTransactions(UUID);
    notes.count = 0;
    api.carnetAnswer = carnet(20);
    api.pages = () => jumbled(transactions(1, 50));
    await customers.refreshFromApi(UUID);
    expect(customers.carnet?.filledCases).toBe(20);
    expect(idsOf(customers.transactions)).toEqual(range(1, 50));
    expect(customers.currentPage).toBe(1);
    expect(customers.hasMore).toBe(true);
    expect(notes.count).toBe(2);
    expect(JSON.parse(stores.preferences.get(carnetKey) ?? '')).toMatchObject({ filled_cases: 20 });
    const cached = JSON.parse(stores.preferences.get(transactionsKey) ?? '') as { id: string }[];
    expect(cached.map((t) => t.id)).toEqual(range(1, 50));
    expect(stores.preferences.get(lastSyncKey)).not.toBe('2024-01-01T08:00:00.000');
  });

  it('an empty answer removes the cached list, whoever asked for the reload', async () => {
    const { customers } = await provider({
      [carnetKey]: cachedCarnet,
      [transactionsKey]: cachedList(transactions(1, 5)),
    });
    await customers.loadData(UUID);
    api.history = [];
    await customers.refreshFromApi(UUID);
    expect(customers.transactions).toEqual([]);
    expect(customers.hasMore).toBe(false);
    // An empty answer is still an answer. If the old list stayed stored, an offline start would
    // bring back movements that the server no longer reports.
    expect(stores.preferences.has(transactionsKey)).toBe(false);
    expect(stores.preferences.has(carnetKey)).toBe(true);
  });

  it('a cache that cannot be written does not fail the reload', async () => {
    const { customers } = await provider();
    // The provider keeps using the same LocalStorage object, so it now writes to stores whose
    // setItem rejects. Loading still works, which lets init succeed and confines the trouble to
    // the writes.
    LocalStorage.configure({
      preferences: {
        loadAll: async () => new Map(),
        setItem: () => Promise.reject(new Error('Disque plein')),
        removeItem: async () => undefined,
      },
      secureStore: {
        getItem: async () => undefined,
        setItem: async () => undefined,
        deleteItem: async () => undefined,
      },
    });
    await LocalStorage.init();
    await expect(customers.refreshFromApi(UUID)).resolves.toBeUndefined();
    expect(customers.transactions).toHaveLength(50);
    expect(logged.lines).toContain('❌ Erreur sauvegarde cache: Disque plein');
  });
});

it('updateCarnet replaces the carnet and notifies once; a sign-in carnet is kept for an offline start', async () => {
  const { customers, notes } = await provider();
  customers.updateCarnet(carnet(7));
  expect(customers.carnet?.filledCases).toBe(7);
  expect(notes.count).toBe(1);
  // Without a carnet number there is no key to write under, so the first call changes memory only;
  // the second call passes the number and is stored.
  expect(stores.preferences.size).toBe(0);
  customers.updateCarnet(carnet(8), UUID);
  // updateCarnet returns before its write is finished, so the stores may be read only after this
  // wait.
  await customers.cacheWritesSettled();
  expect([...stores.preferences.keys()]).toEqual([carnetKey]);
  const offline = new CustomerProvider({ api, cache: LocalStorage });
  api.requests.length = 0;
  await offline.loadData(UUID);
  expect(api.requests).toEqual([]);
  expect(offline.carnet?.filledCases).toBe(8);
  // A carnet kept at sign-in does not count as a sync: no last-sync time was stored with it, and
  // none is made up on loading.
  expect(offline.lastSync).toBeUndefined();
});

/** Every answer is computed when asked but handed over only when its gate is opened. */
class GatedApi {
  /**
   * Gates are listed in the order of the requests. A load or reload adds two, carnet first and
   * transactions second, and a further page adds one; the index arithmetic in the paging test
   * relies on this.
   */
  readonly gates: Deferred<void>[] = [];
  constructor(private readonly inner: FakeCustomerApi) {}
  /**
   * The inner request has already been made when this is called and only its delivery waits, so
   * later changes to the fake's data do not alter an answer that is on its way.
   */
  private gated<T>(answer: Promise<T>): Promise<T> {
    const gate = deferred<void>();
    this.gates.push(gate);
    return gate.promise.then(() => answer);
  }
  getCarnetStatus() {
    return this.gated(this.inner.getCarnetStatus());
  }
  getTransactions(uuid: string, limit: number, page?: number) {
    return this.gated(this.inner.getTransactions(uuid, limit, page));
  }
}

describe('CustomerProvider reloads and paging together', () => {
  /** Pages on until the server has no more, as scrolling to the end does. */
  async function scrollToEnd(customers: CustomerProvider): Promise<void> {
    // The guard keeps a hasMore that never falls from looping forever. For 200 rows, pages 2 to 10
    // are full and page 11 is empty, so 10 calls are enough.
    for (let guard = 0; customers.hasMore && guard < 50; guard++) await customers.loadMoreTransactions(UUID);
    expect(customers.hasMore).toBe(false);
  }

  it('200 movements on a server paging by offset: a reload, the end, a reload, the end: all once', async () => {
    const { customers } = await loadedWith(200);
    // Pages 2, 3 and 4 cover rows 21 to 80. The first 30 of those are known from the load of 50,
    // so the list ends at 80 and not at 110.
    for (let i = 0; i < 3; i++) await customers.loadMoreTransactions(UUID);
    expect(customers.transactions).toHaveLength(80);
    await customers.refreshFromApi(UUID);
    expect(idsOf(customers.transactions)).toEqual(range(1, 50));
    await scrollToEnd(customers);
    expect(idsOf(customers.transactions)).toEqual(range(1, 200));
    await customers.refreshFromApi(UUID);
    // The end had been reached just before, so the reload must raise hasMore again or the rows
    // after the first 50 could no longer be fetched.
    expect(customers.hasMore).toBe(true);
    await scrollToEnd(customers);
    expect(idsOf(customers.transactions)).toEqual(range(1, 200));
  });

  it('a reload asked while the same is on its way joins it: one request, the same outcome', async () => {
    const { customers } = await loadedWith(30);
    api.requests.length = 0;
    api.hold();
    api.carnetAnswer = carnet(9);
    api.history = transactions(1, 40);
    const first = customers.refreshFromApi(UUID);
    expect(customers.isReloading).toBe(true);
    const joined = customers.refreshFromApi(UUID);
    // A launch load asked for during the reload sends no request of its own either, as the
    // recorded requests below show.
    const launch = customers.loadData(UUID);
    await api.release();
    await Promise.all([first, joined, launch]);
    expect(api.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(customers.isLoading).toBe(false);
    expect(customers.isReloading).toBe(false);
    expect(JSON.parse(stores.preferences.get(carnetKey) ?? '')).toMatchObject({ filled_cases: 9 });
    // Both callers see the failure of a shared reload; the next one is a request of its own.
    api.fail('transactions', ApiError.serverError);
    api.hold();
    const failing = [customers.refreshFromApi(UUID), customers.refreshFromApi(UUID)];
    await api.release();
    // Both promises are expected to reject, so allSettled is used to look at each of them;
    // Promise.all would stop at the first.
    for (const outcome of await Promise.allSettled(failing)) expect(outcome.status).toBe('rejected');
    expect(customers.lastReloadFailed).toBe(true);
    await customers.refreshFromApi(UUID);
    // Three reloads of two requests each: the joined one, the failing one and the one after it.
    expect(api.requests).toHaveLength(6);
    expect(customers.lastReloadFailed).toBe(false);
  });

  it('a load abandoned at sign-out leaves the next customer idle and able to page', async () => {
    const { customers } = await loadedWith(30);
    api.hold();
    const abandoned = customers.refreshFromApi(UUID);
    expect(customers.isLoading).toBe(true);
    customers.clearData();
    // The flag falls at once, while the old answers are still held back, so the next customer does
    // not wait for a load that no longer matters.
    expect(customers.isLoading).toBe(false);
    // The next customer's own reload is a request of its own, not the abandoned one.
    const next = customers.refreshFromApi('CARNET-0099');
    expect(customers.isLoading).toBe(true);
    await api.release();
    // The abandoned reload still has to settle without an error. Its late answer must leave the
    // new reload's state alone, including the busy flag.
    await Promise.all([abandoned, next]);
    expect(customers.isLoading).toBe(false);
    await customers.loadMoreTransactions('CARNET-0099');
    expect(api.transactionRequests.at(-1)).toEqual({ limit: 20, page: 2 });
  });

  it('a page asked for before a reload was taken in is dropped; the next page follows the reload', async () => {
    api.history = transactions(1, 200);
    const gated = new GatedApi(api);
    const customers = new CustomerProvider({ api: gated, cache: noCustomerCache });
    // Opens the gates from the given index onwards, then lets the waiting code run. Resolving a
    // gate a second time has no effect, so including one that is already open does no harm.
    const open = async (from: number) => {
      for (const gate of gated.gates.slice(from)) gate.resolve();
      await settle();
    };
    const load = customers.loadData(UUID);
    await open(0);
    await load;
    for (let i = 0; i < 3; i++) {
      const page = customers.loadMoreTransactions(UUID);
      await open(gated.gates.length - 1);
      await page;
    }
    expect(customers.currentPage).toBe(4);
    // Page 5 is on its way when the reload starts, and answers after the reload's answer.
    const page5 = customers.loadMoreTransactions(UUID);
    const reload = customers.refreshFromApi(UUID);
    // The page added one gate and the reload two after it, so the page's gate is third from the
    // end. Here the load made 2 and three pages 3, page 5 has index 5, the reload has 6 and 7, and
    // 8 - 3 gives 5.
    const pageGate = gated.gates.length - 3;
    await open(pageGate + 1);
    await reload;
    // Page 5 brings rows 81 to 100. Added to a list that the reload has cut back to 1 to 50, they
    // would leave a gap from 51 to 80.
    gated.gates[pageGate].resolve();
    await page5;
    expect(idsOf(customers.transactions)).toEqual(range(1, 50));
    expect(customers.currentPage).toBe(1);
    const next = customers.loadMoreTransactions(UUID);
    await open(gated.gates.length - 1);
    await next;
    expect(api.transactionRequests.at(-1)).toEqual({ limit: 20, page: 2 });
  });
});

describe('CustomerProvider and one movement per id', () => {
  // Of two rows with one id, the first the server sent stays: here the older one.
  const twice = () => [transaction(1), transaction(4, 't2'), transaction(2), transaction(3), transaction(1)];

  it.each<[string, (customers: CustomerProvider) => Promise<void>, Record<string, string>]>([
    ['the launch load', (c) => c.loadData(UUID), {}],
    ['a reload', (c) => c.refreshFromApi(UUID), {}],
    [
      'the offline cache',
      (c) => c.loadData(UUID),
      { [carnetKey]: cachedCarnet, [transactionsKey]: cachedList(twice()) },
    ],
  ])('%s shows and keeps each id of its page once', async (_label, load, cache) => {
    api.history = twice();
    const { customers } = await provider(cache);
    await load(customers);
    // Of the two t2 rows the one 4 hours back is sent first and stays, so t2 comes after t3.
    // Sorting before removing duplicates would keep the newer one and give t1, t2, t3.
    expect(idsOf(customers.transactions)).toEqual(['t1', 't3', 't2']);
    expect(customers.transactions.find((t) => t.id === 't2')?.date.equals(transaction(4).date)).toBe(true);
    // Only the loads from the server write the list back, so the stored text is checked just for
    // the rows that start with no cache.
    if (Object.keys(cache).length === 0) {
      const stored: { id: string }[] = JSON.parse(stores.preferences.get(transactionsKey) ?? '[]');
      expect(stored.map((t) => t.id)).toEqual(['t1', 't3', 't2']);
    }
  });
});

/** Answers as ApiService does: each page with the count of its rows that could not be read. */
class CountingApi extends FakeCustomerApi {
  unreadable: (page: number) => number = () => 0;

  async getTransactionPage(uuid: string, limit: number, page = 1) {
    // The rows still come through the inherited method, so holding, failing and recording requests
    // work here as in the plain fake.
    const read = await this.getTransactions(uuid, limit, page);
    return { transactions: read, unreadable: this.unreadable(page) };
  }
}

describe('CustomerProvider and unreadable rows', () => {
  let counting: CountingApi;
  // This runs after the outer beforeEach and replaces the fake made there. provider() picks it up
  // because it reads the shared variable only when called.
  beforeEach(() => {
    counting = new CountingApi();
    api = counting;
  });

  it('keeps the count of the reload taken in and of the pages after it until a screen takes it', async () => {
    counting.history = transactions(1, 100);
    counting.unreadable = (page) => (page === 1 ? 2 : page === 2 ? 1 : 0);
    const { customers } = await provider();
    await customers.loadData(UUID);
    expect(customers.skippedRows).toBe(2);
    await customers.loadMoreTransactions(UUID);
    expect(customers.skippedRows).toBe(3);
    // Taking the count also sets it to zero, so a screen reports the same skipped rows once: the
    // first call gives 2 + 1 = 3, the second gives 0.
    expect([customers.takeSkippedRows(), customers.takeSkippedRows()]).toEqual([3, 0]);
    await customers.loadMoreTransactions(UUID);
    expect(customers.skippedRows).toBe(0);
    // A reload replaces the list, and with it what its pages had skipped.
    await customers.loadMoreTransactions(UUID);
    counting.unreadable = (page) => (page === 1 ? 1 : 0);
    await customers.refreshFromApi(UUID);
    expect(customers.skippedRows).toBe(1);
    customers.clearData();
    expect(customers.skippedRows).toBe(0);
  });

  it('counts nothing of a load abandoned at sign-out', async () => {
    counting.unreadable = () => 4;
    const { customers } = await provider();
    counting.hold();
    const load = customers.loadData(UUID);
    // Only the pending load is given up here, with no clearData that could reset the count. The 4
    // unreadable rows of the late answer must therefore be ignored in their own right.
    customers.abandonPendingLoads();
    await counting.release();
    await load;
    expect(customers.skippedRows).toBe(0);
  });

  it.each<[string, number, number]>([
    ['19 read and 1 unreadable', 19, 1],
    ['none read and 20 unreadable', 0, 20],
  ])('a full page of %s still says another page may follow', async (_label, read, unreadable) => {
    // Page 1 has 18 readable and 2 unreadable rows, a full 20. Page 2 with read = 19 runs from 140
    // to 158, and with read = 0 the run 140 to 139 is empty. Each page starts 20 further on, so no
    // ids overlap.
    counting.pages = ({ page }) =>
      page === 1 ? transactions(1, 18) : transactions(100 + page * 20, 100 + page * 20 + read - 1);
    counting.unreadable = (page) => (page === 1 ? 2 : unreadable);
    const { customers } = await provider();
    await customers.loadData(UUID);
    expect(customers.hasMore).toBe(true);
    await customers.loadMoreTransactions(UUID);
    expect([customers.hasMore, customers.currentPage, customers.transactions.length]).toEqual([
      true,
      2,
      18 + read,
    ]);
    // Even when page 2 added nothing that can be shown, page 3 is asked for. Counting only the
    // readable rows would have ended the list there.
    await customers.loadMoreTransactions(UUID);
    expect(customers.currentPage).toBe(3);
  });
});
