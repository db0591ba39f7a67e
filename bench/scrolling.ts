// Scrolling the history in Chromium at 4× CPU throttling, holding 5,000 movements, against a
// bare FlashList of 5,000 cards of about the same height (bench/bareList), built in the same
// run and scrolled the same way: what the stack can do is the baseline, not the app itself.
// Each round is one fresh page: a brisk fling first (100 px per frame over the first
// 30,000 px), with budgets on its p95 frame gap and its longest task; then on at 800 px per
// frame to the end, with no budget (no thumb moves a list that fast), after which the JS
// heap is read past a forced garbage collection. The app and the bare list take turns over
// several rounds, so that each figure is a median with its spread.
//
// The app's list is seeded through the offline cache, the way a relaunch reads it: the demo
// API is unreachable, so the history keeps what the cache holds. It signs in once; each
// round is a relaunch.

import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test';

import { formatDayMonthYear } from '../src/core/format';
import { Transaction } from '../src/data/models/transaction';
import { transactionsKey } from '../src/services/localStorage';
import { CPU_THROTTLING_RATE, launchChromium, phoneContext, throttleCpu } from './lib/browser';
import type { Builds, DemoApiHandle } from './lib/builds';
import { transactionRecords } from './lib/records';
import { bytes, type Figure, ms, times } from './lib/report';
import { BENCH_CUSTOMER, signInOnce } from './lib/session';
import { describeLongTaskTime, LONG_TASK_MS, readTrace, type TraceEvent, type TraceFacts } from './lib/trace';

export const SCROLL_TRANSACTIONS = 5_000;
/** Scrolls per subject and speed; the subjects take turns. */
export const ROUNDS = 3;
/** One frame at 60 Hz: frame gaps fall on this grid, so a smaller margin is noise. */
export const FRAME_MS = 1000 / 60;

/**
 * A frame gap in whole frames. The gaps sit on the 60 Hz grid give or take a tenth of a
 * millisecond (49.9, 50.0, 50.1 ms), so they are compared in frames, not in milliseconds.
 */
export function inFrames(gapMs: number): number {
  return Math.round(gapMs / FRAME_MS);
}
const TASK_BUDGET_MS = 100;
const HEAP_BUDGET_RATIO = 1.3;

interface Speed {
  name: string;
  /** Pixels per animation frame. */
  step: number;
  /** Stop after this many pixels, or at the end of the list when absent. */
  distance?: number;
  /** Budgets on the frame gap and the longest task; the others are reported only. */
  budgeted: boolean;
}

export const SPEEDS: readonly Speed[] = [
  { name: 'fling', step: 100, distance: 30_000, budgeted: true },
  { name: 'fast', step: 800, budgeted: false },
];
/** Frames kept in the trace once the end shows: the end's own work belongs to the scroll. */
const FRAMES_AT_END = 10;
// A cap on one scroll, so that a slow list still leaves the run short; a scroll cut here
// says so.
const SCROLL_LIMIT_MS = 120_000;
// Tasks, and the timeline events inside them (script, style, layout, paint, GC).
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline'];

interface ScrollResult {
  frames: number;
  elapsedMs: number;
  scrolledPx: number;
  scrollHeight: number;
  reachedEnd: boolean;
  gaps: number[];
  /** Mean height of the cards in the page when the scroll stopped. */
  cardPx: number;
}

// Kept as text: the TypeScript runner wraps named functions in a helper that the page lacks.
// The scrolling element is the list's own, or the first scrolling element inside or around
// it (a recycling list may put its test id on a wrapper). The scroll position is set at the
// start of each frame, so reading it back costs no extra layout.
const SCROLL_SCRIPT = `
async ([step, distance, limitMs, framesAtEnd, endText]) => {
  const list = document.querySelector('[data-testid="history-list"]');
  if (list === null) throw new Error('no history list');
  const scrolls = (el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
  };
  let el = scrolls(list) ? list : Array.from(list.querySelectorAll('*')).find(scrolls);
  for (let up = list.parentElement; el === undefined && up !== null; up = up.parentElement) {
    if (scrolls(up)) el = up;
  }
  if (el === undefined) throw new Error('the history list does not scroll');
  const start = performance.now();
  const startTop = el.scrollTop;
  const gaps = [];
  let last = -1;
  let frames = 0;
  let endFrames = -1;
  while (endFrames < framesAtEnd && performance.now() - start < limitMs) {
    const t = await new Promise((resolve) => requestAnimationFrame(resolve));
    if (last >= 0) gaps.push(t - last);
    last = t;
    el.scrollTop = el.scrollTop + step;
    frames += 1;
    if (endFrames >= 0) endFrames += 1;
    else if (
      (distance > 0 && el.scrollTop - startTop >= distance) ||
      (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && (el.textContent || '').includes(endText))
    ) {
      endFrames = 0;
    }
  }
  const cards = Array.from(document.querySelectorAll('[data-testid="transaction-card"]'))
    .map((c) => c.getBoundingClientRect().height)
    .filter((h) => h > 0);
  return {
    frames,
    elapsedMs: performance.now() - start,
    scrolledPx: el.scrollTop - startTop,
    scrollHeight: el.scrollHeight,
    reachedEnd: endFrames >= 0,
    gaps,
    cardPx: cards.length > 0 ? cards.reduce((a, b) => a + b, 0) / cards.length : NaN,
  };
}
`;

