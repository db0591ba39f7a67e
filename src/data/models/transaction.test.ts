import { DateTime, FormatError } from '@/core/dateTime';

import { Transaction, TRANSACTION_TYPES, TransactionType } from './transaction';

const base = { id: 9001, date: '2024-03-05T08:05:00Z', amount: 5000 };

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function at(now: DateTime, agoMs: number): Transaction {
  return new Transaction({
    id: '1',
    customerUuid: '100245',
    type: TransactionType.deposit,
    amount: 1000,
    date: DateTime.fromEpochMs(now.epochMs - agoMs),
  });
}

describe('TransactionType', () => {
  it('has the three kinds in index order', () => {
    expect(TRANSACTION_TYPES).toEqual(['deposit', 'withdrawal', 'commission']);
  });
});

describe('Transaction.parseType', () => {
  it.each([
    [undefined, 'deposit'],
    [null, 'deposit'],
    ['1', 'deposit'],
    [1, 'deposit'],
    ['deposit', 'deposit'],
    ['Dépôt', 'deposit'],
    ['Retrait', 'withdrawal'],
    ['retrait', 'withdrawal'],
    ['withdrawal', 'withdrawal'],
    ['Commission', 'commission'],
    ['commission', 'commission'],
    ['RETRAIT', 'deposit'],
    ['Withdrawal', 'deposit'],
    ['depot', 'deposit'],
    ['COMMISSION', 'deposit'],
    [2, 'deposit'],
    ['2', 'deposit'],
    [true, 'deposit'],
    [{ type: 'Retrait' }, 'deposit'],
  ])('reads %p as %p', (value, expected) => {
    expect(Transaction.parseType(value)).toBe(expected);
  });
});

