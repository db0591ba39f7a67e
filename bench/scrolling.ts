// Scrolling the history in Chromium at 4× CPU throttling, holding 5,000 movements, at two
// speeds: a realistic fling (100 px per frame, over the first 30,000 px) and 800 px per
// frame to the oldest day. For each: the longest main-thread task and the tasks of 50 ms or
// more (from a DevTools trace), and the 95th percentile of the gaps between animation
// frames. The baseline is the same scroll over a history of 200 in the same run. The list
// is seeded through the offline cache, the way a relaunch reads it: the demo API is
// unreachable, so the history keeps what the cache holds.

import type { Browser, Page } from '@playwright/test';

import { formatDayMonthYear } from '../src/core/format';
import { Transaction } from '../src/data/models/transaction';
import { transactionsKey } from '../src/services/localStorage';
import type { Builds, DemoApiHandle } from './lib/builds';
import { CPU_THROTTLING_RATE, launchChromium, phoneContext, throttleCpu } from './lib/browser';
import { transactionRecords } from './lib/records';
import { describeLongTaskTime, LONG_TASK_MS, readTrace, type TraceEvent, type TraceFacts } from './lib/trace';
import { ms, type Figure } from './lib/report';
import { BENCH_CUSTOMER, signInOnce } from './lib/session';

export const SCROLL_TRANSACTIONS = 5_000;
export const BASELINE_TRANSACTIONS = 200;
/** Both budgets, in milliseconds: no task longer, and 95 % of frames sooner. */
const TASK_BUDGET_MS = LONG_TASK_MS;
const FRAME_GAP_BUDGET_MS = 50;

interface Speed {
  name: string;
  /** Pixels per animation frame. */
  step: number;
  /** Stop after this many pixels, or at the oldest day when absent. */
  distance?: number;
}

export const SPEEDS: readonly Speed[] = [
  { name: 'fling', step: 100, distance: 30_000 },
  { name: 'fast', step: 800 },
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
}

// Kept as text: the TypeScript runner wraps named functions in a helper that the page lacks.
// The scrolling element is the list's own, or the first scrolling element inside or around
// it (a recycling list may put its test id on a wrapper). The scroll position is set at the
// start of each frame, so reading it back costs no extra layout.
const SCROLL_SCRIPT = `
async ([step, distance, limitMs, framesAtEnd, lastDay]) => {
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
      (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && (el.textContent || '').includes(lastDay))
    ) {
      endFrames = 0;
    }
  }
  return {
    frames,
    elapsedMs: performance.now() - start,
    scrolledPx: el.scrollTop - startTop,
    scrollHeight: el.scrollHeight,
    reachedEnd: endFrames >= 0,
    gaps,
  };
}
`;

interface ScrollRun extends ScrollResult, TraceFacts {
  count: number;
  speed: Speed;
  oldestDay: string;
  pageRequests: number;
  p95GapMs: number;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Signs in, then seeds the cache with `count` movements and cuts the API off. */
async function seedHistory(page: Page, api: DemoApiHandle, count: number): Promise<string> {
  await api.clearFaults();
  await api.reset();
  await signInOnce(page);
  // From here on the server is unreachable: the history shows the cache and nothing else.
  await api.fault('*', 'drop');
  const list = transactionRecords({ count, perDay: 5, uuid: BENCH_CUSTOMER.uuid }).map((r) =>
    Transaction.fromJson(r),
  );
  const oldest = list.reduce((x, y) => (x.date.compareTo(y.date) <= 0 ? x : y));
  const cached = JSON.stringify(list.map((t) => t.toJson()));
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    transactionsKey(BENCH_CUSTOMER.uuid),
    cached,
  ] as const);
  return formatDayMonthYear(oldest.date);
}

