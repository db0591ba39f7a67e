/*
 * Runs AppState with real AuthProvider and CustomerProvider objects over fake servers, a fake push
 * service and in-memory stores. session() builds such a set without starting it; signedIn() and
 * offlineStart() take it through initialize() and zero the notification counters, so later counts
 * cover just the operation under test. Scripted answers, held requests and store hooks then place
 * a failure, a refusal or a sign-out at a chosen moment. The cases compare the requests sent, the
 * keys left in the stores, the flags and the number of notifications. LocalStorage is shared by
 * the whole module, so it is reset after each case.
 */
import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import { LocalStorage } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import {
  BEARER,
  carnet,
  countNotifications,
  customer,
  deferred,
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  memoryLocalStorage,
  PIN,
  PUSH_TOKEN,
  settle,
  storedCredentials,
  transactions,
  UUID,
} from '@/testing/testFakes';

import { AppState } from './appState';
import { AuthProvider } from './authProvider';
import { CustomerProvider } from './customerProvider';

/**
 * Three filled cases mark the cached carnet: the re-sign-in case further down expects 12 once the
 * server has answered, so the number tells which source filled the screen.
 */
const cachedCarnet = { [`carnet_data_${UUID}`]: JSON.stringify(carnet(3).toJson()) };

let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  logged = captureLog();
});

// The capture stops before the checks, so a failed expectation cannot leave it in place. A secret
// that reaches the log fails whichever case wrote it.
afterEach(() => {
  logged.stop();
  for (const secret of [PIN, BEARER, PUSH_TOKEN]) expect(logged.text()).not.toContain(secret);
  LocalStorage.resetForTests!();
});

/**
 * Defaults to a device with credentials but no cache; pass {} as the first argument for a device
 * nobody has signed in on. Nothing is started here, so a test can script the server's answers
 * before it calls initialize().
 */
function session(
  secure: Record<string, string> = storedCredentials,
  preferences: Record<string, string> = {},
) {
  // The returned stores are the maps behind the LocalStorage that both providers receive below, so
  // a test can seed them, hook into them and see what a wipe left.
  const stores = memoryLocalStorage(preferences, secure);
  const authApi = new FakeAuthApi();
  const customerApi = new FakeCustomerApi();
  const app = new AppState({
    authProvider: new AuthProvider({ api: authApi, push: new FakePush(), storage: LocalStorage }),
    customerProvider: new CustomerProvider({ api: customerApi, cache: LocalStorage }),
  });
  // The app and its two members are counted apart. One shared counter could not show that AppState
  // keeps its members' notifications to itself.
  const notes = countNotifications(app);
  const memberNotes = {
    auth: countNotifications(app.authProvider),
    customers: countNotifications(app.customerProvider),
  };
  return { app, stores, authApi, customerApi, notes, memberNotes };
}

/**
 * Zeroes the notification counters but not the recorded requests or sign-in calls: a test that
 * compares those has to empty them itself.
 */
async function signedIn(preferences: Record<string, string> = {}) {
  const made = session(storedCredentials, preferences);
  await made.app.initialize();
  made.notes.count = 0;
  made.memberNotes.auth.count = 0;
  made.memberNotes.customers.count = 0;
  return made;
}

