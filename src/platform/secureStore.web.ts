import type { SecureStore } from './secureStore';
import { createEncryptedStore, type CryptoKeyStore, type SealedTextStore } from './webCrypto';

export type { SecureStore } from './secureStore';

// Browser twin of the credential store: values are sealed with WebCrypto (see
// webCrypto.ts). The CryptoKey is kept in IndexedDB as a structured clone, which keeps
// it non-extractable; the sealed texts sit beside it in the same database.

const DB_NAME = 'secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

let database: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  }).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await open()).transaction(name, mode).objectStore(name);
}

const keyStore: CryptoKeyStore = {
  async load() {
    const keys = await store(KEYS, 'readonly');
    const kept: unknown = await settle(keys.get(MAIN_KEY));
    return kept instanceof CryptoKey ? kept : undefined;
  },
  async keepFirst(key) {
    // One read-write transaction, so two tabs starting together end up with one key.
    const keys = await store(KEYS, 'readwrite');
    const finished = done(keys.transaction);
    // Awaited below; this only keeps it observed if the read throws first.
    finished.catch(() => undefined);
    const kept: unknown = await settle(keys.get(MAIN_KEY));
    const winner = kept instanceof CryptoKey ? kept : key;
    if (winner === key) keys.put(key, MAIN_KEY);
    await finished;
    return winner;
  },
};

const sealedTexts: SealedTextStore = {
  async get(name) {
    const values = await store(VALUES, 'readonly');
    const sealed: unknown = await settle(values.get(name));
    return typeof sealed === 'string' ? sealed : undefined;
  },
  async set(name, sealed) {
    const values = await store(VALUES, 'readwrite');
    values.put(sealed, name);
    await done(values.transaction);
  },
  async delete(name) {
    const values = await store(VALUES, 'readwrite');
    values.delete(name);
    await done(values.transaction);
  },
};

const secureStore: SecureStore = createEncryptedStore(keyStore, sealedTexts);

export default secureStore;