describe('Transaction.fromJson', () => {
  it('reads a full answer', () => {
    const t = Transaction.fromJson({
      id: 'tx-1',
      customer_uuid: '100245',
      typee: 'Retrait',
      amount: 2500.5,
      date: '2024-03-05T08:05:00Z',
      description: 'Retrait au guichet',
      user_id: 17,
      agent_name: 'Agent Tshala',
      location: 'Gombe',
      reference: 'REF-77',
      carnet_number: 'C-3',
      cases_count: 2,
    });
    expect({ ...t, date: t.date.toIso() }).toEqual({
      id: 'tx-1',
      customerUuid: '100245',
      type: 'withdrawal',
      amount: 2500.5,
      date: '2024-03-05T08:05:00.000Z',
      description: 'Retrait au guichet',
      agentId: '17',
      agentName: 'Agent Tshala',
      location: 'Gombe',
      reference: 'REF-77',
      carnetNumber: 'C-3',
      casesCount: 2,
    });
  });

  it.each([
    [{ typee: 'Retrait', type: 'deposit' }, 'withdrawal'],
    [{ typee: 'deposit', type: 'withdrawal' }, 'deposit'],
    [{ typee: null, type: 'withdrawal' }, 'withdrawal'],
    [{ type: 'withdrawal' }, 'withdrawal'],
    [{ type: 'Commission' }, 'commission'],
    [{ typee: 'inconnu', type: 'withdrawal' }, 'deposit'],
    [{}, 'deposit'],
  ])('takes the kind of %p as %p ("typee" over "type")', (kinds, expected) => {
    expect(Transaction.fromJson({ ...base, ...kinds }).type).toBe(expected);
  });

  it.each([
    [{ verser: 3000 }, 3000],
    [{ montant: 1500.75 }, 1500.75],
    [{ amount: 100, verser: 200, montant: 300 }, 100],
    [{ amount: null, verser: 200, montant: 300 }, 200],
    [{ verser: null, montant: 300 }, 300],
    [{}, 0],
    [{ amount: 1e15 }, 1e15],
    [{ amount: -1e15 }, -1e15],
  ])('takes the amount of %p as %p', (amounts, expected) => {
    const { amount: _amount, ...rest } = base;
    expect(Transaction.fromJson({ ...rest, ...amounts }).amount).toBe(expected);
  });

  it.each([
    [{ created_at: '2024-03-06T10:00:00Z' }, '2024-03-06T10:00:00.000Z'],
    [{ date: '2024-03-05', created_at: '2024-03-06T10:00:00Z' }, '2024-03-05T00:00:00.000'],
    [{ date: null, created_at: '2024-03-06 10:00:00' }, '2024-03-06T10:00:00.000'],
  ])('takes the date of %p', (dates, iso) => {
    const { date: _date, ...rest } = base;
    expect(Transaction.fromJson({ ...rest, ...dates }).date.toIso()).toBe(iso);
  });

  it('without "description" or "typee" is a "Dépôt" of one case, whatever "type" says', () => {
    const t = Transaction.fromJson({ ...base, type: 'withdrawal' });
    expect([t.type, t.description, t.casesCount]).toEqual(['withdrawal', 'Dépôt', 1]);
  });

  it.each([
    ['Retrait', 'Retrait', undefined],
    ['Commission', 'Retrait', undefined],
    ['Dépôt', 'Dépôt', 1],
  ])('with "typee" %p and no description gets %p and cases count %p', (typee, description, cases) => {
    const t = Transaction.fromJson({ ...base, typee });
    expect([t.description, t.casesCount]).toEqual([description, cases]);
  });

  it.each([
    [{ id: 9001 }, '9001', '9001'],
    [{ id: 9001, reference: 'REF-1' }, '9001', 'REF-1'],
    [{}, '', undefined],
  ])('with %p has id %p and reference %p', (ids, id, reference) => {
    const { id: _id, ...rest } = base;
    const t = Transaction.fromJson({ ...rest, ...ids });
    expect([t.id, t.reference]).toEqual([id, reference]);
  });

  it.each([
    [{ user: { name: 'Agent Ilunga' } }, 'Agent Ilunga'],
    [{ agent_name: 'Agent Tshala', user: { name: 'Agent Ilunga' } }, 'Agent Tshala'],
    [{ user: { id: 3 } }, undefined],
    [{}, undefined],
  ])('takes the agent name of %p as %p', (agent, expected) => {
    expect(Transaction.fromJson({ ...base, ...agent }).agentName).toBe(expected);
  });

  it.each([
    ['no date at all', { date: undefined }, TypeError],
    ['null date and created_at', { date: null, created_at: null }, TypeError],
    ['a numeric date', { date: 20240305 }, TypeError],
    ['an unreadable date', { date: '05/03/2024' }, FormatError],
    ['an unreadable created_at', { date: undefined, created_at: 'hier' }, FormatError],
    ['an amount sent as text', { amount: '5000' }, TypeError],
    ['a verser sent as text', { amount: undefined, verser: '5000' }, TypeError],
    ['an amount "NaN"', { amount: 'NaN' }, TypeError],
    ['an amount beyond 10^15', { amount: 1e15 + 1 }, TypeError],
    ['an amount of 1e308', { amount: 1e308 }, TypeError],
    ['an amount below -10^15', { amount: -1e16 }, TypeError],
    ['an infinite amount', { amount: Infinity }, TypeError],
    ['a numeric customer_uuid', { customer_uuid: 100245 }, TypeError],
    ['a numeric description', { description: 12 }, TypeError],
    ['a numeric agent_name', { agent_name: 17 }, TypeError],
    ['a numeric user name', { user: { name: 17 } }, TypeError],
    ['a text under user', { user: 'Agent' }, TypeError],
    ['a boolean location', { location: true }, TypeError],
    ['a numeric reference', { reference: 77 }, TypeError],
    ['a numeric carnet_number', { carnet_number: 3 }, TypeError],
    ['a real cases_count', { cases_count: 1.5 }, TypeError],
    ['a text cases_count', { cases_count: '2' }, TypeError],
  ])('fails on %s', (_label, changes, error) => {
    const json: Record<string, unknown> = { ...base, ...changes };
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expect(() => Transaction.fromJson(json)).toThrow(error);
  });

  it.each([null, [], 'transaction', 3])('fails with a TypeError on %p, which is not an object', (value) => {
    expect(() => Transaction.fromJson(value)).toThrow(TypeError);
  });
});

