import * as fc from 'fast-check';

import { FormatError } from '@/core/dateTime';
import { captureLog } from '@/testing/captureLog';
import { guardPin } from '@/testing/guardedPin';
import {
  CARNET_KEYS,
  CUSTOMER_KEYS,
  memberValue,
  objectWith,
  recordLike,
  TRANSACTION_KEYS,
} from '@/testing/jsonArbitraries';

import { Carnet, CARNET_TOTAL_CASES } from './carnet';
import { Customer } from './customer';
import { Transaction, TRANSACTION_TYPES } from './transaction';

// Whatever the server or a damaged cache hands in, a reader either builds a record or
// raises one of the two errors its callers map; anything else would crash a screen.

const RUNS = { numRuns: 200 };
const SECRET = 'PIN-7f3a9c';
guardPin(SECRET);

/** The reader's outcome: the record, or the error it raised. */
function outcome<T>(read: () => T): { record: T } | { error: unknown } {
  try {
    return { record: read() };
  } catch (error) {
    return { error };
  }
}

const isReaderError = (error: unknown): boolean => error instanceof TypeError || error instanceof FormatError;

/** Through the text form, as the offline cache stores it. */
const throughText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

describe.each([
  ['Customer', (v: unknown) => Customer.fromJson(v), CUSTOMER_KEYS],
  ['Carnet', (v: unknown) => Carnet.fromJson(v), CARNET_KEYS],
  ['Transaction', (v: unknown) => Transaction.fromJson(v), TRANSACTION_KEYS],
] as const)('%s.fromJson on random JSON', (_name, read, keys) => {
  it('builds a record or raises a TypeError or FormatError, nothing else', () => {
    fc.assert(
      fc.property(recordLike(keys), (json) => {
        const result = outcome(() => read(json));
        if ('error' in result) expect(isReaderError(result.error)).toBe(true);
      }),
      RUNS,
    );
  });

  it('raises a TypeError for anything that is not an object', () => {
    const notObject = fc.oneof(
      fc.constant(null),
      fc.constant(undefined),
      fc.array(fc.jsonValue({ maxDepth: 1 })),
      fc.string(),
      fc.double(),
      fc.boolean(),
    );
    fc.assert(
      fc.property(notObject, (value) => {
        expect(() => read(value)).toThrow(TypeError);
      }),
      RUNS,
    );
  });
});

describe('Carnet.fromJson', () => {
  it('never fails on an object, and its numbers are always finite', () => {
    fc.assert(
      fc.property(objectWith(CARNET_KEYS), (json) => {
        const carnet = Carnet.fromJson(json);
        expect(carnet.totalCases).toBe(CARNET_TOTAL_CASES);
        for (const n of [
          carnet.amountPerCase,
          carnet.totalCarnetValue,
          carnet.totalDeposited,
          carnet.totalWithdrawn,
          carnet.progressPercentage,
        ]) {
          expect(Number.isFinite(n)).toBe(true);
        }
        expect(Number.isInteger(carnet.filledCases)).toBe(true);
        expect(Number.isInteger(carnet.filledCarnets)).toBe(true);
        expect(carnet.lastEpargneDate === undefined || Number.isFinite(carnet.lastEpargneDate.epochMs)).toBe(
          true,
        );
      }),
      RUNS,
    );
  });

  it('reads its own cached text back to the same carnet', () => {
    fc.assert(
      fc.property(objectWith(CARNET_KEYS), (json) => {
        const carnet = Carnet.fromJson(json);
        expect(Carnet.fromJson(throughText(carnet.toJson())).toJson()).toEqual(throughText(carnet.toJson()));
      }),
      RUNS,
    );
  });
});

describe('accepted records survive the offline cache', () => {
  it('Customer: toJson read back gives the same fields, the PIN left out', () => {
    fc.assert(
      fc.property(objectWith(CUSTOMER_KEYS), (json) => {
        const result = outcome(() => Customer.fromJson(json));
        if ('error' in result) return;
        const again = Customer.fromJson(throughText(result.record.toJson()));
        expect(again.toJson()).toEqual(result.record.toJson());
        expect(again.pin).toBe('');
      }),
      RUNS,
    );
  });

  it('Transaction: toJson read back gives the same displayed fields', () => {
    const shown = (t: Transaction) => ({
      id: t.id,
      customerUuid: t.customerUuid,
      type: t.type,
      amount: t.amount,
      date: t.date.toIso(),
      description: t.description,
      agentName: t.agentName,
      location: t.location,
      // Without an id there is no reference; read back, the written empty id stands in for it.
      reference: t.reference === '' ? undefined : t.reference,
      carnetNumber: t.carnetNumber,
    });
    fc.assert(
      fc.property(objectWith(TRANSACTION_KEYS), (json) => {
        const result = outcome(() => Transaction.fromJson(json));
        if ('error' in result) return;
        const t = result.record;
        expect(TRANSACTION_TYPES).toContain(t.type);
        expect(Number.isFinite(t.date.epochMs)).toBe(true);
        const again = Transaction.fromJson(throughText(t.toJson()));
        // Compared as text: the cache cannot tell -0 from 0.
        expect(JSON.stringify(shown(again))).toBe(JSON.stringify(shown(t)));
      }),
      RUNS,
    );
  });
});

describe('Customer.fromJson log', () => {
  it('never holds the PIN, wherever the server puts it', () => {
    const withPins = fc.dictionary(
      fc.constantFrom(...CUSTOMER_KEYS),
      fc.oneof(memberValue, fc.constant({ pin: SECRET }), fc.constant([{ name: 'x', pin: SECRET }])),
    );
    fc.assert(
      fc.property(withPins, (json) => {
        const lines = captureLog();
        try {
          outcome(() => Customer.fromJson({ ...json, pin: SECRET }));
        } finally {
          lines.stop();
        }
        expect(lines.text()).not.toContain(SECRET);
      }),
      RUNS,
    );
  });
});
