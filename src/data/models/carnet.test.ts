import { DateTime } from '@/core/dateTime';
import { captureLog } from '@/testing/captureLog';

import { Carnet } from './carnet';

const fieldsOf = (c: Carnet): Record<string, unknown> => ({
  ...c,
  lastEpargneDate: c.lastEpargneDate?.toIso(),
});

describe('Carnet.fromJson', () => {
  it('gives the absent values for an empty object', () => {
    expect(fieldsOf(Carnet.fromJson({}))).toEqual({
      customerUuid: '',
      amountPerCase: 0,
      filledCases: 0,
      filledCarnets: 0,
      totalCarnetValue: 0,
      totalCases: 31,
      lastEpargneDate: undefined,
      formattedLastDate: undefined,
      status: 'inactive',
      totalDeposited: 0,
      totalWithdrawn: 0,
      progressPercentage: 0,
    });
  });

  it('reads a full answer', () => {
    const c = Carnet.fromJson({
      customer_uuid: 100245,
      amount_per_case: '1000',
      filled_cases: 12,
      filled_carnets: '3',
      total_carnet_value: 12000.5,
      last_epargne_date: '2024-03-05T08:05:00Z',
      formatted_last_date: '05/03/2024',
      status: 'active',
      total_deposited: 45000,
      total_withdrawn: '3000.25',
      progress_percentage: 38.7,
      total_cases: 40,
      unknown_key: 'ignored',
    });
    expect(fieldsOf(c)).toEqual({
      customerUuid: '100245',
      amountPerCase: 1000,
      filledCases: 12,
      filledCarnets: 3,
      totalCarnetValue: 12000.5,
      totalCases: 31,
      lastEpargneDate: '2024-03-05T08:05:00.000Z',
      formattedLastDate: '05/03/2024',
      status: 'active',
      totalDeposited: 45000,
      totalWithdrawn: 3000.25,
      progressPercentage: 38.7,
    });
  });

  it.each([
    [5000, 5000],
    [5000.0, 5000],
    [2500.5, 2500.5],
    ['5000', 5000],
    [' 2500.5 ', 2500.5],
    ['-150', -150],
    ['cinq mille', 0],
    ['5000 Fc', 0],
    ['', 0],
    [true, 0],
    [{ value: 5000 }, 0],
    [null, 0],
  ])('reads amount_per_case %p as %p (real rule)', (value, expected) => {
    expect(Carnet.fromJson({ amount_per_case: value }).amountPerCase).toBe(expected);
  });

  it.each([
    [12, 12],
    [12.9, 12],
    [-0.5, 0],
    ['12', 12],
    [' 7 ', 7],
    ['12.5', 0],
    ['douze', 0],
    ['0x10', 0],
    [false, 0],
    [null, 0],
  ])('reads filled_cases %p as %p (integer rule)', (value, expected) => {
    const c = Carnet.fromJson({ filled_cases: value, filled_carnets: value });
    expect(c.filledCases).toBe(expected);
    expect(c.filledCarnets).toBe(expected);
    expect(Object.is(c.filledCases, -0)).toBe(false);
  });

  it.each([
    [100245, '100245'],
    ['100245', '100245'],
    [null, ''],
  ])('reads customer_uuid %p as %p', (value, expected) => {
    expect(Carnet.fromJson({ customer_uuid: value }).customerUuid).toBe(expected);
  });

  describe('numbers a carnet cannot hold', () => {
    let logged: ReturnType<typeof captureLog>;
    beforeEach(() => {
      logged = captureLog();
    });
    afterEach(() => logged.stop());

    // [member, value sent, field, value kept]: clamped to what a carnet holds, or 0, and logged.
    it.each<[string, unknown, keyof Carnet, number]>([
      ['filled_cases', -5, 'filledCases', 0],
      ['filled_cases', -2.5, 'filledCases', 0],
      ['filled_cases', 32, 'filledCases', 31],
      ['filled_cases', '400', 'filledCases', 31],
      ['filled_cases', 1e308, 'filledCases', 0],
      ['filled_carnets', -1, 'filledCarnets', 0],
      ['filled_carnets', '-3', 'filledCarnets', 0],
      ['filled_carnets', 1e308, 'filledCarnets', 0],
      ['amount_per_case', 1e308, 'amountPerCase', 0],
      ['amount_per_case', '1e+308', 'amountPerCase', 0],
      ['total_carnet_value', 1e15 + 1, 'totalCarnetValue', 0],
      ['total_carnet_value', '9'.repeat(309), 'totalCarnetValue', 0],
      ['total_deposited', -2e15, 'totalDeposited', 0],
      ['total_withdrawn', Infinity, 'totalWithdrawn', 0],
      ['total_withdrawn', '1e400', 'totalWithdrawn', 0],
      ['progress_percentage', 250, 'progressPercentage', 100],
      ['progress_percentage', -10, 'progressPercentage', 0],
    ])('%s %p reads as %s %p, logged', (member, value, field, kept) => {
      const c = Carnet.fromJson({ [member]: value });
      expect(c[field]).toBe(kept);
      expect(
        logged.lines.filter((l) => l.startsWith('⚠️ Carnet:') && l.includes(`"${member}"`)),
      ).toHaveLength(1);
    });

    it.each<[string, unknown, keyof Carnet]>([
      ['filled_cases', 31, 'filledCases'],
      ['filled_cases', 0, 'filledCases'],
      ['filled_carnets', 120, 'filledCarnets'],
      ['amount_per_case', 1e15, 'amountPerCase'],
      ['total_withdrawn', -1e15, 'totalWithdrawn'],
      ['progress_percentage', 100, 'progressPercentage'],
    ])('keeps %s %p as it came, without a word', (member, value, field) => {
      expect(Carnet.fromJson({ [member]: value })[field]).toBe(value);
      expect(logged.lines).toEqual([]);
    });
  });

  it.each([31, 0, 40, '12', null])('keeps 31 cases whatever total_cases says (%p)', (value) => {
    const c = Carnet.fromJson({ total_cases: value });
    expect(c.totalCases).toBe(31);
    expect(c.toJson()['total_cases']).toBe(31);
  });

  it.each([
    ['inactive', undefined],
    ['suspended', 'suspended'],
    ['1', 1],
  ])('reads status as %p from %p', (expected, value) => {
    expect(Carnet.fromJson(value === undefined ? {} : { status: value }).status).toBe(expected);
  });

  it.each([null, [], 'carnet', 42])('fails with a TypeError on %p, which is not an object', (value) => {
    expect(() => Carnet.fromJson(value)).toThrow(TypeError);
  });
});

