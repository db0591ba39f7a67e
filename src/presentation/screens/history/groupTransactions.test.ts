/*
 * Tests how the history turns a list of movements into day groups, filtered lists and keyed rows.
 * The cases use a fixed clock and compare labels and ids, so the order of groups and of the
 * movements inside them counts too. The property test at the end ties the numeric day key to the
 * label text, which is what lets grouping work on numbers alone.
 */
import * as fc from 'fast-check';

import { DateTime } from '@/core/dateTime';
import { formatRelativeDay } from '@/core/format';
import { TransactionType } from '@/data/models/transaction';

import {
  type DayGroup,
  dayKey,
  dayLabel,
  filterTransactions,
  groupTransactionsByDate,
  historyRowKey,
  historyRows,
} from './groupTransactions';
import { at, HOUR, hoursBefore, NOW } from './historyFixture';

/**
 * Reduces groups to labels and ids; reading `label` here is also what makes a group format it.
 */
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

    // Days are elapsed spans of 24 hours, cut down to whole ones: 24.5 h and 47 h both give 1
    // ("Hier"), 77 h gives 3 and 167 h gives 6. The movements of 10 March are ten days old and so
    // fall under their date.
    expect(shape(groupTransactionsByDate(list, NOW))).toEqual([
      ["Aujourd'hui", ['a', 'b']],
      ['Hier', ['c', 'd']],
      ['Il y a 3 jours', ['e']],
      ['Il y a 6 jours', ['f']],
      ['10/03/2025', ['g', 'h']],
    ]);
  });

  it('puts two movements 30 minutes apart across midnight under one "Aujourd\'hui"', () => {
    // At 00:10 the movement of 23:35 is 35 minutes old: zero elapsed days, although the calendar
    // day has changed.
    const now = DateTime.local(2025, 3, 20, 0, 10);
    const afterMidnight = at('after', DateTime.local(2025, 3, 20, 0, 5));
    const beforeMidnight = at('before', DateTime.local(2025, 3, 19, 23, 35));

    expect(shape(groupTransactionsByDate([afterMidnight, beforeMidnight], now))).toEqual([
      ["Aujourd'hui", ['after', 'before']],
    ]);
  });

  it('groups by equal labels only, in order of first appearance, whatever the list order', () => {
    // The two January movements are not neighbours, so the second must find its group again by key
    // instead of joining the last one opened.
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

  // Past a week the label is the date, so the elapsed week must not hold two days together.
  it.each([
    ['local fields', false],
    ['UTC fields', true],
  ])('gives movements 7 d 1 h and 7 d 23 h old, on two days, a heading each (%s)', (_fields, utc) => {
    const now = utc ? DateTime.fromEpochMs(Date.UTC(2025, 2, 20, 10, 0), true) : NOW;
    // 169 h and 191 h both cut down to 7 elapsed days. Counted back from 20 March 10:00 they land
    // on 13 March 09:00 and 12 March 11:00, hence two headings.
    const older = (id: string, hours: number) =>
      at(id, DateTime.fromEpochMs(now.epochMs - hours * HOUR, utc));
    const list = [older('7d1h', 7 * 24 + 1), older('7d23h', 7 * 24 + 23)];

    expect(shape(groupTransactionsByDate(list, now))).toEqual([
      ['13/03/2025', ['7d1h']],
      ['12/03/2025', ['7d23h']],
    ]);
    // The rows must split the days as the groups do; cards map to an empty array, so only heading
    // labels remain.
    expect(historyRows(list, now).flatMap((row) => (row.kind === 'day' ? [dayLabel(row)] : []))).toEqual([
      '13/03/2025',
      '12/03/2025',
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
    // A kind gives a new array, whereas no kind gives back the very list passed in.
    expect(filtered).not.toBe(list);
  });

  it('without a kind is the list itself, commissions included', () => {
    expect(filterTransactions(list, undefined)).toBe(list);
  });
});

describe('historyRows', () => {
  const list = [
    at('a', hoursBefore(NOW, 1)),
    at('b', hoursBefore(NOW, 2)),
    at('c', hoursBefore(NOW, 30)),
    at('d', DateTime.local(2025, 3, 10, 9, 15)),
  ];

  it('draws a heading per day, then its cards, the last of each day flush, labels as the groups have them', () => {
    const rows = historyRows(list, NOW);

    expect(
      rows.map((row) =>
        row.kind === 'day' ? [dayLabel(row), row.isFirstDay] : [row.transaction.id, row.isLast],
      ),
    ).toEqual([
      ["Aujourd'hui", true],
      ['a', false],
      ['b', true],
      ['Hier', false],
      ['c', true],
      ['10/03/2025', false],
      ['d', true],
    ]);
    // As many distinct keys as rows means that no two rows share one, headings included.
    expect(new Set(rows.map(historyRowKey)).size).toBe(rows.length);
  });

  it('keys rows apart even for movements without an id or with the same one', () => {
    const same = [
      at('', hoursBefore(NOW, 1)),
      at('', hoursBefore(NOW, 2)),
      at('x', hoursBefore(NOW, 3)),
      at('x', hoursBefore(NOW, 4)),
    ];
    // All four are under a day old, so their day key is -1 and only the position parts them:
    // `t-1:2:x` and `t-1:3:x`, for example.
    const rows = historyRows(same, NOW);
    expect(new Set(rows.map(historyRowKey)).size).toBe(rows.length);
  });
});

describe('dayKey', () => {
  // Equal keys exactly when the labels are equal, whatever the clock and the zone marker.
  it('is shared exactly by the movements whose day labels are equal', () => {
    // Ten past midnight sets calendar days and elapsed days apart: a movement 11 minutes old is
    // already on the previous date.
    const now = DateTime.local(2025, 3, 20, 0, 10);
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -72 * 60, max: 20 * 24 * 60 }), { minLength: 2, maxLength: 8 }),
        fc.boolean(),
        (minutesAgo, utc) => {
          // Ages run from three days ahead of the clock to twenty days behind, across the 7-day
          // limit. Less than a day ahead truncates to zero and shares the key of today; further
          // ahead goes by calendar day.
          const dates = minutesAgo.map((m) => DateTime.fromEpochMs(now.epochMs - m * 60_000, utc));
          for (const a of dates) {
            for (const b of dates) {
              const sameLabel = formatRelativeDay(a, now) === formatRelativeDay(b, now);
              // Checked both ways: equal labels need equal keys, and different labels need
              // different keys.
              expect(dayKey(a, now.epochMs) === dayKey(b, now.epochMs)).toBe(sameLabel);
            }
          }
        },
      ),
    );
  });
});
