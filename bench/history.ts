// The history's list work, in Node. The regroup of 10,000 movements is timed against the
// least any grouping by day must do: one pass that finds the day of each movement from its
// instant, both on movements whose dates nothing has read yet, as after a launch. A page append is what the app does when an older 20-movement page arrives: the
// provider takes it in (`loadMoreTransactions`), then the history extends the rows it shows
// by the page's own (`historyRowSet` on its previous rows), at three lengths of history, so
// that "flat per page" can be read.

import './lib/buildSettings';

import { DateTime } from '../src/core/dateTime';
import { Transaction, TransactionType } from '../src/data/models/transaction';
import {
  type CustomerApiClient,
  type CustomerCache,
  CustomerProvider,
  PAGE_SIZE,
} from '../src/presentation/providers/customerProvider';
import {
  filterTransactions,
  groupTransactionsByDate,
  historyRows,
} from '../src/presentation/screens/history/groupTransactions';
import { historyRowSet } from '../src/presentation/screens/history/historyRowSet';
import { consume, median, nowMs } from './lib/measure';
import { carnetRecords, transactionRecords } from './lib/records';
import { type Figure, ms, times } from './lib/report';

export const HISTORY_TRANSACTIONS = 10_000;
/** Lengths of history a page is appended to. */
export const APPEND_LENGTHS = [50, 500, 5_000] as const;
/** The regroup may cost this many day passes. */
const GROUP_BUDGET = 4;
/** "Flat": a page appended to 5,000 costs at most this many times one appended to 50. */
const FLAT_BUDGET = 2;
const APPEND_WARMUP = 10;
const APPEND_ROUNDS = 31;
const DAY_MS = 86_400_000;
const UUID = '10250143';

/**
 * The floor of any grouping: the day number of each movement, counted as the history
 * shows it (UTC fields for a stamp read with a zone, local ones otherwise). The local
 * offset is taken once: the bench runs in Kinshasa time, which has no summer time.
 */
function dayPass(list: readonly Transaction[], localOffsetMs: number): number {
  let days = 0;
  let last = Number.NaN;
  for (const transaction of list) {
    const { epochMs, isUtc } = transaction.date;
    const day = Math.floor((isUtc ? epochMs : epochMs + localOffsetMs) / DAY_MS);
    if (day !== last) {
      days += 1;
      last = day;
    }
  }
  return days;
}

/** Per call, in milliseconds: each call gets inputs of its own, made untimed before. */
interface ColdTiming {
  subjectMs: number;
  baselineMs: number;
  /** Median of the per-round ratios subject / baseline, and their spread. */
  ratio: number;
  lowRatio: number;
  highRatio: number;
  rounds: number;
}

const COLD_WARMUP = 5;
const COLD_ROUNDS = 31;
/** Calls in one sample, each on inputs of its own: one call alone is too short to time. */
const COLD_CALLS = 5;

/**
 * Times one call of `subject` against one of `baseline` per round, alternating which runs
 * first, each on inputs `make` builds for it just before (not timed): nothing either reads
 * can have been cached by an earlier call.
 */
function timeCold<I>(
  make: () => I,
  subject: (input: I) => unknown,
  baseline: (input: I) => unknown,
): ColdTiming {
  const gc = (globalThis as { gc?: () => void }).gc;
  const once = (run: (input: I) => unknown): number => {
    const inputs = Array.from({ length: COLD_CALLS }, make);
    gc?.();
    const start = nowMs();
    for (const input of inputs) consume(run(input));
    return (nowMs() - start) / COLD_CALLS;
  };
  const subjects: number[] = [];
  const baselines: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < COLD_WARMUP + COLD_ROUNDS; round += 1) {
    let s: number;
    let b: number;
    if (round % 2 === 0) {
      s = once(subject);
      b = once(baseline);
    } else {
      b = once(baseline);
      s = once(subject);
    }
    if (round < COLD_WARMUP) continue;
    subjects.push(s);
    baselines.push(b);
    ratios.push(s / b);
  }
  return {
    subjectMs: median(subjects),
    baselineMs: median(baselines),
    ratio: median(ratios),
    lowRatio: Math.min(...ratios),
    highRatio: Math.max(...ratios),
    rounds: COLD_ROUNDS,
  };
}

