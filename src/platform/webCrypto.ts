import type { SecureStore } from './secureStore';

// The browser's credential store: each value is sealed with AES-GCM under one
// non-extractable key. Only the IV and the ciphertext are kept at rest; the key itself
// never leaves the crypto engine. The item name is bound as additional data, so a
// sealed value moved under another name no longer opens.

/** Where the one CryptoKey lives (IndexedDB in the browser, memory in tests). */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already kept; answers the key that is kept. */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
}

/** Where the sealed texts live. */
export interface SealedTextStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, sealed: string): Promise<void>;
  delete(name: string): Promise<void>;
}

const FORMAT = 'v1';
const IV_BYTES = 12;

export class UnreadableSecretError extends Error {
  constructor(name: string) {
    super(`Stored value cannot be decrypted: ${name}`);
    this.name = 'UnreadableSecretError';
  }
}

export function createEncryptedStore(
  keys: CryptoKeyStore,
  texts: SealedTextStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  let pendingKey: Promise<CryptoKey> | undefined;

  function key(): Promise<CryptoKey> {
    pendingKey ??= obtainKey().catch((error: unknown) => {
      pendingKey = undefined;
      throw error;
    });
    return pendingKey;
  }

  async function obtainKey(): Promise<CryptoKey> {
    const kept = await keys.load();
    if (kept !== undefined) return kept;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return keys.keepFirst(fresh);
  }

  return {
    async getItem(name) {
      const sealed = await texts.get(name);
      if (sealed === undefined) return undefined;
      const parts = sealed.split(':');
      if (parts.length !== 3 || parts[0] !== FORMAT) throw new UnreadableSecretError(name);
      let iv: Uint8Array<ArrayBuffer>;
      let data: Uint8Array<ArrayBuffer>;
      try {
        iv = fromBase64(parts[1]);
        data = fromBase64(parts[2]);
      } catch {
        throw new UnreadableSecretError(name);
      }
      let clear: ArrayBuffer;
      try {
        clear = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: utf8(name) }, await key(), data);
      } catch {
        throw new UnreadableSecretError(name);
      }
      return new TextDecoder().decode(clear);
    },

    async setItem(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(name) },
        await key(),
        utf8(value),
      );
      await texts.set(name, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
    },

    deleteItem: (name) => texts.delete(name),
  };
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