describe('AppState.initialize', () => {
  // AuthProvider notifies twice on its own while the app notifies once, so a relay of member
  // notifications would show here as a count of 3. With no carnet number, loadData is never
  // reached.
  it('without stored credentials loads no data and notifies once, at the end', async () => {
    const { app, customerApi, notes, memberNotes } = session({});
    await app.initialize();
    expect(app.authProvider.isAuthenticated).toBe(false);
    expect(customerApi.requests).toEqual([]);
    expect(notes.count).toBe(1);
    expect(memberNotes.auth.count).toBe(2);
  });

  // A network error is no refusal: the session stays, without a bearer token, and loadData gets
  // the carnet number and finds its answer in the cache.
  it('after an automatic sign-in that failed with a network error fills the carnet from the cache', async () => {
    const { app, authApi, customerApi, notes } = session(storedCredentials, cachedCarnet);
    authApi.refuseWith(ApiError.networkError);
    await app.initialize();
    expect(app.authProvider.isAuthenticated).toBe(true);
    expect(app.customerUuid).toBe(UUID);
    expect(app.customerProvider.carnet?.filledCases).toBe(3);
    expect(customerApi.requests).toEqual([]);
    expect(notes.count).toBe(1);
  });

  it('after a successful automatic sign-in without a cache loads from the server', async () => {
    const { app, customerApi, notes } = session();
    // Read inside the listener, not after initialize(): 50 there proves that the movements were
    // already in place when the screens were told, not merely soon after.
    let seenAtNotification: number | undefined;
    app.addListener(() => {
      seenAtNotification = app.customerProvider.transactions.length;
    });
    await app.initialize();
    // The fake records the carnet request as a word and a page of movements as its parameters, in
    // the order sent.
    expect(customerApi.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(seenAtNotification).toBe(50);
    expect(notes.count).toBe(1);
  });

  // The cached carnet is seeded to show that it goes too: the refusal wipes the stores and clears
  // the carnet number, and without that number initialize() skips loadData.
  it('after a refused automatic sign-in loads nothing', async () => {
    const { app, authApi, customerApi, stores } = session(storedCredentials, cachedCarnet);
    authApi.refuseWith(ApiError.unauthorizedError);
    await app.initialize();
    expect(app.customerUuid).toBeUndefined();
    expect(customerApi.requests).toEqual([]);
    expect(app.customerProvider.carnet).toBeUndefined();
    expect(stores.preferences.size).toBe(0);
  });
});

describe('AppState notifies once at the end, never relaying its members', () => {
  it.each([
    ['logout', (app: AppState) => app.logout()],
    ['a successful refreshAllData', (app: AppState) => app.refreshAllData()],
    ['loadMoreTransactions with a carnet number', (app: AppState) => app.loadMoreTransactions()],
  ])('%s', async (_op, run) => {
    const { app, notes, memberNotes } = await signedIn();
    // Starts undefined so that the later check for false also fails when the listener is never
    // called.
    let busyAtNotification: boolean | undefined;
    app.addListener(() => {
      busyAtNotification = app.customerProvider.isLoading;
    });
    await run(app);
    expect(notes.count).toBe(1);
    expect(busyAtNotification).toBe(false);
    // Without this the count of 1 would prove little: the members did notify, and the app still
    // told its listeners once.
    expect(memberNotes.auth.count + memberNotes.customers.count).toBeGreaterThan(0);
  });

  // The session is not even initialized, so currentUuid is undefined and both methods return
  // before their try block. The final notification of loadMoreTransactions, sent even after a
  // failed page, is therefore skipped as well.
  it.each([
    ['refreshAllData', (app: AppState) => app.refreshAllData()],
    ['loadMoreTransactions', (app: AppState) => app.loadMoreTransactions()],
  ])('%s without a carnet number does nothing and notifies no one', async (_op, run) => {
    const { app, customerApi, notes } = session({});
    await run(app);
    expect(customerApi.requests).toEqual([]);
    expect(notes.count).toBe(0);
  });
});

describe('AppState.isShowingCachedData', () => {
  // The stamp carries no time zone, and reading it back through toIso() must give the same text.
  const offlineCache = { ...cachedCarnet, [`last_sync_${UUID}`]: '2025-03-20T09:05:00.000' };

  it('holds from an offline start, with the last sync read, until a reload succeeds', async () => {
    const { app, authApi } = session(storedCredentials, offlineCache);
    authApi.refuseWith(ApiError.networkError);
    await app.initialize();
    expect(app.isShowingCachedData).toBe(true);
    expect(app.customerProvider.lastSync?.toIso()).toBe('2025-03-20T09:05:00.000');
    // The reload has to sign in first, and refuseWith stays in force until succeed(), so no data
    // request is reached and the flag cannot drop.
    await expect(app.refreshAllData()).rejects.toThrow(ApiError.networkError.message);
    expect(app.isShowingCachedData).toBe(true);
    authApi.succeed();
    await app.refreshAllData();
    expect(app.isShowingCachedData).toBe(false);
  });

  // The flag depends on how the session began and how the last reload ended, not on whether a
  // cache exists: here the same cache is present in both halves. After sign-out the flag is false
  // because nobody is authenticated, and clearData has dropped the last sync.
  it('never holds after a confirmed sign-in, nor after sign-out', async () => {
    const { app } = await signedIn(offlineCache);
    expect(app.isShowingCachedData).toBe(false);
    const offline = session(storedCredentials, offlineCache);
    offline.authApi.refuseWith(ApiError.networkError);
    await offline.app.initialize();
    await offline.app.logout();
    expect(offline.app.isShowingCachedData).toBe(false);
    expect(offline.app.customerProvider.lastSync).toBeUndefined();
  });
});

describe('AppState.refreshUnlessFresh', () => {
  it('joins the reload on its way, then asks for nothing while the data is fresh', async () => {
    const { app, customerApi } = session();
    // Signs in through the member and not through initialize(), which would already have loaded
    // the data and left nothing to join.
    await app.authProvider.login(UUID, PIN);
    customerApi.hold();
    const opening = app.refreshAllData();
    // With the first reload held, isReloading is true, so this call goes on to refreshAllData and
    // joins it. The third call, made after the release, finds server data that is not old and
    // returns at once. Three calls thus leave one carnet request and one page request.
    const history = app.refreshUnlessFresh();
    await customerApi.release();
    await Promise.all([opening, history]);
    await app.refreshUnlessFresh();
    expect(customerApi.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
  });

  it('reloads when the figures are old', async () => {
    const { app, customerApi } = await signedIn();
    // A queued failure answers one request. The reload fails and marks the figures old although
    // server data had been received, which is what makes refreshUnlessFresh ask again; that second
    // reload then succeeds.
    customerApi.fail('carnet', ApiError.networkError);
    await expect(app.refreshAllData()).rejects.toThrow();
    customerApi.requests.length = 0;
    await app.refreshUnlessFresh();
    expect(customerApi.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(app.isShowingCachedData).toBe(false);
  });
});

describe('AppState.refreshAllData', () => {
  it('passes on a failed reload, notifying once only as the figures become old', async () => {
    const { app, customerApi, notes } = await signedIn();
    const before = app.customerProvider.transactions;
    const error = ApiError.networkError;
    // Both halves have to fail: if either arrived, the data itself would change and the
    // notification would no longer be due to the figures becoming old.
    const failBoth = () => {
      customerApi.fail('carnet', error);
      customerApi.fail('transactions', error);
    };
    failBoth();
    await expect(app.refreshAllData()).rejects.toBe(error);
    expect(notes.count).toBe(1);
    expect(app.isShowingCachedData).toBe(true);
    expect(app.customerProvider.isLoading).toBe(false);
    // Compared by identity, as refreshAllData does: a new array with equal content would count as
    // a change and cause a notification.
    expect(app.customerProvider.transactions).toBe(before);
    // Already old: a second failure changes nothing on screen.
    failBoth();
    await expect(app.refreshAllData()).rejects.toBe(error);
    expect(notes.count).toBe(1);
    await app.refreshAllData();
    expect(app.isShowingCachedData).toBe(false);
  });

  // The carnet fails but the list shrinks from 50 movements to 7, so the array differs from the
  // one noted before the reload. The screens must hear of it even though the caller gets the
  // error.
  it('a reload of which only one half came notifies for that half, then raises', async () => {
    const { app, customerApi, notes } = await signedIn();
    customerApi.history = transactions(1, 7);
    customerApi.fail('carnet', ApiError.notFoundError);
    await expect(app.refreshAllData()).rejects.toMatchObject({ statusCode: 404 });
    expect(notes.count).toBe(1);
    expect(app.customerProvider.transactions).toHaveLength(7);
  });
});

describe('AppState.logout', () => {
  it('leaves no carnet number, no carnet, an empty list and hasMore true, and wipes the device', async () => {
    const { app, authApi, stores } = await signedIn();
    // Two further pages bring currentPage to 3, so the return to 1 after sign-out is a visible
    // reset and not the starting value left alone.
    await app.loadMoreTransactions();
    await app.loadMoreTransactions();
    expect(app.customerProvider.currentPage).toBe(3);
    await app.logout();
    expect(app.customerUuid).toBeUndefined();
    expect(app.authProvider.isAuthenticated).toBe(false);
    expect(app.customerProvider.carnet).toBeUndefined();
    expect(app.customerProvider.transactions).toEqual([]);
    expect(app.customerProvider.hasMore).toBe(true);
    expect(app.customerProvider.currentPage).toBe(1);
    expect(authApi.bearer).toBeUndefined();
    expect(stores.secure.size).toBe(0);
    expect(stores.preferences.size).toBe(0);
  });

  it('passes on a storage failure without notifying, keeping the data', async () => {
    const { app, stores, notes } = await signedIn();
    // AuthProvider.logout raises before clearData and the notification are reached, so the carnet
    // number and the 50 movements stay together as one consistent session.
    stores.failNextDelete = true;
    await expect(app.logout()).rejects.toThrow('Keystore indisponible');
    expect(notes.count).toBe(0);
    expect(app.customerUuid).toBe(UUID);
    expect(app.customerProvider.transactions).toHaveLength(50);
  });

  it.each([
    ['after the sign-out', false],
    ['while the cache is being removed', true],
  ])('a reload still running at sign-out and answered %s brings nothing back', async (_c, during) => {
    const { app, customerApi, stores } = await signedIn();
    customerApi.hold();
    const reload = app.refreshAllData();
    if (during) {
      // Lets the held answers in while the wipe is removing this key. abandonPendingLoads has run
      // by then, so the answers must be dropped and not written behind the wipe.
      stores.beforeRemove = async (key) => {
        if (key === `notifications_${UUID}`) await customerApi.release();
      };
    }
    await app.logout();
    await customerApi.release();
    // Must resolve: an abandoned reload ends quietly and does not raise an error at its caller.
    await reload;
    expect(app.customerProvider.carnet).toBeUndefined();
    expect(app.customerProvider.transactions).toEqual([]);
    expect(app.customerProvider.isLoading).toBe(false);
    expect(stores.preferences.size).toBe(0);
  });
  it.each([
    ['the app state', (app: AppState) => app.logout()],
    ['the session alone (a refused re-sign-in)', (app: AppState) => app.authProvider.logout()],
  ])('a sign-out through %s during a cache write leaves no key of that customer', async (_c, signOut) => {
    const { app, stores } = await signedIn();
    const gate = deferred<void>();
    let held = 0;
    // Stops the reload in the middle of writing the carnet. A wipe that did not wait for
    // cacheWritesSettled would delete the key first, and the write would then put it back for
    // good.
    stores.beforeSet = async (key) => {
      if (key === `carnet_data_${UUID}`) {
        held += 1;
        await gate.promise;
      }
    };
    const reload = app.refreshAllData();
    await settle();
    // Proves that the write has begun; otherwise the sign-out would meet no write and the case
    // would pass without testing anything.
    expect(held).toBe(1);
    const signingOut = signOut(app);
    // Gives a sign-out that fails to wait the time to run ahead of the blocked write.
    await settle();
    gate.resolve();
    await Promise.all([reload, signingOut]);
    expect([...stores.preferences.keys()]).toEqual([]);
    expect(stores.secure.size).toBe(0);
  });
});

describe('AppState re-sign-in of a session without a confirmed token', () => {
  // Leaves a session signed in from the cache, with three filled cases and no bearer token. The
  // network refusal is still in force on return, so each test chooses the next answer itself.
  async function offlineStart() {
    const made = session(storedCredentials, cachedCarnet);
    made.authApi.refuseWith(ApiError.networkError);
    await made.app.initialize();
    made.authApi.calls.length = 0;
    made.notes.count = 0;
    return made;
  }

  it('signs in once for three simultaneous reloads, with the push token, then brings fresh data', async () => {
    const { app, authApi, customerApi } = await offlineStart();
    const answer = deferred<AuthResponse>();
    // The sign-in is held open so that all three reloads are waiting on it together. They must
    // share that one call, and no data may be requested until it is answered.
    authApi.answer = () => answer.promise;
    const reloads = [app.refreshAllData(), app.refreshAllData(), app.refreshAllData()];
    await settle();
    expect(authApi.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: PUSH_TOKEN }]);
    expect(customerApi.requests).toEqual([]);
    answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER, customer(), carnet()));
    await Promise.all(reloads);
    expect(authApi.calls).toHaveLength(1);
    expect(authApi.bearer).toBe(BEARER);
    expect(app.authProvider.isSignedInFromCache).toBe(false);
    expect(app.authProvider.currentCustomer?.fullName).toBe(customer().fullName);
    expect(app.customerProvider.carnet?.filledCases).toBe(12);
    expect(app.isShowingCachedData).toBe(false);
  });

  // The server can refuse by a normal answer with success false or by a 401. Both must reach the
  // caller as SESSION_REFUSED with the server's own words.
  it.each([
    [
      'an answer of failure',
      (api: FakeAuthApi) => (api.answer = async () => new AuthResponse(false, 'PIN changé')),
    ],
    ['a 401', (api: FakeAuthApi) => api.refuseWith(new ApiError(401, 'PIN changé'))],
  ])('signs out and wipes on %s, passing the refusal on', async (_c, refuse) => {
    const { app, authApi, customerApi, stores, notes } = await offlineStart();
    refuse(authApi);
    await expect(app.refreshAllData()).rejects.toMatchObject({
      message: 'PIN changé',
      errorCode: 'SESSION_REFUSED',
    });
    expect(app.authProvider.isAuthenticated).toBe(false);
    expect(app.customerProvider.carnet).toBeUndefined();
    expect(customerApi.requests).toEqual([]);
    expect(stores.preferences.size).toBe(0);
    expect(stores.secure.size).toBe(0);
    // The one notification comes from dropping the refused session. refreshAllData also sees
    // changed data in its catch block, but stays silent because the customer is no longer
    // authenticated.
    expect(notes.count).toBe(1);
    expect(app.takeSessionRefusal()).toBe('PIN changé');
    // Reading the refusal clears it, so the sign-in screen cannot show it twice.
    expect(app.takeSessionRefusal()).toBeUndefined();
  });

  it.each([
    ['no network', ApiError.networkError],
    ['a time-out', ApiError.timeoutError],
  ])('keeps the cache on %s and raises that error, never the wrong-PIN one', async (_c, error) => {
    const { app, authApi, customerApi } = await offlineStart();
    authApi.refuseWith(error);
    await expect(app.refreshAllData()).rejects.toThrow(error.message);
    await app.loadMoreTransactions();
    expect(customerApi.requests).toEqual([]);
    expect(app.authProvider.isSignedInFromCache).toBe(true);
    expect(app.isShowingCachedData).toBe(true);
    expect(app.customerProvider.carnet?.filledCases).toBe(3);
    // The server answers again: the next operation signs in.
    authApi.succeed();
    await app.loadMoreTransactions();
    // One sign-in per operation: the failed reload, the failed page and this page, which succeeds.
    // A failed attempt must not block the next one.
    expect(authApi.calls).toHaveLength(3);
    expect(app.authProvider.isSignedInFromCache).toBe(false);
  });

  it('changes nothing when the answer comes after a sign-out', async () => {
    const { app, authApi, stores } = await offlineStart();
    const answer = deferred<AuthResponse>();
    authApi.answer = () => answer.promise;
    const reload = app.refreshAllData();
    await settle();
    // The sign-out completes while the sign-in is unanswered. The success that follows must not
    // restore the bearer token, the credentials or the cache.
    await app.logout();
    answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER, customer(), carnet()));
    await expect(reload).rejects.toMatchObject({ errorCode: 'SESSION_ENDED' });
    expect(app.authProvider.isAuthenticated).toBe(false);
    expect(authApi.bearer).toBeUndefined();
    expect(stores.secure.size).toBe(0);
    expect(stores.preferences.size).toBe(0);
  });
});

