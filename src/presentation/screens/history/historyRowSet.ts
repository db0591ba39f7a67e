import { knownToStartWith } from '@/core/appendOnlyList';
import { DateTime, dayNumbers } from '@/core/dateTime';
import type { Transaction } from '@/data/models/transaction';

import { dayKey, type HistoryRow, historyRows, type TransactionRow } from './groupTransactions';

// The history's rows kept across pages: a page of older movements extends the rows shown
// rather than grouping the whole list again.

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