function groupFigures(now: DateTime): Figure[] {
  const records = transactionRecords({ count: HISTORY_TRANSACTIONS, perDay: 5 });
  // Movements as a launch reads them: new objects whose dates nothing has read yet. The
  // order is the list's, taken once: sorting would read every date.
  const order = records
    .map((record, index) => ({ index, date: Transaction.fromJson(record).date }))
    .sort((a, b) => b.date.compareTo(a.date))
    .map((r) => r.index);
  const freshList = (): Transaction[] => order.map((i) => Transaction.fromJson(records[i]));
  const list = freshList();
  const localOffsetMs = -new Date().getTimezoneOffset() * 60_000;
  const days = groupTransactionsByDate(list, now).length;
  const deposits = filterTransactions(list, TransactionType.deposit).length;
  const count = HISTORY_TRANSACTIONS.toLocaleString('en');
  const dayPassOf = (input: readonly Transaction[]) => dayPass(input, localOffsetMs);
  const spread = (t: ColdTiming) => `${times(t.lowRatio)}–${times(t.highRatio)} over ${t.rounds} rounds`;

  const group = timeCold(freshList, (input) => groupTransactionsByDate(input, now), dayPassOf);
  const figures: Figure[] = [
    {
      part: 'history',
      name: `regroup of ${count} movements by day, cold (dates not yet read)`,
      value: `${ms(group.subjectMs)} = ${times(group.ratio)} the baseline (${spread(group)}; ${days} day groups)`,
      baseline: `one pass computing the day of each movement, on new movements too: ${ms(group.baselineMs)}`,
      budget: `≤ ${GROUP_BUDGET}× the baseline`,
      met: group.ratio <= GROUP_BUDGET,
      short: 'regroup 10k',
      notes: [
        `each call on movements made for it (not timed), as at launch; ${COLD_CALLS} calls per sample, median of the per-round ratios`,
      ],
    },
  ];
  // For context: what a chip tap adds. The filter keeps what it built per list, so each call
  // gets a list of its own (a new array of the same movements); the chip tap also new
  // movements, as the first tap after a launch.
  const copy = () => [...list];
  const chips: {
    name: string;
    make: () => readonly Transaction[];
    run: (input: readonly Transaction[]) => unknown;
  }[] = [
    {
      name: `filter of ${count} to deposits (${deposits} kept), a list not filtered before`,
      make: copy,
      run: (input) => filterTransactions(input, TransactionType.deposit),
    },
    {
      name: 'a chip tap: filter to withdrawals, then regroup, cold',
      make: freshList,
      run: (input) => groupTransactionsByDate(filterTransactions(input, TransactionType.withdrawal), now),
    },
  ];
  for (const chip of chips) {
    const timing = timeCold(chip.make, chip.run, dayPassOf);
    figures.push({
      part: 'history',
      name: chip.name,
      value: `${ms(timing.subjectMs)} = ${times(timing.ratio)} the baseline (${spread(timing)})`,
      baseline: `the day pass: ${ms(timing.baselineMs)}`,
      short: 'chip',
    });
  }
  return figures;
}

/** A cache holding a carnet and `list`; nothing is ever written back. */
function cacheOf(list: readonly Transaction[]): CustomerCache {
  const carnet = JSON.stringify(carnetRecords(1)[0]);
  const transactions = JSON.stringify(list.map((t) => t.toJson()));
  const done = Promise.resolve();
  return {
    getCarnetData: () => carnet,
    getTransactionHistory: () => transactions,
    getLastSync: () => undefined,
    saveCarnetData: () => done,
    saveTransactionHistory: () => done,
    setLastSync: () => done,
    removeTransactionHistory: () => done,
  };
}

interface AppendTiming {
  length: number;
  mergeMs: number;
  rowsMs: number;
  totalMs: number;
}

/**
 * One page, older than everything held, appended to a history of `length` movements, with
 * all kinds shown or one: the provider's merge, then the rows as the history screen derives
 * them (its kind filter, then `historyRowSet` on the rows it already shows).
 */
