import { DateTime, FormatError } from '@/core/dateTime';
import type { Preferences } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secureStore';

import { LocalStorage } from './localStorage';

// Fakes that keep what is "on disk" and the order of every platform call.
function fakes(disk: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const calls: string[] = [];
  const persisted = new Map(Object.entries(disk));
  const held = new Map(Object.entries(secrets));
  let gate: Promise<void> | undefined;
  let failOn: string | undefined;
  const settle = async (call: string) => {
    calls.push(call);
    if (gate) await gate;
    if (call === failOn) throw new Error('storage unavailable');
  };
  const preferences: Preferences = {
    loadAll: async () => new Map(persisted),
    setItem: async (key, value) => {
      await settle(`set ${key}`);
      persisted.set(key, value);
    },
    removeItem: async (key) => {
      await settle(`remove ${key}`);
      persisted.delete(key);
    },
  };
  const secureStore: SecureStore = {
    getItem: async (key) => {
      await settle(`secure get ${key}`);
      return held.get(key);
    },
    setItem: async (key, value) => {
      await settle(`secure set ${key}`);
      held.set(key, value);
    },
    deleteItem: async (key) => {
      await settle(`secure delete ${key}`);
      held.delete(key);
    },
  };
  LocalStorage.configure({ preferences, secureStore });
  return {
    calls,
    persisted,
    held,
    holdPersistence(): () => void {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        gate = undefined;
        release();
      };
    },
    failOn(call: string) {
      failOn = call;
    },
  };
}

afterEach(() => {
  LocalStorage.resetForTests!();
  jest.restoreAllMocks();
});

describe('credentials', () => {
  it.each([
    ['fresh install', {}, { uuid: undefined, pin: undefined }],
    ['only the carnet number', { customer_uuid: 'C-001' }, { uuid: 'C-001', pin: undefined }],
    ['only the PIN', { customer_pin: '1234' }, { uuid: undefined, pin: '1234' }],
  ])('getCredentials on %s', async (_, secrets, expected) => {
    fakes({}, secrets);
    expect(await LocalStorage.getCredentials()).toEqual(expected);
  });

  it('writes the carnet number then the PIN, in the encrypted store only, without init', async () => {
    const f = fakes();
    await LocalStorage.saveCredentials('C-001', '4821');
    expect(f.calls).toEqual(['secure set customer_uuid', 'secure set customer_pin']);
    expect(await LocalStorage.getCredentials()).toEqual({ uuid: 'C-001', pin: '4821' });
    expect([...f.persisted.values()].join()).not.toContain('4821');
  });

  it('lets a failure of the encrypted store reach the caller', async () => {
    const f = fakes();
    f.failOn('secure get customer_pin');
    await expect(LocalStorage.getCredentials()).rejects.toThrow('storage unavailable');
  });
});

describe('preference store', () => {
  it('before init reads give nothing and writes do nothing, without error', async () => {
    const f = fakes({ carnet_data_C1: '{"id":1}', last_sync_C1: '2024-01-01T00:00:00.000' });
    expect(LocalStorage.getCarnetData('C1')).toBeUndefined();
    expect(LocalStorage.getLastSync('C1')).toBeUndefined();
    await LocalStorage.saveCarnetData('C1', '{"id":2}');
    await LocalStorage.setLastSync('C1');
    await LocalStorage.removeTransactionHistory('C1');
    expect(f.calls).toEqual([]);

    await LocalStorage.init();
    expect(LocalStorage.getCarnetData('C1')).toBe('{"id":1}');
  });

  it('shows a write or a removal at once, before it is persisted', async () => {
    const f = fakes({ transactions_C1: '[1]' });
    await LocalStorage.init();
    const release = f.holdPersistence();
    const saving = LocalStorage.saveCarnetData('C1', '{"id":3}');
    const removing = LocalStorage.removeTransactionHistory('C1');
    expect(LocalStorage.getCarnetData('C1')).toBe('{"id":3}');
    expect(LocalStorage.getTransactionHistory('C1')).toBeUndefined();
    expect(f.persisted.has('carnet_data_C1')).toBe(false);
    release();
    await Promise.all([saving, removing]);
    expect(f.persisted.get('carnet_data_C1')).toBe('{"id":3}');
    expect(f.persisted.has('transactions_C1')).toBe(false);
  });

  it('uses the carnet number in keys exactly as given', async () => {
    const f = fakes();
    await LocalStorage.init();
    await LocalStorage.saveTransactionHistory(' Ab/1 ', '[]');
    expect([...f.persisted.keys()]).toEqual(['transactions_ Ab/1 ']);
    expect(LocalStorage.getTransactionHistory('ab/1')).toBeUndefined();
  });

  it('keeps the customer record under its per-customer key, which the wipe removes', async () => {
    const f = fakes();
    await LocalStorage.init();
    await LocalStorage.saveCustomerData('C1', '{"uuid":"C1"}');
    expect([...f.persisted.keys()]).toEqual(['customer_data_C1']);
    expect(LocalStorage.getCustomerData('C1')).toBe('{"uuid":"C1"}');
    expect(LocalStorage.getCustomerData('C2')).toBeUndefined();
    await LocalStorage.clearAllData('C1');
    expect(LocalStorage.getCustomerData('C1')).toBeUndefined();
    expect(f.persisted.size).toBe(0);
  });

  it('removing a key that does not exist completes', async () => {
    fakes();
    await LocalStorage.init();
    await expect(LocalStorage.removeTransactionHistory('nobody')).resolves.toBeUndefined();
  });
});

