import { DateTime } from '../../../core/dateTime';
import type { Transaction, TransactionType } from '../../../data/models/transaction';

/** One heading of the history and the movements under it, in list order. */
export interface DayGroup {
  readonly label: string;
  readonly transactions: readonly Transaction[];
}

/**
 * What the history shows for a kind: the list itself for all kinds (absent), otherwise a
 * new list of that kind's movements in the same order. Commissions have no chip, so they
 * only ever appear under all kinds.
 */
export function filterTransactions(
  transactions: readonly Transaction[],
  type: TransactionType | undefined,
): readonly Transaction[] {
  if (type === undefined) return transactions;
  return transactions.filter((t) => t.type === type);
}

/**
 * Day groups in one pass: a transaction joins the group of its relative-day label, and a
 * new label opens a group at the end. Groups come in order of first appearance and keep the
 * list's order inside. One `now` for the whole pass, so a redraw across midnight cannot
 * split a day between two labels.
 */
export function groupTransactionsByDate(
  transactions: readonly Transaction[],
  now: DateTime = DateTime.now(),
): DayGroup[] {
  const groups: { label: string; transactions: Transaction[] }[] = [];
  const byLabel = new Map<string, Transaction[]>();
  for (const transaction of transactions) {
    const label = transaction.formattedDateAt(now);
    let members = byLabel.get(label);
    if (members === undefined) {
      members = [];
      byLabel.set(label, members);
      groups.push({ label, transactions: members });
    }
    members.push(transaction);
  }
  return groups;
}
