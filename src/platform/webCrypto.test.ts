import {
  createEncryptedStore,
  type CryptoKeyStore,
  type SealedTextStore,
  UnreadableSecretError,
} from './webCrypto';

function memoryStores() {
  let kept: CryptoKey | undefined;
  const keys: CryptoKeyStore = {
    load: async () => kept,
    keepFirst: async (key) => (kept ??= key),
  };
  const atRest = new Map<string, string>();
  const texts: SealedTextStore = {
    get: async (name) => atRest.get(name),
    set: async (name, sealed) => void atRest.set(name, sealed),
    delete: async (name) => void atRest.delete(name),
  };
  return { keys, texts, atRest, key: () => kept };
}

describe('encrypted credential store', () => {
  it('keeps only ciphertext at rest and reads the values back', async () => {
    const m = memoryStores();
    const store = createEncryptedStore(m.keys, m.texts);
    await store.setItem('customer_uuid', 'CARNET-77001');
    await store.setItem('customer_pin', '4821');

    for (const [name, clear] of [
      ['customer_uuid', 'CARNET-77001'],
      ['customer_pin', '4821'],
    ]) {
      const sealed = m.atRest.get(name) ?? '';
      expect(sealed).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
      expect(sealed).not.toContain(clear);
      expect(atob(sealed.split(':')[2])).not.toContain(clear);
      expect(await store.getItem(name)).toBe(clear);
    }
    expect(m.key()?.extractable).toBe(false);

    // A second store over the same key store (next launch) opens them too.
    expect(await createEncryptedStore(m.keys, m.texts).getItem('customer_pin')).toBe('4821');
    await store.deleteItem('customer_pin');
    expect(await store.getItem('customer_pin')).toBeUndefined();
  });

  it('seals the same value differently each time', async () => {
    const m = memoryStores();
    const store = createEncryptedStore(m.keys, m.texts);
    await store.setItem('customer_pin', '0000');
    const first = m.atRest.get('customer_pin');
    await store.setItem('customer_pin', '0000');
    expect(m.atRest.get('customer_pin')).not.toBe(first);
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (s: string) => s.slice(0, -3) + (s.at(-3) === 'A' ? 'B' : 'A') + s.slice(-2),
    ],
    ['an unknown format', () => 'plain'],
    ['bad base64', () => 'v1:%%%:%%%'],
  ])('raises on %s', async (_, tamper) => {
    const m = memoryStores();
    const store = createEncryptedStore(m.keys, m.texts);
    await store.setItem('customer_pin', '4821');
    m.atRest.set('customer_pin', tamper(m.atRest.get('customer_pin') ?? ''));
    await expect(store.getItem('customer_pin')).rejects.toThrow(UnreadableSecretError);
  });

  it('does not open a value moved under another name', async () => {
    const m = memoryStores();
    const store = createEncryptedStore(m.keys, m.texts);
    await store.setItem('customer_pin', '4821');
    m.atRest.set('customer_uuid', m.atRest.get('customer_pin') ?? '');
    await expect(store.getItem('customer_uuid')).rejects.toThrow(UnreadableSecretError);
  });

  it('does not open values sealed under a lost key', async () => {
    const m = memoryStores();
    await createEncryptedStore(m.keys, m.texts).setItem('customer_pin', '4821');
    const other = memoryStores();
    const store = createEncryptedStore(other.keys, m.texts);
    await expect(store.getItem('customer_pin')).rejects.toThrow(UnreadableSecretError);
  });
});
