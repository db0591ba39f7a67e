/** @jest-environment ./jest.rejectionTrap.env.js */
import * as fc from 'fast-check';

import { DateTime } from '@/core/dateTime';
import { ApiError } from '@/data/models/apiError';
import { Carnet } from '@/data/models/carnet';
import { isSensibleAmount } from '@/data/models/json';
import { Transaction } from '@/data/models/transaction';
import { carnetDataKey, lastSyncKey, LocalStorage, transactionsKey } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import { guardPin } from '@/testing/guardedPin';
import {
  CARNET_KEYS,
  readableCarnet,
  readableTransaction,
  recordLike,
  TRANSACTION_KEYS,
} from '@/testing/jsonArbitraries';
import { FakeCustomerApi, idsOf, memoryLocalStorage, UUID } from '@/testing/testFakes';

import { CustomerProvider } from './customerProvider';

// A launch reads whatever the preference store holds under the customer's keys: texts the
// app wrote, texts from an older version, or texts damaged on the device. It never fails,
// and when the cache cannot be read it takes the carnet and history from the server.

guardPin('PIN-c0ffee');

/**
 * The kind decides what the property may demand of a launch: a valid text must be readable, a
 * corrupt one must not be, and a random one may turn out either way, so it settles nothing. Absent
 * means that the key is not in the store.
 */
type Kind = 'valid' | 'corrupt' | 'random' | 'absent';
interface Entry {
  kind: Kind;
  text?: string;
}

const tagged = (kind: Kind, texts: fc.Arbitrary<string>): fc.Arbitrary<Entry> =>
  texts.map((text) => ({ kind, text }));
const absent = fc.constant<Entry>({ kind: 'absent' });

/**
 * JSON.parse itself is the judge, since a random string can happen to be JSON: "12" parses and is
 * dropped, while "[1," throws and is kept.
 */
const notJson = fc.string({ unit: 'grapheme', maxLength: 40 }).filter((text) => {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
});
const anyText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
);

/** As the app writes them. */
const writtenCarnet = readableCarnet.map((json) => JSON.stringify(Carnet.fromJson(json).toJson()));
// The app writes only movements it could read: an amount out of sense makes a row unreadable.
const writtenTransactions = fc
  .array(
    readableTransaction.filter((json) => isSensibleAmount(json.amount as number)),
    { maxLength: 8 },
  )
  .map((list) => JSON.stringify(list.map((json) => Transaction.fromJson(json).toJson())));

/**
 * One of these among good rows is enough to class the whole list as corrupt, so the property then
 * expects a request to the server instead of a list with the row left out.
 */
const brokenTransaction = fc.constantFrom<unknown>(
  { amount: '1000', date: '2024-03-05' },
  { amount: 1000 },
  { amount: 1000, date: 'hier' },
  { amount: 1000, date: '2024-03-05', description: 12 },
  42,
  null,
  'Dépôt',
);

const carnetEntry = fc.oneof(
  tagged('valid', writtenCarnet),
  tagged('corrupt', fc.oneof(notJson, fc.constantFrom('null', '[]', '42', '"carnet"', 'true'))),
  tagged(
    'random',
    fc.oneof(
      anyText,
      recordLike(CARNET_KEYS).map((v) => JSON.stringify(v)),
    ),
  ),
  absent,
);

const transactionsEntry = fc.oneof(
  tagged('valid', writtenTransactions),
  tagged(
    'corrupt',
    fc.oneof(
      notJson,
      fc.constantFrom('null', '{}', '{"transactions": []}', '7', '"liste"'),
      fc.tuple(writtenTransactions, brokenTransaction, fc.nat()).map(([text, broken, at]) => {
        // The remainder turns any natural number into a place from 0 to the list's length, both
        // included. With 3 rows and at = 7, 7 % 4 is 3 and the broken row goes last; in an empty
        // list it is always put at 0.
        const list = JSON.parse(text) as unknown[];
        list.splice(at % (list.length + 1), 0, broken);
        return JSON.stringify(list);
      }),
    ),
  ),
  tagged(
    'random',
    fc.oneof(
      anyText,
      fc.array(recordLike(TRANSACTION_KEYS)).map((v) => JSON.stringify(v)),
    ),
  ),
  absent,
);

/**
 * The current time is taken once, when the module loads. '2024-02-30T10:00:00' has the right form
 * but names a day that does not exist, and it counts as corrupt all the same.
 */
const lastSyncEntry = fc.oneof(
  tagged('valid', fc.constantFrom(DateTime.now().toIso(), '2024-03-05T08:05:00.000', '2024-03-05')),
  tagged('corrupt', fc.constantFrom('', 'hier', '20/03/2025', 'NaN', '2024-02-30T10:00:00', '+999999-01-01')),
  tagged('random', anyText),
  absent,
);

const cache = fc.record({ carnet: carnetEntry, transactions: transactionsEntry, lastSync: lastSyncEntry });
type Cache = { carnet: Entry; transactions: Entry; lastSync: Entry };

