import { filteredAlong, knownToStartWith } from '@/core/appendOnlyList';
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

/** The rows of one list, and what a longer list that starts with it needs to extend them. */
export interface HistoryRowSet {
  readonly source: readonly Transaction[];
  readonly now: DateTime;
  readonly rows: readonly HistoryRow[];
  /** The day keys met, shared with the sets extended from this one: this set has the first `dayCount`. */
  readonly days: DaysMet;
  readonly dayCount: number;
  readonly lastDayKey: number | undefined;
  /** Cards so far under the last day. */
  readonly lastDayCards: number;
}

/**
 * Day keys in order of first appearance, shared by row sets that extend one another (each
 * has a first part of them), so that extending rows does not copy the keys of every day.
 */
export class DaysMet {
  private readonly _order = new Map<number, number>();

  /** Whether `key` is among the first `count` keys. */
  has(key: number, count: number): boolean {
    const index = this._order.get(key);
    return index !== undefined && index < count;
  }

  /**
   * Keys for a set that has the first `count` and adds `more`: these themselves when no
   * other set added to them since, a copy of that first part otherwise.
   */
  extendedBy(count: number, more: Iterable<number>): DaysMet {
    let days: DaysMet = this;
    if (this._order.size !== count) {
      days = new DaysMet();
      for (const [key, index] of this._order) if (index < count) days._order.set(key, index);
    }
    for (const key of more) days._order.set(key, days._order.size);
    return days;
  }
}

/** Rows drawn against an older `now` keep being extended only this long. */
const EXTEND_FOR_MS = 10 * 60_000;

/**
 * `historyRows` of `list`, built on `previous` when `list` only adds movements after those
 * of `previous.source` that fall in its last day or in new days (a page of older movements):
 * the cost is then the page's (and a native copy of the rows) when the lists say they grew
 * from one another (`appended`), plus a check of the earlier movements otherwise. Anything
 * else is grouped again.
 */
export function historyRowSet(
  list: readonly Transaction[],
  previous?: HistoryRowSet,
  now: DateTime = DateTime.now(),
): HistoryRowSet {
  if (previous !== undefined && previous.source === list) return previous;
  if (previous !== undefined && startsWith(list, previous, now)) {
    const extended = extendRows(previous, list);
    if (extended !== undefined) return extended;
  }
  const rows = historyRows(list, now);
  const keys: number[] = [];
  let lastDayCards = 0;
  for (const row of rows) {
    if (row.kind === 'day') keys.push(row.dayKey);
    else lastDayCards = row.position + 1;
  }
  return {
    source: list,
    now,
    rows,
    days: new DaysMet().extendedBy(0, keys),
    dayCount: keys.length,
    lastDayKey: keys[keys.length - 1],
    lastDayCards,
  };
}

function startsWith(list: readonly Transaction[], previous: HistoryRowSet, now: DateTime): boolean {
  const before = previous.source;
  if (before.length === 0 || list.length <= before.length) return false;
  if (now.epochMs - previous.now.epochMs > EXTEND_FOR_MS || now.epochMs < previous.now.epochMs) return false;
  if (knownToStartWith(list, before)) return true;
  for (let i = before.length - 1; i >= 0; i--) {
    if (list[i] !== before[i]) return false;
  }
  return true;
}

function extendRows(previous: HistoryRowSet, list: readonly Transaction[]): HistoryRowSet | undefined {
  const nowMs = previous.now.epochMs;
  const added: HistoryRow[] = [];
  // The page's own new days.
  const newDays = new Set<number>();
  let lastDayKey = previous.lastDayKey;
  let lastDayCards = previous.lastDayCards;
  // The last card shown loses its flush end if the page continues its day.
  let lastCardContinues = false;
  let previousCard: TransactionRow | undefined;
  const dayNumber = dayNumbers();
  for (let i = previous.source.length; i < list.length; i++) {
    const transaction = list[i];
    const key = dayKey(transaction.date, nowMs, dayNumber);
    if (key !== lastDayKey) {
      // A day met before, further up: its group is not at the end.
      if (previous.days.has(key, previous.dayCount) || newDays.has(key)) return undefined;
      if (previousCard !== undefined) added[added.length - 1] = { ...previousCard, isLast: true };
      added.push({ kind: 'day', dayKey: key, first: transaction, now: previous.now, isFirstDay: false });
      newDays.add(key);
      lastDayKey = key;
      lastDayCards = 0;
    } else if (previousCard === undefined) {
      lastCardContinues = true;
    }
    previousCard = { kind: 'transaction', dayKey: key, position: lastDayCards, transaction, isLast: false };
    lastDayCards += 1;
    added.push(previousCard);
  }
  if (previousCard !== undefined) added[added.length - 1] = { ...previousCard, isLast: true };
  const rows = previous.rows.concat(added);
  const index = previous.rows.length - 1;
  const last = rows[index];
  if (lastCardContinues && last.kind === 'transaction') rows[index] = { ...last, isLast: false };
  return {
    source: list,
    now: previous.now,
    rows,
    days: previous.days.extendedBy(previous.dayCount, newDays),
    dayCount: previous.dayCount + newDays.size,
    lastDayKey,
    lastDayCards,
  };
}
