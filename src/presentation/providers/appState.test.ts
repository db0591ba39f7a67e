import { captureLog } from '../../testing/captureLog';
import { ApiError } from '../../data/models/apiError';
import { LocalStorage } from '../../services/localStorage';
import { AppState } from './appState';
import { AuthProvider } from './authProvider';
import { CustomerProvider } from './customerProvider';
import {
  BEARER,
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  PIN,
  PUSH_TOKEN,
  UUID,
  carnet,
  countNotifications,
  memoryLocalStorage,
  storedCredentials,
} from './testFakes';

const cachedCarnet = { [`carnet_data_${UUID}`]: JSON.stringify(carnet(3).toJson()) };

let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  for (const secret of [PIN, BEARER, PUSH_TOKEN]) expect(logged.text()).not.toContain(secret);
  LocalStorage.resetForTests();
});

function session(
  secure: Record<string, string> = storedCredentials,
  preferences: Record<string, string> = {},
) {
  const stores = memoryLocalStorage(preferences, secure);
  const authApi = new FakeAuthApi();
  const customerApi = new FakeCustomerApi();
  const app = new AppState({
    authProvider: new AuthProvider({ api: authApi, push: new FakePush(), storage: LocalStorage }),
    customerProvider: new CustomerProvider({ api: customerApi, cache: LocalStorage }),
  });
  const notes = countNotifications(app);
  const memberNotes = {
    auth: countNotifications(app.authProvider),
    customers: countNotifications(app.customerProvider),
  };
  return { app, stores, authApi, customerApi, notes, memberNotes };
}

async function signedIn(preferences: Record<string, string> = {}) {
  const made = session(storedCredentials, preferences);
  await made.app.initialize();
  made.notes.count = 0;
  made.memberNotes.auth.count = 0;
  made.memberNotes.customers.count = 0;
  return made;
}

describe('AppState.initialize', () => {
  it('without stored credentials loads no data and notifies once, at the end', async () => {
    const { app, customerApi, notes, memberNotes } = session({});
    await app.initialize();
    expect(app.authProvider.isAuthenticated).toBe(false);
    expect(customerApi.requests).toEqual([]);
    expect(notes.count).toBe(1);
    expect(memberNotes.auth.count).toBe(2);
  });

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
    let seenAtNotification: number | undefined;
    app.addListener(() => {
      seenAtNotification = app.customerProvider.transactions.length;
    });
    await app.initialize();
    expect(customerApi.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(seenAtNotification).toBe(50);
    expect(notes.count).toBe(1);
  });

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
    let busyAtNotification: boolean | undefined;
    app.addListener(() => {
      busyAtNotification = app.customerProvider.isLoading;
    });
    await run(app);
    expect(notes.count).toBe(1);
    expect(busyAtNotification).toBe(false);
    expect(memberNotes.auth.count + memberNotes.customers.count).toBeGreaterThan(0);
  });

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
  const offlineCache = { ...cachedCarnet, [`last_sync_${UUID}`]: '2025-03-20T09:05:00.000' };

  it('holds from an offline start, with the last sync read, until a reload succeeds', async () => {
    const { app, authApi, customerApi } = session(storedCredentials, offlineCache);
    authApi.refuseWith(ApiError.networkError);
    await app.initialize();
    expect(app.isShowingCachedData).toBe(true);
    expect(app.customerProvider.lastSync?.toIso()).toBe('2025-03-20T09:05:00.000');
    customerApi.fail('carnet', ApiError.networkError);
    await expect(app.refreshAllData()).rejects.toThrow(ApiError.networkError.message);
    expect(app.isShowingCachedData).toBe(true);
    await app.refreshAllData();
    expect(app.isShowingCachedData).toBe(false);
  });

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

describe('AppState.refreshAllData', () => {
  it('passes on a failed reload without notifying, the loading flag already down', async () => {
    const { app, customerApi, notes } = await signedIn();
    const before = app.customerProvider.transactions;
    const error = ApiError.networkError;
    customerApi.fail('carnet', error);
    await expect(app.refreshAllData()).rejects.toBe(error);
    expect(notes.count).toBe(0);
    expect(app.customerProvider.isLoading).toBe(false);
    expect(app.customerProvider.transactions).toBe(before);
  });
});

describe('AppState.logout', () => {
  it('leaves no carnet number, no carnet, an empty list and hasMore true, and wipes the device', async () => {
    const { app, authApi, stores } = await signedIn();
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
      stores.beforeRemove = async (key) => {
        if (key === `notifications_${UUID}`) await customerApi.release();
      };
    }
    await app.logout();
    await customerApi.release();
    await reload;
    expect(app.customerProvider.carnet).toBeUndefined();
    expect(app.customerProvider.transactions).toEqual([]);
    expect(app.customerProvider.isLoading).toBe(false);
    expect(stores.preferences.size).toBe(0);
  });
});