interface ScrollRun extends ScrollResult, TraceFacts {
  /** Shown at the list's end: the oldest day, or the bare list's last reference. */
  endText: string;
  pageRequests: number;
  p95GapMs: number;
  /** Used JS heap after the scroll and a forced garbage collection, in bytes. */
  heapBytes: number;
}

/** Nearest-rank percentile: a value that occurred. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "3 rounds: 67–100 ms": how many, and their range. */
export function spread(values: readonly number[], format: (v: number) => string): string {
  if (values.length === 0) return 'no round';
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${values.length} round${values.length === 1 ? '' : 's'}: ${low === high ? format(low) : `${format(low)}–${format(high)}`}`;
}

/** "83 ms (3 rounds: 67–100 ms)": the median of the rounds, and their range. */
export function medianOfRounds(values: readonly number[], format: (v: number) => string): string {
  return values.length === 0 ? 'n/a' : `${format(median(values))} (${spread(values, format)})`;
}

/** The subjects take turns, and the first of each round alternates, so a drift hits both. */
export function roundOrder<T>(a: T, b: T, rounds: number): T[] {
  const out: T[] = [];
  for (let r = 0; r < rounds; r += 1) out.push(...(r % 2 === 0 ? [a, b] : [b, a]));
  return out;
}

/** Own time inside the long tasks of several scrolls, added up. */
function addLongTaskTime(runs: readonly TraceFacts[]): TraceFacts {
  const longTaskTime = new Map<string, number>();
  for (const run of runs) {
    for (const [kind, v] of run.longTaskTime) longTaskTime.set(kind, (longTaskTime.get(kind) ?? 0) + v);
  }
  return {
    longestTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
    longTasks: runs.reduce((a, r) => a + r.longTasks, 0),
    tasks: runs.reduce((a, r) => a + r.tasks, 0),
    taskMs: [],
    longTaskTime,
    forcedLayoutMs: runs.reduce((a, r) => a + r.forcedLayoutMs, 0),
  };
}

interface Subject {
  name: string;
  /** Opens the list in a fresh page, ready to scroll; returns the text shown at its end. */
  open(): Promise<{ page: Page; endText: string }>;
  close(): Promise<void>;
}

/**
 * Signs in once, seeds the cache with `count` movements and cuts the API off. Every later
 * load in the context finds the same cache: the seed is written again before the app's
 * scripts run, whatever the previous round left there.
 */
async function seedHistory(context: BrowserContext, api: DemoApiHandle, count: number): Promise<string> {
  await api.clearFaults();
  await api.reset();
  const page = await context.newPage();
  await signInOnce(page);
  // From here on the server is unreachable: the history shows the cache and nothing else.
  await api.fault('*', 'drop');
  await page.close();
  const list = transactionRecords({ count, perDay: 5, uuid: BENCH_CUSTOMER.uuid }).map((r) =>
    Transaction.fromJson(r),
  );
  const oldest = list.reduce((x, y) => (x.date.compareTo(y.date) <= 0 ? x : y));
  const cached = JSON.stringify(list.map((t) => t.toJson()));
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    transactionsKey(BENCH_CUSTOMER.uuid),
    cached,
  ] as const);
  return formatDayMonthYear(oldest.date);
}

async function appSubject(browser: Browser, origin: string, api: DemoApiHandle): Promise<Subject> {
  const context = await phoneContext(browser, origin);
  const endText = await seedHistory(context, api, SCROLL_TRANSACTIONS);
  return {
    name: 'app',
    async open() {
      const page = await context.newPage();
      await page.goto('/history');
      return { page, endText };
    },
    close: () => context.close(),
  };
}

async function bareListSubject(browser: Browser, origin: string): Promise<Subject> {
  const context = await phoneContext(browser, origin);
  return {
    name: 'bare list',
    async open() {
      const page = await context.newPage();
      await page.goto(`/?rows=${SCROLL_TRANSACTIONS}`);
      // The bare list's last reference, written as it writes it.
      return { page, endText: `REF-${String(SCROLL_TRANSACTIONS).padStart(6, '0')}` };
    },
    close: () => context.close(),
  };
}

/** Used JS heap of the page after a full garbage collection (twice: finalisers free more). */
async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

async function tracedScroll(browser: Browser, page: Page, speed: Speed, endText: string): Promise<ScrollRun> {
  let pageRequests = 0;
  const count = (request: Request) => {
    if (request.url().includes('/transactions')) pageRequests += 1;
  };
  page.on('request', count);
  const args = JSON.stringify([speed.step, speed.distance ?? 0, SCROLL_LIMIT_MS, FRAMES_AT_END, endText]);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result: ScrollResult;
  try {
    result = await page.evaluate(`(${SCROLL_SCRIPT})(${args})`);
  } catch (error) {
    await browser.stopTracing();
    throw error;
  } finally {
    page.off('request', count);
  }
  const trace = await browser.stopTracing();
  const facts = readTrace(JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] });
  return {
    ...result,
    ...facts,
    endText,
    pageRequests,
    p95GapMs: percentile(result.gaps, 95),
    heapBytes: NaN,
  };
}

/**
 * One round, in one fresh page: each speed in turn, each with its own trace, the later one
 * going on from where the earlier stopped; the heap is read once the last reached the end.
 */
async function scrollRound(browser: Browser, subject: Subject): Promise<ScrollRun[]> {
  const { page, endText } = await subject.open();
  try {
    await page.getByTestId('transaction-card').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1_500);
    const session = await throttleCpu(page);
    await page.waitForTimeout(500);
    const runs: ScrollRun[] = [];
    for (const speed of SPEEDS) {
      // The list at rest between the two, as after a fling.
      if (runs.length > 0) await page.waitForTimeout(500);
      runs.push(await tracedScroll(browser, page, speed, endText));
    }
    runs[runs.length - 1].heapBytes = await heapAfterGc(session);
    return runs;
  } finally {
    await page.close();
  }
}

const frameCount = (n: number) => `${n} frame${n === 1 ? '' : 's'}`;
const px = (n: number) => `${Math.round(n).toLocaleString('en')} px`;

function describe(subject: string, round: number, r: ScrollRun, speed: Speed): string {
  const end = !r.reachedEnd
    ? `${px(r.scrolledPx)} scrolled, END NOT REACHED`
    : speed.distance !== undefined && r.scrolledPx >= speed.distance
      ? `${px(r.scrolledPx)} scrolled`
      : `${px(r.scrolledPx)} scrolled to the end ("${r.endText}")`;
  const requests =
    subject === 'app' && speed.distance === undefined ? `, ${r.pageRequests} page request(s)` : '';
  const heap = speed.distance === undefined ? `, heap ${bytes(r.heapBytes)}` : '';
  return (
    `${subject} #${round}: ${r.frames} frames in ${ms(r.elapsedMs)}, p95 gap ${ms(r.p95GapMs)}, ` +
    `${r.tasks} tasks, longest ${ms(r.longestTaskMs)}, ${r.longTasks} ≥ ${LONG_TASK_MS} ms, ` +
    `${tasksOver(r, TASK_BUDGET_MS)} > ${TASK_BUDGET_MS} ms; list ${px(r.scrollHeight)}, ` +
    `cards ${px(r.cardPx)} tall; ${end}${requests}${heap}`
  );
}

