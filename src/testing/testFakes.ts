// Fakes shared by the state tests: an API client, the push service and in-memory stores
// behind the real LocalStorage. Only test files import this module.
import { DateTime } from '@/core/dateTime';
import type { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import { Carnet } from '@/data/models/carnet';
import { Customer } from '@/data/models/customer';
import { Transaction, TransactionType } from '@/data/models/transaction';
import type { Preferences } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secureStore';
import type {
  AuthApiClient,
  CredentialStorage,
  PushRegistration,
} from '@/presentation/providers/authProvider';
import type { CustomerApiClient, CustomerCache } from '@/presentation/providers/customerProvider';
import type { StoredCredentials } from '@/services/localStorage';
import { LocalStorage } from '@/services/localStorage';

export const UUID = 'CARNET-0042';
export const PIN = '9137';
export const BEARER = 'bearer-secret-7f3a';
export const PUSH_TOKEN = 'push-secret-c21d';

/** A promise settled from outside, to hold a request open. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// ---------------------------------------------------------------------------------------
// Stores

export interface MemoryStores {
  preferences: Map<string, string>;
  secure: Map<string, string>;
  /** Makes the next credential deletion fail. */
  failNextDelete: boolean;
  /** Runs before a preference entry is removed. */
  beforeRemove?: (key: string) => Promise<void>;
  /** Runs before a preference entry is persisted. */
  beforeSet?: (key: string) => Promise<void>;
}

/** Configures the real LocalStorage over in-memory stores (not yet opened: `init` does that). */
export function memoryLocalStorage(
  preferences: Record<string, string> = {},
  secure: Record<string, string> = {},
): MemoryStores {
  const stores: MemoryStores = {
    preferences: new Map(Object.entries(preferences)),
    secure: new Map(Object.entries(secure)),
    failNextDelete: false,
  };
  const prefs: Preferences = {
    loadAll: async () => new Map(stores.preferences),
    setItem: async (key, value) => {
      await stores.beforeSet?.(key);
      stores.preferences.set(key, value);
    },
    removeItem: async (key) => {
      await stores.beforeRemove?.(key);
      stores.preferences.delete(key);
    },
  };
  const secureStore: SecureStore = {
    getItem: async (key) => stores.secure.get(key),
    setItem: async (key, value) => {
      stores.secure.set(key, value);
    },
    deleteItem: async (key) => {
      if (stores.failNextDelete) {
        stores.failNextDelete = false;
        throw new Error('Keystore indisponible');
      }
      stores.secure.delete(key);
    },
  };
  LocalStorage.configure({ preferences: prefs, secureStore });
  return stores;
}

export const storedCredentials = { customer_uuid: UUID, customer_pin: PIN };

// ---------------------------------------------------------------------------------------
// Records

export function customer(uuid = UUID): Customer {
  return new Customer({ uuid, name: 'Mbala', postname: 'Kanku', phone: '0812345678' });
}

export function carnet(filledCases = 12, uuid = UUID): Carnet {
  return new Carnet({ customerUuid: uuid, amountPerCase: 1000, filledCases, status: 'active' });
}

const NEWEST = DateTime.local(2025, 3, 20, 18, 0);

/** Transaction number n (1 = newest), one hour apart. */
export function transaction(n: number, id = `t${n}`): Transaction {
  return new Transaction({
    id,
    customerUuid: UUID,
    type: n % 3 === 0 ? TransactionType.withdrawal : TransactionType.deposit,
    amount: 1000,
    date: DateTime.fromEpochMs(NEWEST.epochMs - (n - 1) * 3_600_000),
  });
}

/** Transactions first..last, newest first. */
export function transactions(first: number, last: number): Transaction[] {
  const list: Transaction[] = [];
  for (let n = first; n <= last; n++) list.push(transaction(n));
  return list;
}

/** The same transactions in a fixed jumbled order. */
export function jumbled(list: readonly Transaction[]): Transaction[] {
  return list
    .map((t, i) => ({ t, key: (i * 7) % list.length }))
    .sort((a, b) => a.key - b.key)
    .map((e) => e.t);
}

export const idsOf = (list: readonly Transaction[]): string[] => list.map((t) => t.id);

// ---------------------------------------------------------------------------------------
// Services

export class FakeAuthApi implements AuthApiClient {
  readonly calls: { uuid: string; pin: string; fcmToken: string | undefined }[] = [];
  bearer: string | undefined;
  answer: () => Promise<AuthResponse> = async () =>
    new AuthResponse(true, 'Connexion réussie', BEARER, customer(), carnet());

  async login(uuid: string, pin: string, fcmToken?: string): Promise<AuthResponse> {
    this.calls.push({ uuid, pin, fcmToken });
    return this.answer();
  }

