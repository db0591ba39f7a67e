import { filteredAlong } from '@/core/appendOnlyList';
import { DateTime, dayNumbers } from '@/core/dateTime';
import { formatRelativeDay } from '@/core/format';
import type { Transaction, TransactionType } from '@/data/models/transaction';

const DAY_MS = 86_400_000;
/** Under this many elapsed days a movement's label is relative ("Hier"), a date after. */
const RELATIVE_DAYS = 7;

/** One heading of the history and the movements under it, in list order. */
export interface DayGroup {
  readonly label: string;
  readonly transactions: readonly Transaction[];
}

/**
 * What the history shows for a kind: the list itself for all kinds (absent), otherwise a
 * new list of that kind's movements in the same order (for a list grown by a page, built on
 * the one of the list before it). Commissions have no chip, so they only ever appear under
 * all kinds.
 */
export function filterTransactions(
  transactions: readonly Transaction[],
  type: TransactionType | undefined,
): readonly Transaction[] {
  if (type === undefined) return transactions;
  return filteredAlong(transactions, type, (t) => t.type === type);
}

/**
 * A number that two movements share exactly when their relative-day labels are equal, so
 * that grouping needs no text: the elapsed days under a week (labels of their own), the
 * calendar day of the fields otherwise (a date label, also for a clock running ahead).
 */
export function dayKey(
  date: DateTime,
  nowMs: number,
  dayNumber: (date: DateTime) => number = (d) => d.dayNumber,
): number {
  const days = Math.trunc((nowMs - date.epochMs) / DAY_MS);
  return days >= 0 && days < RELATIVE_DAYS ? -1 - days : dayNumber(date);
}

/** The rows of the history: a heading per day, then one row per movement of that day. */
export type HistoryRow = DayHeadingRow | TransactionRow;

export interface DayHeadingRow {
  readonly kind: 'day';
  readonly dayKey: number;
  /** The day's first movement: its date gives the label. */
  readonly first: Transaction;
  readonly now: DateTime;
  /** The top heading has no space above it. */
  readonly isFirstDay: boolean;
}

export interface TransactionRow {
  readonly kind: 'transaction';
  readonly dayKey: number;
  /** Its place in its day. */
  readonly position: number;
  readonly transaction: Transaction;
  /** The last movement of its day sits flush with what follows. */
  readonly isLast: boolean;
}

/** The heading's text, formatted when the heading is drawn. */
export function dayLabel(row: DayHeadingRow): string {
  return formatRelativeDay(row.first.date, row.now);
}

/** A row's list key: unique in the list; a card keeps it while its place in its day stays. */
export function historyRowKey(row: HistoryRow): string {
  return row.kind === 'day' ? `d${row.dayKey}` : `t${row.dayKey}:${row.position}:${row.transaction.id}`;
}

interface KeyedDay {
  readonly dayKey: number;
  readonly members: Transaction[];
}

/** The movements grouped by day key, in order of first appearance. */
function groupByDayKey(transactions: readonly Transaction[], nowMs: number): KeyedDay[] {
  const groups: KeyedDay[] = [];
  const byKey = new Map<number, KeyedDay>();
  let lastKey = NaN;
  let last: Transaction[] | undefined;
  const dayNumber = dayNumbers();
  for (const transaction of transactions) {
    const key = dayKey(transaction.date, nowMs, dayNumber);
    // Newest-first lists bring a day's movements together: most need no lookup.
    if (key !== lastKey || last === undefined) {
      let group = byKey.get(key);
      if (group === undefined) {
        group = { dayKey: key, members: [] };
        byKey.set(key, group);
        groups.push(group);
      }
      last = group.members;
      lastKey = key;
    }
    last.push(transaction);
  }
  return groups;
}

/**
 * Day groups in one pass: a transaction joins the group of its relative-day label, and a
 * new label opens a group at the end. Groups come in order of first appearance and keep the
 * list's order inside. One `now` for the whole pass, so a redraw across midnight cannot
 * split a day between two labels. Labels are formatted on first read.
 */
export function groupTransactionsByDate(
  transactions: readonly Transaction[],
  now: DateTime = DateTime.now(),
): DayGroup[] {
  return groupByDayKey(transactions, now.epochMs).map(({ members }) => new LazyDayGroup(members, now));
}

class LazyDayGroup implements DayGroup {
  private _label: string | undefined;

  constructor(
    readonly transactions: readonly Transaction[],
    private readonly _now: DateTime,
  ) {}

  get label(): string {
    this._label ??= formatRelativeDay(this.transactions[0].date, this._now);
    return this._label;
  }
}

/** The history's rows for a list, grouped as `groupTransactionsByDate` groups it. */
export function historyRows(
  transactions: readonly Transaction[],
  now: DateTime = DateTime.now(),
): HistoryRow[] {
  const rows: HistoryRow[] = [];
  const groups = groupByDayKey(transactions, now.epochMs);
  for (let g = 0; g < groups.length; g++) {
    const { dayKey, members } = groups[g];
    rows.push({ kind: 'day', dayKey, first: members[0], now, isFirstDay: g === 0 });
    const last = members.length - 1;
    for (let j = 0; j <= last; j++) {
      rows.push({ kind: 'transaction', dayKey, position: j, transaction: members[j], isLast: j === last });
    }
  }
  return rows;
}