describe('AppState after a 401 on a confirmed session', () => {
  it('two reloads asked together share one request, one re-sign-in and one retry', async () => {
    const { app, authApi, customerApi } = await signedIn();
    authApi.calls.length = 0;
    customerApi.requests.length = 0;
    customerApi.fail('carnet', ApiError.unauthorizedError);
    await Promise.all([app.refreshAllData(), app.refreshAllData()]);
    expect(authApi.calls).toHaveLength(1);
    const firstPage = { limit: 50, page: 1 };
    // One 401 on the carnet repeats the whole reload, so the movements are asked for again too.
    // Two independent callers would have produced twice these requests.
    expect(customerApi.requests).toEqual(['carnet', firstPage, 'carnet', firstPage]);
    expect(app.authProvider.isAuthenticated).toBe(true);
    expect(app.isShowingCachedData).toBe(false);
  });

  it('retries a page once after a re-sign-in', async () => {
    const { app, authApi, customerApi } = await signedIn();
    authApi.calls.length = 0;
    // loadMoreTransactions of the member does not throw; AppState rethrows its pageError, and that
    // is how this 401 gets its retry. The failed try must not advance the page: both requests ask
    // for page 2 and currentPage ends at 2, not 3.
    customerApi.fail('transactions', ApiError.unauthorizedError);
    customerApi.requests.length = 0;
    await app.loadMoreTransactions();
    expect(authApi.calls).toHaveLength(1);
    expect(customerApi.requests).toEqual([
      { limit: 20, page: 2 },
      { limit: 20, page: 2 },
    ]);
    expect(app.customerProvider.currentPage).toBe(2);
  });

  it('passes on a second 401 without a third try', async () => {
    const { app, authApi, customerApi } = await signedIn();
    authApi.calls.length = 0;
    customerApi.requests.length = 0;
    // Queues one failure more than the two tries use, so a third try would fail as well and show
    // up as a third pair of requests.
    for (let i = 0; i < 3; i++) customerApi.fail('carnet', ApiError.unauthorizedError);
    await expect(app.refreshAllData()).rejects.toMatchObject({ statusCode: 401 });
    expect(authApi.calls).toHaveLength(1);
    const firstPage = { limit: 50, page: 1 };
    expect(customerApi.requests).toEqual(['carnet', firstPage, 'carnet', firstPage]);
  });
});
