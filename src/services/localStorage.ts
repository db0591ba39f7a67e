import { DateTime } from '@/core/dateTime';
import type { Preferences } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secureStore';
import type { StoreRelease } from '@/platform/storeListing';

// Everything the app keeps on the device between launches. Credentials go to the
// encrypted store only; the per-customer cache goes to the preference store, which is
// mirrored in memory so that reads answer at once. Nothing here catches: callers decide.

export const CUSTOMER_UUID_KEY = 'customer_uuid';
export const CUSTOMER_PIN_KEY = 'customer_pin';

// Per-customer keys: prefix directly followed by the carnet number, untouched.
export const carnetDataKey = (uuid: string): string => `carnet_data_${uuid}`;
export const transactionsKey = (uuid: string): string => `transactions_${uuid}`;
export const lastSyncKey = (uuid: string): string => `last_sync_${uuid}`;
export const customerDataKey = (uuid: string): string => `customer_data_${uuid}`;
export const appSettingsKey = (uuid: string): string => `app_settings_${uuid}`;
export const notificationsKey = (uuid: string): string => `notifications_${uuid}`;

// The update prompt's own memory: device-wide, not per customer.
export const UPDATE_PROMPT_LAST_SHOWN_KEY = 'update_prompt_last_shown';
export const UPDATE_PROMPT_IGNORED_KEY = 'update_prompt_ignored_version';
export const UPDATE_PROMPT_STORE_ANSWER_KEY = 'update_prompt_store_answer';

/** The store listing's last answer (no release: it named no version) and when it came. */
export interface KeptStoreAnswer {
  readonly release: StoreRelease | undefined;
  readonly fetchedAtMs: number;
}

export interface StoredCredentials {
  readonly uuid: string | undefined;
  readonly pin: string | undefined;
}

export interface LocalStorageAdapters {
  preferences: Preferences;
  secureStore: SecureStore;
}

export class LocalStorage {
  private static _preferences: Preferences | undefined;
  private static _secureStorage: SecureStore | undefined;
  /** In-memory mirror of the preference store; absent until `init` completes. */
  private static _entries: Map<string, string> | undefined;
  private static _loading: Promise<Map<string, string>> | undefined;

  private constructor() {}

  static configure(adapters: LocalStorageAdapters): void {
    LocalStorage._preferences = adapters.preferences;
    LocalStorage._secureStorage = adapters.secureStore;
    LocalStorage._entries = undefined;
    LocalStorage._loading = undefined;
  }

  // Test seam, set only outside production bundles: absent from a release build.
  static resetForTests?: () => void;

  static {
    if (process.env.NODE_ENV !== 'production') {
      LocalStorage.resetForTests = () => {
        LocalStorage._preferences = undefined;
        LocalStorage._secureStorage = undefined;
        LocalStorage._entries = undefined;
        LocalStorage._loading = undefined;
      };
    }
  }

  /** Loads the preference store into memory once per process; later calls reuse it. */
  static async init(): Promise<void> {
    const preferences = LocalStorage._preferences;
    if (preferences === undefined) throw new Error('LocalStorage.configure must be called before init');
    LocalStorage._loading ??= preferences.loadAll().catch((error: unknown) => {
      LocalStorage._loading = undefined;
      throw error;
    });
    LocalStorage._entries = await LocalStorage._loading;
  }

  // Credentials

  private static secure(): SecureStore {
    const store = LocalStorage._secureStorage;
    if (store === undefined) throw new Error('LocalStorage.configure must be called first');
    return store;
  }

  static async saveCredentials(uuid: string, pin: string): Promise<void> {
    const store = LocalStorage.secure();
    await store.setItem(CUSTOMER_UUID_KEY, uuid);
    await store.setItem(CUSTOMER_PIN_KEY, pin);
  }

  static async getCredentials(): Promise<StoredCredentials> {
    const store = LocalStorage.secure();
    const uuid = await store.getItem(CUSTOMER_UUID_KEY);
    const pin = await store.getItem(CUSTOMER_PIN_KEY);
    return { uuid, pin };
  }

  static async clearCredentials(): Promise<void> {
    const store = LocalStorage.secure();
    await store.deleteItem(CUSTOMER_UUID_KEY);
    await store.deleteItem(CUSTOMER_PIN_KEY);
  }

  // Preference store: memory first, then persisted.

  private static read(key: string): string | undefined {
    return LocalStorage._entries?.get(key);
  }

  private static async write(key: string, value: string): Promise<void> {
    const entries = LocalStorage._entries;
    const preferences = LocalStorage._preferences;
    if (entries === undefined || preferences === undefined) return;
    entries.set(key, value);
    await preferences.setItem(key, value);
  }