async function scrollOnce(
  browser: Browser,
  origin: string,
  api: DemoApiHandle,
  count: number,
  speed: Speed,
): Promise<ScrollRun> {
  const context = await phoneContext(browser, origin);
  try {
    const signInPage = await context.newPage();
    const oldestDay = await seedHistory(signInPage, api, count);
    await signInPage.close();

    const page = await context.newPage();
    await page.goto('/history');
    await page.getByTestId('transaction-card').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1_500);
    await throttleCpu(page);
    await page.waitForTimeout(500);

    let pageRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/transactions')) pageRequests += 1;
    });
    const args = JSON.stringify([speed.step, speed.distance ?? 0, SCROLL_LIMIT_MS, FRAMES_AT_END, oldestDay]);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let result: ScrollResult;
    try {
      result = await page.evaluate(`(${SCROLL_SCRIPT})(${args})`);
    } catch (error) {
      await browser.stopTracing();
      throw error;
    }
    const trace = await browser.stopTracing();
    const facts = readTrace(JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] });
    return {
      ...result,
      ...facts,
      count,
      speed,
      oldestDay,
      pageRequests,
      p95GapMs: percentile(result.gaps, 95),
    };
  } finally {
    await context.close();
    await api.clearFaults();
  }
}

function describe(r: ScrollRun): string {
  const scrolled = `${Math.round(r.scrolledPx).toLocaleString('en')} px scrolled`;
  const end = !r.reachedEnd
    ? `${scrolled}, END NOT REACHED`
    : r.speed.distance !== undefined && r.scrolledPx >= r.speed.distance
      ? scrolled
      : `${scrolled} to the oldest day (${r.oldestDay}), ${r.pageRequests} page request(s) there`;
  return (
    `${r.count.toLocaleString('en')}: ${r.frames} frames in ${ms(r.elapsedMs)}, ${r.tasks} tasks, ` +
    `longest ${ms(r.longestTaskMs)}, ${r.longTasks} of ${TASK_BUDGET_MS} ms or more, p95 frame gap ${ms(r.p95GapMs)}; ` +
    `list ${Math.round(r.scrollHeight).toLocaleString('en')} px; ${end}`
  );
}

export async function runScrolling(builds: Builds): Promise<Figure[]> {
  const app = await builds.appWeb();
  const api = await builds.demoApi();
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    for (const speed of SPEEDS) {
      const baseline = await scrollOnce(browser, app.server.origin, api, BASELINE_TRANSACTIONS, speed);
      const subject = await scrollOnce(browser, app.server.origin, api, SCROLL_TRANSACTIONS, speed);
      const how =
        speed.distance !== undefined
          ? `${speed.step} px per frame over the first ${speed.distance.toLocaleString('en')} px`
          : `${speed.step} px per frame to the oldest day`;
      const label = `scrolling ${SCROLL_TRANSACTIONS.toLocaleString('en')} movements, ${how}`;
      const against = `the same scroll over ${BASELINE_TRANSACTIONS}`;
      const notes = [
        `${CPU_THROTTLING_RATE}× CPU`,
        describe(subject),
        `  ${describeLongTaskTime(subject, ms)}`,
        describe(baseline),
      ];
      figures.push(
        {
          part: 'scrolling',
          name: `${label}: longest task`,
          value: `${ms(subject.longestTaskMs)}, ${subject.longTasks} task(s) of ${TASK_BUDGET_MS} ms or more`,
          baseline: `${against}: ${ms(baseline.longestTaskMs)}, ${baseline.longTasks} of ${TASK_BUDGET_MS} ms or more`,
          budget: `no task over ${TASK_BUDGET_MS} ms`,
          met: subject.longestTaskMs <= TASK_BUDGET_MS,
          short: `longest task at ${speed.step} px`,
        },
        {
          part: 'scrolling',
          name: `${label}: p95 frame gap`,
          value: ms(subject.p95GapMs),
          baseline: `${against}: ${ms(baseline.p95GapMs)}`,
          budget: `≤ ${FRAME_GAP_BUDGET_MS} ms`,
          met: subject.p95GapMs <= FRAME_GAP_BUDGET_MS,
          short: `p95 frame gap at ${speed.step} px`,
          notes,
        },
      );
    }
  } finally {
    await browser.close();
  }
  return figures;
}