describe('Transaction.toJson', () => {
  it('writes the keys in order with the kind name and null for absent values', () => {
    const json = Transaction.fromJson({ ...base, typee: 'Retrait' }).toJson();
    expect(json).toEqual({
      id: '9001',
      customer_uuid: '',
      type: 'withdrawal',
      amount: 5000,
      date: '2024-03-05T08:05:00.000Z',
      description: 'Retrait',
      agent_id: null,
      agent_name: null,
      location: null,
      reference: '9001',
      carnet_number: null,
      cases_count: null,
    });
    expect(Object.keys(json)[2]).toBe('type');
  });

  it.each([
    ['a withdrawal with every field', { typee: 'Retrait', cases_count: 2, date: '2024-03-05T23:59:59.999Z' }],
    ['a commission with a local date', { typee: 'Commission', date: '2024-03-05 17:30:00' }],
    ['a deposit with an offset date', { typee: 'Dépôt', date: '2024-03-05T17:30:00-04:00' }],
  ])('reads back %s with the fields that travel', (_label, changes) => {
    const original = Transaction.fromJson({
      ...base,
      customer_uuid: '100245',
      description: 'Mouvement',
      user_id: 17,
      agent_name: 'Agent Tshala',
      location: 'Gombe',
      reference: 'REF-77',
      carnet_number: 'C-3',
      ...changes,
    });
    // The cache stores the JSON text.
    const back = Transaction.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    const travels = (t: Transaction) => ({
      ...t,
      date: t.date.toIso(),
      agentId: undefined,
      casesCount: undefined,
    });
    expect(travels(back)).toEqual(travels(original));
    expect(back.date.equals(original.date)).toBe(true);
    // agent_id is written but user_id is read.
    expect(back.agentId).toBeUndefined();
    expect(back.casesCount).toBe(original.casesCount ?? 1);
  });
});

describe('Transaction display values', () => {
  // Kinshasa time; 01:00 so that 3 hours ago falls on the previous calendar day.
  const now = DateTime.local(2024, 3, 10, 1, 0);

  it.each([
    ['3 hours ago, on the previous calendar day', 3 * HOUR, "Aujourd'hui"],
    ['23 hours 59 ago', DAY - 60_000, "Aujourd'hui"],
    ['exactly 1 day ago', DAY, 'Hier'],
    ['30 hours ago', 30 * HOUR, 'Hier'],
    ['2 days ago', 2 * DAY, 'Il y a 2 jours'],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, 'Il y a 6 jours'],
    ['exactly 7 days ago', 7 * DAY, '03/03/2024'],
    ['40 days ago', 40 * DAY, '30/01/2024'],
    ['in 12 hours', -12 * HOUR, "Aujourd'hui"],
    ['in 23 hours', -23 * HOUR, "Aujourd'hui"],
    ['in 3 days', -3 * DAY, '13/03/2024'],
  ])('a date %s shows %p', (_label, agoMs, text) => {
    expect(at(now, agoMs).formattedDateAt(now)).toBe(text);
  });

  it('formattedDate reads the current time', () => {
    expect(at(DateTime.now(), HOUR).formattedDate).toBe("Aujourd'hui");
  });

  it('shows the UTC fields of a UTC date, not the device zone', () => {
    // The suite runs in Africa/Kinshasa (UTC+1): local fields would give 06/03/2024 00:30.
    expect(new Date(Date.UTC(2024, 2, 5, 23, 30)).getHours()).not.toBe(23);
    const t = Transaction.fromJson({ ...base, date: '2024-03-05T23:30:00Z' });
    expect(t.formattedTime).toBe('23:30');
    expect(t.formattedDateAt(DateTime.utc(2024, 4, 1))).toBe('05/03/2024');
  });

  it.each([
    ['2024-03-05 08:05:00', '08:05'],
    ['2024-03-05 17:30:59', '17:30'],
    ['2024-03-05', '00:00'],
  ])('time of %p is %p', (date, time) => {
    expect(Transaction.fromJson({ ...base, date }).formattedTime).toBe(time);
  });

  it.each([
    ['Dépôt', 5000, true, '5000 Fc', '+ 5000 Fc'],
    ['Dépôt', 2500.4, true, '2500 Fc', '+ 2500 Fc'],
    ['Dépôt', 0, true, '0 Fc', '+ 0 Fc'],
    ['Dépôt', 1234567, true, '1234567 Fc', '+ 1234567 Fc'],
    ['Retrait', 200, false, '200 Fc', '- 200 Fc'],
    ['Commission', 150, false, '150 Fc', '- 150 Fc'],
  ])('a %s of %p: isDeposit %p, %p, %p', (typee, amount, isDeposit, formatted, display) => {
    const t = Transaction.fromJson({ ...base, typee, amount });
    expect([t.isDeposit, t.formattedAmount, t.displayAmount]).toEqual([isDeposit, formatted, display]);
  });
});