describe('Carnet.parseDate', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['pas une date', undefined],
    ['05/03/2024', undefined],
    ['2024-02-30', undefined],
    [20240305, undefined],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05 14:20:00', '2024-03-05T14:20:00.000'],
    ['2024-03-05T14:20:00.123456Z', '2024-03-05T14:20:00.123Z'],
  ])('reads %p as %p without failing', (value, iso) => {
    expect(Carnet.parseDate(value)?.toIso()).toBe(iso);
  });

  it('leaves an unreadable last_epargne_date out of an otherwise read carnet', () => {
    const c = Carnet.fromJson({ last_epargne_date: 'hier', filled_cases: 4 });
    expect(c.lastEpargneDate).toBeUndefined();
    expect(c.filledCases).toBe(4);
  });

  it('reads a date without a time as the start of that local day', () => {
    const d = Carnet.fromJson({ last_epargne_date: '2024-03-05' }).lastEpargneDate;
    expect(d?.equals(DateTime.local(2024, 3, 5))).toBe(true);
  });
});

describe('Carnet.toJson', () => {
  it('writes the keys in order, reals as JSON numbers and null for absent values', () => {
    const json = Carnet.fromJson({ amount_per_case: '1000', total_deposited: 0 }).toJson();
    expect(Object.keys(json)).toEqual([
      'customer_uuid',
      'amount_per_case',
      'filled_cases',
      'filled_carnets',
      'total_carnet_value',
      'last_epargne_date',
      'formatted_last_date',
      'status',
      'total_deposited',
      'total_withdrawn',
      'progress_percentage',
      'total_cases',
    ]);
    expect(json).toMatchObject({
      amount_per_case: 1000,
      total_deposited: 0,
      last_epargne_date: null,
      formatted_last_date: null,
    });
  });

  it.each([
    ['UTC', '2024-03-05T23:45:30.250Z'],
    ['local', '2024-03-05 23:45:30'],
    ['an offset', '2024-03-05T23:45:30+02:00'],
  ])('reads back every field, a date with %s time included', (_label, date) => {
    const original = Carnet.fromJson({
      customer_uuid: '100245',
      amount_per_case: 1000,
      filled_cases: 12,
      filled_carnets: 3,
      total_carnet_value: 12000.5,
      last_epargne_date: date,
      formatted_last_date: '05/03/2024',
      status: 'active',
      total_deposited: 45000,
      total_withdrawn: 3000.25,
      progress_percentage: 38.7,
    });
    // The cache stores the JSON text.
    const back = Carnet.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(fieldsOf(back)).toEqual(fieldsOf(original));
    expect(back.lastEpargneDate?.equals(original.lastEpargneDate)).toBe(true);
  });
});