  static async removeKey(key: string): Promise<void> {
    const entries = LocalStorage._entries;
    const preferences = LocalStorage._preferences;
    if (entries === undefined || preferences === undefined) return;
    entries.delete(key);
    await preferences.removeItem(key);
  }

  /** When the update dialog was last shown (milliseconds since the epoch), if ever. */
  static getUpdatePromptShownAt(): number | undefined {
    const text = LocalStorage.read(UPDATE_PROMPT_LAST_SHOWN_KEY);
    const ms = text === undefined ? NaN : Number(text);
    return Number.isFinite(ms) ? ms : undefined;
  }

  static setUpdatePromptShownAt(ms: number): Promise<void> {
    return LocalStorage.write(UPDATE_PROMPT_LAST_SHOWN_KEY, String(ms));
  }

  static getIgnoredStoreVersion(): string | undefined {
    return LocalStorage.read(UPDATE_PROMPT_IGNORED_KEY);
  }

  static setIgnoredStoreVersion(version: string): Promise<void> {
    return LocalStorage.write(UPDATE_PROMPT_IGNORED_KEY, version);
  }

  /** Undefined when absent or unreadable. */
  static getStoreAnswer(): KeptStoreAnswer | undefined {
    const text = LocalStorage.read(UPDATE_PROMPT_STORE_ANSWER_KEY);
    let kept: unknown;
    try {
      kept = text === undefined ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
    if (typeof kept !== 'object' || kept === null) return undefined;
    const { version, releaseNotes, fetchedAtMs } = kept as Record<string, unknown>;
    if (typeof fetchedAtMs !== 'number' || !Number.isFinite(fetchedAtMs)) return undefined;
    if (version !== undefined && (typeof version !== 'string' || version === '')) return undefined;
    const notes = typeof releaseNotes === 'string' ? releaseNotes : undefined;
    return { release: version === undefined ? undefined : { version, releaseNotes: notes }, fetchedAtMs };
  }

  static setStoreAnswer(answer: KeptStoreAnswer): Promise<void> {
    const { release, fetchedAtMs } = answer;
    const json = { version: release?.version, releaseNotes: release?.releaseNotes, fetchedAtMs };
    return LocalStorage.write(UPDATE_PROMPT_STORE_ANSWER_KEY, JSON.stringify(json));
  }

  static saveCarnetData(uuid: string, json: string): Promise<void> {
    return LocalStorage.write(carnetDataKey(uuid), json);
  }

  static getCarnetData(uuid: string): string | undefined {
    return LocalStorage.read(carnetDataKey(uuid));
  }

  static removeCarnetData(uuid: string): Promise<void> {
    return LocalStorage.removeKey(carnetDataKey(uuid));
  }

  static saveTransactionHistory(uuid: string, json: string): Promise<void> {
    return LocalStorage.write(transactionsKey(uuid), json);
  }

  static getTransactionHistory(uuid: string): string | undefined {
    return LocalStorage.read(transactionsKey(uuid));
  }

  static removeTransactionHistory(uuid: string): Promise<void> {
    return LocalStorage.removeKey(transactionsKey(uuid));
  }

  /** Local wall-clock time, no zone designator. */
  static setLastSync(uuid: string): Promise<void> {
    return LocalStorage.write(lastSyncKey(uuid), DateTime.now().toIso());
  }

  /** Raises a FormatError when the stored text is not an ISO 8601 date-time. */
  static getLastSync(uuid: string): DateTime | undefined {
    const text = LocalStorage.read(lastSyncKey(uuid));
    return text === undefined ? undefined : DateTime.parse(text);
  }

  static removeLastSync(uuid: string): Promise<void> {
    return LocalStorage.removeKey(lastSyncKey(uuid));
  }

  /** The customer record as JSON text, kept so that an offline start can show who is signed in. */
  static saveCustomerData(uuid: string, json: string): Promise<void> {
    return LocalStorage.write(customerDataKey(uuid), json);
  }

  static getCustomerData(uuid: string): string | undefined {
    return LocalStorage.read(customerDataKey(uuid));
  }

  static removeCustomerData(uuid: string): Promise<void> {
    return LocalStorage.removeKey(customerDataKey(uuid));
  }

  /** Step by step; a failure stops it there and the steps done stay done. */
  static async clearAllData(uuid: string): Promise<void> {
    await LocalStorage.clearCredentials();
    await LocalStorage.removeCustomerData(uuid);
    await LocalStorage.removeCarnetData(uuid);
    await LocalStorage.removeTransactionHistory(uuid);
    await LocalStorage.removeLastSync(uuid);
    await LocalStorage.removeKey(appSettingsKey(uuid));
    await LocalStorage.removeKey(notificationsKey(uuid));
  }
}