/**
 * Texts are compared with undefined, not tested for truth, so that an empty text is still stored
 * under its key; that is a different case from a missing key.
 */
function preferencesOf(entries: Cache): Record<string, string> {
  const prefs: Record<string, string> = {};
  if (entries.carnet.text !== undefined) prefs[carnetDataKey(UUID)] = entries.carnet.text;
  if (entries.transactions.text !== undefined) prefs[transactionsKey(UUID)] = entries.transactions.text;
  if (entries.lastSync.text !== undefined) prefs[lastSyncKey(UUID)] = entries.lastSync.text;
  return prefs;
}

const kinds = (entries: Cache): Kind[] => [
  entries.carnet.kind,
  entries.transactions.kind,
  entries.lastSync.kind,
];

/**
 * The stores are made before LocalStorage.init and the provider after it. The load is awaited
 * here, so a loadData that rejects fails the run without an expect of its own, and callers see
 * only the finished state.
 */
async function launch(prefs: Record<string, string>, api: FakeCustomerApi) {
  const stores = memoryLocalStorage(prefs);
  await LocalStorage.init();
  const customers = new CustomerProvider({ api, cache: LocalStorage });
  await customers.loadData(UUID);
  return { customers, stores };
}

describe('CustomerProvider.loadData over random cached texts', () => {
  const rejections: unknown[] = [];
  const trap = (reason: unknown) => rejections.push(reason);
  let logged: ReturnType<typeof captureLog>;

  beforeAll(() => {
    // A promise that loadData starts and does not await could reject without the caller noticing,
    // so the whole process is listened to. Removing the listener later needs this same function
    // object.
    process.on('unhandledRejection', trap);
  });
  afterAll(() => {
    process.off('unhandledRejection', trap);
  });
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => {
    logged.stop();
    LocalStorage.resetForTests!();
  });

  it('serves a readable cache, else falls back to the server and repairs the cache', async () => {
    await fc.assert(
      fc.asyncProperty(cache, async (entries) => {
        // beforeEach runs once for the whole property, not for each of its runs, so the array is
        // emptied here. It is emptied in place because trap holds on to this very array.
        rejections.length = 0;
        const api = new FakeCustomerApi();
        const { customers, stores } = await launch(preferencesOf(entries), api);
        expect(customers.isLoading).toBe(false);

        const asked = api.requests.length > 0;
        const all = kinds(entries);
        // Only the carnet is indispensable: with a valid carnet and no stored transactions the
        // cache still serves. One corrupt entry among the three is enough to need the server. A
        // random entry with nothing corrupt and a carnet present leaves both flags false, and then
        // either outcome is accepted.
        const unreadable = entries.carnet.kind === 'absent' || all.includes('corrupt');
        const readable = !unreadable && !all.includes('random');
        if (unreadable) expect(asked).toBe(true);
        if (readable) expect(asked).toBe(false);

        if (asked) {
          expect(api.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
          expect(customers.carnet).toBe(api.carnetAnswer);
          expect(idsOf(customers.transactions)).toEqual(idsOf(api.history.slice(0, 50)));
          // What the server gave is now the cache: the next launch needs no request.
          const next = new FakeCustomerApi();
          const again = await launch(Object.fromEntries(stores.preferences), next);
          expect(next.requests).toEqual([]);
          expect(idsOf(again.customers.transactions)).toEqual(idsOf(customers.transactions));
        } else {
          // An absent carnet has already been required to cause a request, so in this branch the
          // text is a string. Random texts that proved readable arrive here too.
          const cached = Carnet.fromJson(JSON.parse(entries.carnet.text as string));
          expect(customers.carnet?.toJson()).toEqual(cached.toJson());
        }
        // Node reports unhandled rejections only after the pending microtasks have run, so the
        // check waits for a later turn of the event loop.
        await new Promise((resolve) => setImmediate(resolve));
        expect(rejections).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it('never fails when the cache is unreadable and the server fails too', async () => {
    const failure = fc.constantFrom(
      ApiError.networkError,
      ApiError.timeoutError,
      ApiError.serverError,
      ApiError.unauthorizedError,
    );
    const where = fc.constantFrom<'carnet' | 'transactions'>('carnet', 'transactions');
    await fc.assert(
      fc.asyncProperty(cache, failure, where, async (entries, error, kind) => {
        rejections.length = 0;
        const api = new FakeCustomerApi();
        // Just one of the two requests is made to fail, so the other answer still arrives and must
        // not disturb the outcome.
        api.fail(kind, error);
        const { customers } = await launch(preferencesOf(entries), api);
        expect(customers.isLoading).toBe(false);
        // A cache that could be read sends no request and never meets the failure, so the log line
        // is demanded only when the server was asked.
        if (api.requests.length > 0) expect(logged.text()).toContain(`❌ Erreur loadData: ${error.message}`);
        await new Promise((resolve) => setImmediate(resolve));
        expect(rejections).toEqual([]);
      }),
      { numRuns: 100 },
    );
  });
});
