import { ApiError } from '@/data/models/apiError';
import { LocalStorage } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import {
  carnet,
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  memoryLocalStorage,
  storedCredentials,
  UUID,
} from '@/testing/testFakes';

import { AppState } from './appState';
import { AuthProvider } from './authProvider';
import { CustomerProvider } from './customerProvider';
import { type ReconnectSignals, RETRY_DELAYS_MS, RETRY_EVERY_MS } from './sessionRetry';

/** The device's signals, fired by hand. */
class FakeSignals implements ReconnectSignals {
  foreground = true;
  private readonly listeners = {
    connected: new Set<() => void>(),
    foreground: new Set<() => void>(),
    background: new Set<() => void>(),
  };
  private on(kind: keyof FakeSignals['listeners'], listener: () => void) {
    this.listeners[kind].add(listener);
    return () => {
      this.listeners[kind].delete(listener);
    };
  }
  onConnected = (listener: () => void) => this.on('connected', listener);
  onForeground = (listener: () => void) => this.on('foreground', listener);
  onBackground = (listener: () => void) => this.on('background', listener);
  isForeground = () => this.foreground;
  fire(kind: keyof FakeSignals['listeners']): void {
    if (kind !== 'connected') this.foreground = kind === 'foreground';
    for (const listener of this.listeners[kind]) listener();
  }
  get listening(): number {
    return Object.values(this.listeners).reduce((n, set) => n + set.size, 0);
  }
}

let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  jest.useFakeTimers();
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  LocalStorage.resetForTests!();
  jest.useRealTimers();
});

/** A relaunch with a kept carnet and no network: the session is on the cache. */
async function offlineStart() {
  memoryLocalStorage({ [`carnet_data_${UUID}`]: JSON.stringify(carnet(3).toJson()) }, storedCredentials);
  const authApi = new FakeAuthApi();
  const customerApi = new FakeCustomerApi();
  const app = new AppState({
    authProvider: new AuthProvider({ api: authApi, push: new FakePush(), storage: LocalStorage }),
    customerProvider: new CustomerProvider({ api: customerApi, cache: LocalStorage }),
  });
  authApi.refuseWith(ApiError.networkError);
  await app.initialize();
  expect(app.needsRetry).toBe(true);
  authApi.calls.length = 0;
  const signals = new FakeSignals();
  const stop = app.startRetrying(signals);
  return { app, authApi, customerApi, signals, stop };
}

/** Sign-in attempts made at each of the backoff's moments, then once the network is back. */
it('tries again on the backoff while offline, and stops once back', async () => {
  const { app, authApi, customerApi, stop } = await offlineStart();
  let elapsed = 0;
  const triesAt: number[] = [];
  for (const delay of [...RETRY_DELAYS_MS, RETRY_EVERY_MS, RETRY_EVERY_MS]) {
    await jest.advanceTimersByTimeAsync(delay - 1);
    elapsed += delay - 1;
    expect(authApi.calls).toHaveLength(triesAt.length);
    await jest.advanceTimersByTimeAsync(1);
    elapsed += 1;
    triesAt.push(elapsed);
    expect(authApi.calls).toHaveLength(triesAt.length);
  }
  expect(triesAt).toEqual([5_000, 20_000, 50_000, 110_000, 230_000, 350_000]);
  expect(customerApi.requests).toEqual([]);
  expect(app.customerProvider.carnet?.filledCases).toBe(3);

  authApi.succeed();
  await jest.advanceTimersByTimeAsync(RETRY_EVERY_MS);
  expect(authApi.calls).toHaveLength(7);
  expect(customerApi.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
  expect(app.needsRetry).toBe(false);
  expect(app.isShowingCachedData).toBe(false);
  expect(logged.lines).toContain('✅ Connexion retrouvée: données à jour');
  // Back: nothing more is sent, and no timer is left.
  await jest.advanceTimersByTimeAsync(10 * RETRY_EVERY_MS);
  expect(authApi.calls).toHaveLength(7);
  expect(jest.getTimerCount()).toBe(0);
  stop();
});

it.each([
  ['the network comes back', 'connected'],
  ['the app comes back to the foreground', 'foreground'],
] as const)('%s: one try at once, however many signals come meanwhile', async (_label, signal) => {
  const { app, authApi, customerApi, signals, stop } = await offlineStart();
  if (signal === 'foreground') signals.fire('background');
  authApi.succeed();
  customerApi.hold();
  signals.fire(signal);
  signals.fire(signal);
  await jest.advanceTimersByTimeAsync(0);
  expect(authApi.calls).toHaveLength(1);
  await customerApi.release();
  await jest.advanceTimersByTimeAsync(0);
  expect(customerApi.requests).toHaveLength(2);
  expect(app.needsRetry).toBe(false);
  stop();
});

it('in the background nothing runs; back in front it tries at once and the backoff goes on', async () => {
  const { authApi, signals, stop } = await offlineStart();
  signals.fire('background');
  await jest.advanceTimersByTimeAsync(10 * RETRY_EVERY_MS);
  expect(authApi.calls).toHaveLength(0);
  expect(jest.getTimerCount()).toBe(0);
  signals.fire('foreground');
  await jest.advanceTimersByTimeAsync(0);
  expect(authApi.calls).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]);
  expect(authApi.calls).toHaveLength(2);
  stop();
  expect(signals.listening).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

it('a refused re-sign-in signs out and ends the tries', async () => {
  const { app, authApi, stop } = await offlineStart();
  authApi.refuseWith(ApiError.unauthorizedError);
  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
  expect(app.authProvider.isAuthenticated).toBe(false);
  await jest.advanceTimersByTimeAsync(10 * RETRY_EVERY_MS);
  expect(authApi.calls).toHaveLength(1);
  expect(jest.getTimerCount()).toBe(0);
  stop();
});

it('a confirmed session whose reload failed tries the reload again, and only that', async () => {
  const { app, authApi, customerApi, signals, stop } = await offlineStart();
  authApi.succeed();
  signals.fire('connected');
  await jest.advanceTimersByTimeAsync(0);
  expect(app.needsRetry).toBe(false);
  customerApi.fail('carnet', ApiError.serverError);
  await expect(app.refreshAllData()).rejects.toMatchObject({ errorCode: 'SERVER_ERROR' });
  expect(app.needsRetry).toBe(true);
  customerApi.requests.length = 0;
  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
  expect(authApi.calls).toHaveLength(1);
  expect(customerApi.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
  expect(app.needsRetry).toBe(false);
  stop();
});