  /** The server answers again, with a confirmed sign-in. */
  succeed(): void {
    this.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, customer(), carnet());
  }

  refuseWith(error: Error): void {
    this.answer = async () => {
      throw error;
    };
  }

  setAuthToken(token: string): void {
    this.bearer = token;
  }

  clearAuthToken(): void {
    this.bearer = undefined;
  }
}

export class FakePush implements PushRegistration {
  logouts = 0;
  token: () => Promise<string | undefined> = async () => PUSH_TOKEN;
  logout: () => Promise<void> = async () => undefined;

  getToken(): Promise<string | undefined> {
    return this.token();
  }

  async onUserLogout(): Promise<void> {
    this.logouts += 1;
    await this.logout();
  }
}

export const unavailable = (): Promise<never> =>
  Promise.reject(new Error("Firebase n'est pas initialisé : messagerie push indisponible"));

export interface TransactionRequest {
  limit: number;
  page: number;
}

/**
 * A server holding `history` newest first, paged by limit and page (or answering with
 * `pages`). Requests can be held open with `hold()`, or made to fail with `fail()`.
 */
export class FakeCustomerApi implements CustomerApiClient {
  readonly requests: (TransactionRequest | 'carnet')[] = [];
  history: Transaction[] = transactions(1, 100);
  pages: ((request: TransactionRequest) => Transaction[]) | undefined;
  carnetAnswer: Carnet = carnet();
  private failures: { kind: 'carnet' | 'transactions'; error: ApiError }[] = [];
  private held: Deferred<void>[] = [];
  private holding = false;

  get transactionRequests(): TransactionRequest[] {
    return this.requests.filter((r): r is TransactionRequest => r !== 'carnet');
  }

  /** The next request of that kind fails with `error`. */
  fail(kind: 'carnet' | 'transactions', error: ApiError): void {
    this.failures.push({ kind, error });
  }

  /** Further requests wait until `release()`. */
  hold(): void {
    this.holding = true;
  }

  async release(): Promise<void> {
    this.holding = false;
    for (const gate of this.held.splice(0)) gate.resolve();
    await settle();
  }

  private async answer<T>(kind: 'carnet' | 'transactions', value: () => T): Promise<T> {
    if (this.holding) {
      const gate = deferred<void>();
      this.held.push(gate);
      await gate.promise;
    }
    const index = this.failures.findIndex((f) => f.kind === kind);
    if (index >= 0) throw this.failures.splice(index, 1)[0].error;
    return value();
  }

  getCarnetStatus(): Promise<Carnet> {
    this.requests.push('carnet');
    return this.answer('carnet', () => this.carnetAnswer);
  }

  getTransactions(_uuid: string, limit: number, page = 1): Promise<Transaction[]> {
    const request = { limit, page };
    this.requests.push(request);
    return this.answer(
      'transactions',
      () => this.pages?.(request) ?? this.history.slice((page - 1) * limit, page * limit),
    );
  }
}

/** Counts notifications of a notifier. */
export function countNotifications(notifier: { addListener(listener: () => void): void }): { count: number } {
  const counter = { count: 0 };
  notifier.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

/** Credentials held in memory; `clearFails` / `saveFails` make wipes / saves fail like a broken keystore. */
export class MemoryCredentials implements CredentialStorage {
  uuid: string | undefined;
  pin: string | undefined;
  clearFails = false;
  saveFails = false;
  readonly customerData = new Map<string, string>();
  async init(): Promise<void> {}
  async saveCustomerData(uuid: string, json: string): Promise<void> {
    this.customerData.set(uuid, json);
  }
  getCustomerData(uuid: string): string | undefined {
    return this.customerData.get(uuid);
  }
  async getCredentials(): Promise<StoredCredentials> {
    return { uuid: this.uuid, pin: this.pin };
  }
  async saveCredentials(uuid: string, pin: string): Promise<void> {
    if (this.saveFails) throw new Error('Keystore indisponible');
    this.uuid = uuid;
    this.pin = pin;
  }
  async clearAllData(uuid: string): Promise<void> {
    if (this.clearFails) throw new Error('Keystore indisponible');
    this.customerData.delete(uuid);
    this.uuid = undefined;
    this.pin = undefined;
  }
}

/** A customer cache that holds nothing and forgets every write. */
export const noCustomerCache: CustomerCache = {
  getCarnetData: () => undefined,
  getTransactionHistory: () => undefined,
  getLastSync: () => undefined,
  saveCarnetData: async () => undefined,
  saveTransactionHistory: async () => undefined,
  setLastSync: async () => undefined,
  removeTransactionHistory: async () => undefined,
};