function tasksOver(r: TraceFacts, limitMs: number): number {
  return r.taskMs.filter((d) => d > limitMs).length;
}

interface Rounds {
  app: ScrollRun[];
  bare: ScrollRun[];
}

function roundNotes(rounds: Rounds, speed: Speed): string[] {
  const notes: string[] = [];
  for (const [name, runs] of [
    ['app', rounds.app],
    ['bare list', rounds.bare],
  ] as const) {
    runs.forEach((r, i) => notes.push(describe(name, i + 1, r, speed)));
    notes.push(`  ${name}, all rounds, ${describeLongTaskTime(addLongTaskTime(runs), ms)}`);
  }
  return notes;
}

function speedFigures(rounds: Rounds, speed: Speed): Figure[] {
  const how =
    speed.distance !== undefined
      ? `${speed.step} px per frame over the first ${speed.distance.toLocaleString('en')} px`
      : `${speed.step} px per frame from there to the end`;
  const label = `${SCROLL_TRANSACTIONS.toLocaleString('en')} movements, ${how}`;
  const against = `the bare FlashList of ${SCROLL_TRANSACTIONS.toLocaleString('en')} cards, same scroll`;
  const gaps = (runs: ScrollRun[]) => runs.map((r) => r.p95GapMs);
  const longest = (runs: ScrollRun[]) => runs.map((r) => r.longestTaskMs);
  const appGap = median(gaps(rounds.app));
  const bareGap = median(gaps(rounds.bare));
  const appLongest = median(longest(rounds.app));
  const over = (runs: ScrollRun[]) => runs.reduce((a, r) => a + tasksOver(r, TASK_BUDGET_MS), 0);
  const tasksLine = (runs: ScrollRun[]) =>
    `${medianOfRounds(longest(runs), ms)}, ${over(runs)} task(s) over ${TASK_BUDGET_MS} ms in all`;
  const notes = [
    `${CPU_THROTTLING_RATE}× CPU, the app and the bare list in turn`,
    ...roundNotes(rounds, speed),
  ];
  if (!speed.budgeted) {
    return [
      {
        part: 'scrolling',
        name: `${label}: p95 frame gap and longest task`,
        value: `p95 gap ${medianOfRounds(gaps(rounds.app), ms)}; longest task ${tasksLine(rounds.app)}`,
        baseline: `${against}: p95 gap ${medianOfRounds(gaps(rounds.bare), ms)}; longest task ${tasksLine(rounds.bare)}`,
        short: `scroll at ${speed.step} px`,
        notes,
      },
    ];
  }
  return [
    {
      part: 'scrolling',
      name: `${label}: p95 frame gap`,
      value: `${medianOfRounds(gaps(rounds.app), ms)} = ${frameCount(inFrames(appGap))}`,
      baseline: `${against}: ${medianOfRounds(gaps(rounds.bare), ms)} = ${frameCount(inFrames(bareGap))}`,
      budget: `≤ the bare list's + one frame (${ms(FRAME_MS)}): ${frameCount(inFrames(bareGap) + 1)}`,
      met: inFrames(appGap) <= inFrames(bareGap) + 1,
      short: `p95 frame gap at ${speed.step} px`,
    },
    {
      part: 'scrolling',
      name: `${label}: longest task`,
      value: tasksLine(rounds.app),
      baseline: `${against}: ${tasksLine(rounds.bare)}`,
      budget: `no task over ${TASK_BUDGET_MS} ms (median of the rounds' longest)`,
      met: appLongest <= TASK_BUDGET_MS,
      short: `longest task at ${speed.step} px`,
      notes,
    },
  ];
}

