import { DateTime } from '../../../core/dateTime';
import { Transaction, TransactionType } from '../../../data/models/transaction';
import { filterTransactions, groupTransactionsByDate, type DayGroup } from './groupTransactions';

const NOW = DateTime.local(2025, 3, 20, 10, 0);
const HOUR = 3_600_000;

function at(id: string, date: DateTime, type: TransactionType = TransactionType.deposit): Transaction {
  return new Transaction({ id, customerUuid: 'CARNET-0042', type, amount: 1000, date });
}

const hoursBefore = (now: DateTime, hours: number) => DateTime.fromEpochMs(now.epochMs - hours * HOUR);

const shape = (groups: DayGroup[]) => groups.map((g) => [g.label, g.transactions.map((t) => t.id)]);

describe('groupTransactionsByDate', () => {
  it('labels each day and keeps the list order between and inside the groups', () => {
    const list = [
      at('a', hoursBefore(NOW, 1)),
      at('b', hoursBefore(NOW, 2), TransactionType.withdrawal),
      at('c', hoursBefore(NOW, 24.5)),
      at('d', hoursBefore(NOW, 47)),
      at('e', hoursBefore(NOW, 3 * 24 + 5), TransactionType.commission),
      at('f', hoursBefore(NOW, 6 * 24 + 23)),
      at('g', DateTime.local(2025, 3, 10, 9, 15)),
      at('h', DateTime.local(2025, 3, 10, 8, 0)),
    ];

    expect(shape(groupTransactionsByDate(list, NOW))).toEqual([
      ["Aujourd'hui", ['a', 'b']],
      ['Hier', ['c', 'd']],
      ['Il y a 3 jours', ['e']],
      ['Il y a 6 jours', ['f']],
      ['10/03/2025', ['g', 'h']],
    ]);
  });

  it('puts two movements 30 minutes apart across midnight under one "Aujourd\'hui"', () => {
    const now = DateTime.local(2025, 3, 20, 0, 10);
    const afterMidnight = at('after', DateTime.local(2025, 3, 20, 0, 5));
    const beforeMidnight = at('before', DateTime.local(2025, 3, 19, 23, 35));

    expect(shape(groupTransactionsByDate([afterMidnight, beforeMidnight], now))).toEqual([
      ["Aujourd'hui", ['after', 'before']],
    ]);
  });

  it('groups by equal labels only, in order of first appearance, whatever the list order', () => {
    const list = [
      at('old', DateTime.local(2025, 1, 2, 12, 0)),
      at('today', hoursBefore(NOW, 3)),
      at('old-again', DateTime.local(2025, 1, 2, 8, 0)),
    ];

    expect(shape(groupTransactionsByDate(list, NOW))).toEqual([
      ['02/01/2025', ['old', 'old-again']],
      ["Aujourd'hui", ['today']],
    ]);
  });

  it('gives no group for no transaction', () => {
    expect(groupTransactionsByDate([], NOW)).toEqual([]);
  });
});

describe('filterTransactions', () => {
  const list = [
    at('d1', hoursBefore(NOW, 1), TransactionType.deposit),
    at('c1', hoursBefore(NOW, 2), TransactionType.commission),
    at('w1', hoursBefore(NOW, 3), TransactionType.withdrawal),
    at('d2', hoursBefore(NOW, 4), TransactionType.deposit),
    at('w2', hoursBefore(NOW, 30), TransactionType.withdrawal),
  ];

  it.each([
    ['deposits', TransactionType.deposit, ['d1', 'd2']],
    ['withdrawals', TransactionType.withdrawal, ['w1', 'w2']],
    ['commissions', TransactionType.commission, ['c1']],
  ])('keeps only the %s, in list order', (_kind, type, ids) => {
    const filtered = filterTransactions(list, type);
    expect(filtered.map((t) => t.id)).toEqual(ids);
    expect(filtered).not.toBe(list);
  });

  it('without a kind is the list itself, commissions included', () => {
    expect(filterTransactions(list, undefined)).toBe(list);
  });
});
