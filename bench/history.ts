// The history's list work: day groups and the kind filter over 10,000 transactions,
// against one plain pass over the same list.

import { DateTime } from '../src/core/dateTime';
import { Transaction, TransactionType } from '../src/data/models/transaction';
import {
  filterTransactions,
  groupTransactionsByDate,
} from '../src/presentation/screens/history/groupTransactions';
import { transactionRecords } from './lib/records';
import { timePair } from './lib/measure';
import { ms, type Figure } from './lib/report';

export const HISTORY_TRANSACTIONS = 10_000;

/** The floor: touch every transaction once and keep one number. */
function plainPass(list: readonly Transaction[]): number {
  let total = 0;
  for (const transaction of list) total += transaction.amount;
  return total;
}

export async function runHistory(): Promise<Figure[]> {
  const now = DateTime.now();
  const list = transactionRecords({ count: HISTORY_TRANSACTIONS, perDay: 5 })
    .map((record) => Transaction.fromJson(record))
    .sort((a, b) => b.date.compareTo(a.date));
  const days = groupTransactionsByDate(list, now).length;
  const deposits = filterTransactions(list, TransactionType.deposit).length;

  const cases: { short: string; subject: string; run: () => unknown }[] = [
    {
      short: 'group',
      subject: `groupTransactionsByDate (${days} day groups)`,
      run: () => groupTransactionsByDate(list, now),
    },
    {
      short: 'filter',
      subject: `filterTransactions to deposits (${deposits} kept)`,
      run: () => filterTransactions(list, TransactionType.deposit),
    },
    {
      short: 'filter+group',
      subject: 'a chip tap: filterTransactions to withdrawals, then groupTransactionsByDate',
      run: () => groupTransactionsByDate(filterTransactions(list, TransactionType.withdrawal), now),
    },
  ];
  const figures: Figure[] = [];
  for (const c of cases) {
    const timing = timePair(c.run, () => plainPass(list));
    figures.push({
      part: 'history',
      subject: `${c.subject} over ${HISTORY_TRANSACTIONS.toLocaleString('en')} transactions: ${ms(timing.subjectMs)}`,
      baseline: `one plain pass over the list (sum of amounts): ${ms(timing.baselineMs)}`,
      ratio: timing.ratio,
      short: `history ${c.short}/plain pass`,
    });
  }
  return figures;
}