function heapFigure(rounds: Rounds): Figure {
  const heaps = (runs: ScrollRun[]) => runs.map((r) => r.heapBytes);
  const app = median(heaps(rounds.app));
  const bare = median(heaps(rounds.bare));
  const ratio = app / bare;
  const cut = [...rounds.app, ...rounds.bare].some((r) => !r.reachedEnd);
  return {
    part: 'scrolling',
    name: `JS heap after scrolling ${SCROLL_TRANSACTIONS.toLocaleString('en')} movements to the end, after a forced GC`,
    value: `${bytes(app)} = ${times(ratio)} the baseline (${spread(heaps(rounds.app), bytes)})`,
    baseline: `the bare FlashList after the same scroll: ${bytes(bare)} (${spread(heaps(rounds.bare), bytes)})`,
    budget: `≤ ${HEAP_BUDGET_RATIO}×`,
    met: ratio <= HEAP_BUDGET_RATIO,
    short: 'JS heap after the scroll',
    notes: cut ? ['a scroll was cut before the end (END NOT REACHED above): its heap holds less'] : undefined,
  };
}

export async function runScrolling(builds: Builds): Promise<Figure[]> {
  const [app, bare] = await Promise.all([builds.appWeb(), builds.bareListWeb()]);
  const api = await builds.demoApi();
  const browser = await launchChromium();
  try {
    const appList = await appSubject(browser, app.server.origin, api);
    const bareList = await bareListSubject(browser, bare.server.origin);
    const bySpeed: Rounds[] = SPEEDS.map(() => ({ app: [], bare: [] }));
    for (const subject of roundOrder(appList, bareList, ROUNDS)) {
      const runs = await scrollRound(browser, subject);
      runs.forEach((run, i) => (subject === appList ? bySpeed[i].app : bySpeed[i].bare).push(run));
    }
    await appList.close();
    await bareList.close();
    return SPEEDS.flatMap((speed, i) => [
      ...speedFigures(bySpeed[i], speed),
      ...(speed.distance === undefined ? [heapFigure(bySpeed[i])] : []),
    ]);
  } finally {
    await browser.close();
    await api.clearFaults();
  }
}