describe('last sync', () => {
  it('stores local time without zone and reads back the same instant', async () => {
    const f = fakes();
    await LocalStorage.init();
    const at = DateTime.local(2024, 3, 5, 14, 7, 9, 123);
    jest.spyOn(Date, 'now').mockReturnValue(at.epochMs);
    await LocalStorage.setLastSync('C1');
    expect(f.persisted.get('last_sync_C1')).toBe('2024-03-05T14:07:09.123');
    const read = LocalStorage.getLastSync('C1');
    expect(read?.epochMs).toBe(at.epochMs);
    expect(read?.isUtc).toBe(false);
  });

  it('raises a format error on text that is not a date-time', async () => {
    fakes({ last_sync_C1: 'hier' });
    await LocalStorage.init();
    expect(() => LocalStorage.getLastSync('C1')).toThrow(FormatError);
  });
});

describe('update prompt memory', () => {
  it('keeps when the dialog was shown and the ignored version, whoever signs out', async () => {
    const f = fakes({ update_prompt_last_shown: 'garbage' });
    await LocalStorage.init();
    expect(LocalStorage.getUpdatePromptShownAt()).toBeUndefined();
    await LocalStorage.setUpdatePromptShownAt(1234);
    await LocalStorage.setIgnoredStoreVersion('1.2.0');
    await LocalStorage.clearAllData('C1');
    expect(LocalStorage.getUpdatePromptShownAt()).toBe(1234);
    expect(LocalStorage.getIgnoredStoreVersion()).toBe('1.2.0');
    expect(f.persisted.get('update_prompt_ignored_version')).toBe('1.2.0');
  });
});

describe('clearAllData', () => {
  const customer = (uuid: string) => ({
    [`carnet_data_${uuid}`]: '{}',
    [`transactions_${uuid}`]: '[]',
    [`last_sync_${uuid}`]: '2024-01-01T00:00:00.000',
    [`customer_data_${uuid}`]: 'x',
    [`app_settings_${uuid}`]: 'x',
    [`notifications_${uuid}`]: 'x',
  });

  it('removes both credentials and only that customer’s entries, step by step', async () => {
    const f = fakes({ ...customer('A1'), ...customer('B2') }, { customer_uuid: 'B2', customer_pin: '9999' });
    await LocalStorage.init();
    await LocalStorage.clearAllData('A1');

    expect(f.calls).toEqual([
      'secure delete customer_uuid',
      'secure delete customer_pin',
      'remove customer_data_A1',
      'remove carnet_data_A1',
      'remove transactions_A1',
      'remove last_sync_A1',
      'remove app_settings_A1',
      'remove notifications_A1',
    ]);
    expect(f.held.size).toBe(0);
    expect(Object.fromEntries(f.persisted)).toEqual(customer('B2'));
    expect(LocalStorage.getCarnetData('A1')).toBeUndefined();
    expect(LocalStorage.getCarnetData('B2')).toBe('{}');
  });

  it('stops at a failing step and keeps the steps already done', async () => {
    const f = fakes(customer('A1'), { customer_uuid: 'A1', customer_pin: '1234' });
    await LocalStorage.init();
    f.failOn('remove carnet_data_A1');
    await expect(LocalStorage.clearAllData('A1')).rejects.toThrow('storage unavailable');
    expect(f.held.size).toBe(0);
    expect(f.persisted.has('customer_data_A1')).toBe(false);
    expect(f.persisted.has('transactions_A1')).toBe(true);
  });
});