async function timeAppend(length: number, now: DateTime, kind?: TransactionType): Promise<AppendTiming> {
  const all = transactionRecords({ count: length + PAGE_SIZE, perDay: 5, uuid: UUID }).map((r) =>
    Transaction.fromJson(r),
  );
  const held = all.slice(0, length);
  const page = all.slice(length);
  const api: CustomerApiClient = {
    getCarnetStatus: () => Promise.reject(new Error('not asked in the bench')),
    getTransactions: () => Promise.resolve(page),
  };
  const provider = new CustomerProvider({ api, cache: cacheOf(held) });
  const merges: number[] = [];
  const rowUpdates: number[] = [];
  const totals: number[] = [];
  for (let round = 0; round < APPEND_WARMUP + APPEND_ROUNDS; round += 1) {
    // Back to `length` movements, read from the cache as at launch, and the rows the
    // history shows for them (not timed).
    provider.clearData();
    await provider.loadData(UUID);
    if (provider.transactions.length !== length) {
      throw new Error(`the provider holds ${provider.transactions.length}, not ${length}`);
    }
    const shown = historyRowSet(filterTransactions(provider.transactions, kind), undefined, now);
    (globalThis as { gc?: () => void }).gc?.();
    const start = nowMs();
    await provider.loadMoreTransactions(UUID);
    const merged = nowMs();
    const rows = historyRowSet(filterTransactions(provider.transactions, kind), shown, now);
    const end = nowMs();
    consume(rows);
    if (provider.transactions.length !== length + PAGE_SIZE) {
      throw new Error(`the page was not taken in at ${length}`);
    }
    // Checked against a grouping of the whole list, filtered from a copy that has no past.
    if (
      round === 0 &&
      rows.rows.length !== historyRows(filterTransactions([...provider.transactions], kind), now).length
    ) {
      throw new Error(`the rows at ${length} are not those of the whole list`);
    }
    if (round >= APPEND_WARMUP) {
      merges.push(merged - start);
      rowUpdates.push(end - merged);
      totals.push(end - start);
    }
  }
  return { length, mergeMs: median(merges), rowsMs: median(rowUpdates), totalMs: median(totals) };
}

async function appendFigure(now: DateTime): Promise<Figure> {
  const timings: AppendTiming[] = [];
  for (const length of APPEND_LENGTHS) timings.push(await timeAppend(length, now));
  // For context: the same with the deposits chip chosen.
  const chipped: AppendTiming[] = [];
  for (const length of [APPEND_LENGTHS[0], APPEND_LENGTHS[APPEND_LENGTHS.length - 1]]) {
    chipped.push(await timeAppend(length, now, TransactionType.deposit));
  }
  const first = timings[0];
  const last = timings[timings.length - 1];
  const ratio = last.totalMs / first.totalMs;
  return {
    part: 'history',
    name: `a ${PAGE_SIZE}-movement page appended at ${last.length.toLocaleString('en')} (provider merge + history rows update)`,
    value: `${ms(last.totalMs)} = ${times(ratio)} the baseline`,
    baseline: `the same page appended at ${first.length}: ${ms(first.totalMs)}`,
    budget: `flat per page (≤ ${FLAT_BUDGET}× the baseline)`,
    met: ratio <= FLAT_BUDGET,
    short: 'page append',
    notes: [
      'timed: loadMoreTransactions taking the page in, then historyRowSet extending the rows shown (all kinds)',
      ...timings.map(
        (t) =>
          `at ${t.length.toLocaleString('en').padStart(5)}: merge ${ms(t.mergeMs)} + rows ${ms(t.rowsMs)} = ${ms(t.totalMs)} (median of ${APPEND_ROUNDS})`,
      ),
      ...chipped.map(
        (t) =>
          `deposits chip, at ${t.length.toLocaleString('en').padStart(5)}: merge ${ms(t.mergeMs)} + filter and rows ${ms(t.rowsMs)} = ${ms(t.totalMs)}`,
      ),
    ],
  };
}

export async function runHistory(): Promise<Figure[]> {
  const now = DateTime.now();
  return [...groupFigures(now), await appendFigure(now)];
}
