// Scrolling the history to its end in Chromium at 4× CPU throttling, holding 5,000
// transactions: the longest main-thread task, from a DevTools trace. The baseline is the
// same scroll over a history of 200 (about what a customer of a few months has), in the
// same run. The list is seeded through the offline cache, the way a relaunch reads it: the
// demo API is unreachable, so the history keeps what the cache holds.

import type { Browser, Page } from '@playwright/test';

import { formatDayMonthYear } from '../src/core/format';
import { Transaction } from '../src/data/models/transaction';
import { transactionsKey } from '../src/services/localStorage';
import type { Builds, DemoApiHandle } from './lib/builds';
import { CPU_THROTTLING_RATE, launchChromium, phoneContext, throttleCpu } from './lib/browser';
import { transactionRecords } from './lib/records';
import { ms, type Figure } from './lib/report';
import { BENCH_CUSTOMER, signInOnce } from './lib/session';

export const SCROLL_TRANSACTIONS = 5_000;
export const BASELINE_TRANSACTIONS = 200;
/** Pixels per animation frame: about one screen of the phone-sized page each frame. */
export const SCROLL_STEP_PX = 800;
/** Frames kept in the trace once the end shows: the end's own work belongs to the scroll. */
const FRAMES_AT_END = 10;
const SCROLL_LIMIT_MS = 180_000;
// Top-level tasks only: enough for task lengths, and light enough not to slow the page.
const TRACE_CATEGORIES = ['toplevel'];

interface ScrollResult {
  frames: number;
  elapsedMs: number;
  scrollHeight: number;
  reachedEnd: boolean;
}

interface TraceFacts {
  longestTaskMs: number;
  longTasks: number;
  tasks: number;
}

interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  dur?: number;
  args?: { name?: string };
}

// Kept as text: the TypeScript runner wraps named functions in a helper that the page lacks.
const SCROLL_SCRIPT = `
async ([step, limitMs, framesAtEnd, lastDay]) => {
  const list = document.querySelector('[data-testid="history-list"]');
  if (list === null) throw new Error('no history list');
  // React Native Web puts the test id on the scrolling element itself.
  const el = list;
  const start = performance.now();
  let frames = 0;
  let endFrames = -1;
  // The end: the bottom of the list, with the oldest day drawn (the virtualized list has
  // caught up). The history asks for the next page there; the scroll stops soon after.
  while (endFrames < framesAtEnd && performance.now() - start < limitMs) {
    el.scrollTop = el.scrollTop + step;
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    frames += 1;
    if (endFrames >= 0) endFrames += 1;
    else if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && (el.textContent || '').includes(lastDay)) {
      endFrames = 0;
    }
  }
  return {
    frames,
    elapsedMs: performance.now() - start,
    scrollHeight: el.scrollHeight,
    reachedEnd: endFrames >= 0,
  };
}
`;

/** The renderer main thread with the most task time is the scrolled page's. */
export function longestMainThreadTask(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): TraceFacts {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const mainThreads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      mainThreads.add(`${e.pid}:${e.tid}`);
    }
  }
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    let list = byThread.get(key);
    if (list === undefined) byThread.set(key, (list = []));
    list.push(e.dur / 1000);
  }
  let busiest: number[] = [];
  let busiestTotal = -1;
  for (const list of byThread.values()) {
    const total = list.reduce((a, b) => a + b, 0);
    if (total > busiestTotal) {
      busiest = list;
      busiestTotal = total;
    }
  }
  if (busiest.length === 0) throw new Error('the trace holds no main-thread task');
  return {
    longestTaskMs: Math.max(...busiest),
    longTasks: busiest.filter((d) => d >= 50).length,
    tasks: busiest.length,
  };
}

async function scrollHistory(
  browser: Browser,
  origin: string,
  api: DemoApiHandle,
  count: number,
): Promise<ScrollResult & TraceFacts & { oldestDay: string; pageRequests: number }> {
  await api.clearFaults();
  await api.reset();
  const context = await phoneContext(browser, origin);
  try {
    const signInPage = await context.newPage();
    await signInOnce(signInPage);
    // From here on the server is unreachable: the history shows the cache and nothing else.
    await api.fault('*', 'drop');
    const list = transactionRecords({ count, perDay: 5, uuid: BENCH_CUSTOMER.uuid }).map((r) =>
      Transaction.fromJson(r),
    );
    const oldest = list.reduce((a, b) => (a.date.compareTo(b.date) <= 0 ? a : b));
    const cached = JSON.stringify(list.map((t) => t.toJson()));
    await signInPage.evaluate(([key, value]) => localStorage.setItem(key, value), [
      transactionsKey(BENCH_CUSTOMER.uuid),
      cached,
    ] as const);
    await signInPage.close();

    const page: Page = await context.newPage();
    await page.goto('/history');
    await page.getByTestId('history-day-group').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1_500);
    await throttleCpu(page);
    await page.waitForTimeout(500);

    let pageRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/transactions')) pageRequests += 1;
    });
    const oldestDay = formatDayMonthYear(oldest.date);
    const args = JSON.stringify([SCROLL_STEP_PX, SCROLL_LIMIT_MS, FRAMES_AT_END, oldestDay]);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let result: ScrollResult;
    try {
      result = await page.evaluate(`(${SCROLL_SCRIPT})(${args})`);
    } catch (error) {
      await browser.stopTracing();
      throw error;
    }
    const trace = await browser.stopTracing();
    const facts = longestMainThreadTask(JSON.parse(trace.toString('utf8')));
    return { ...result, ...facts, oldestDay, pageRequests };
  } finally {
    await context.close();
    await api.clearFaults();
  }
}

export async function runScrolling(builds: Builds): Promise<Figure[]> {
  const app = await builds.appWeb();
  const api = await builds.demoApi();
  const browser = await launchChromium();
  try {
    const baseline = await scrollHistory(browser, app.server.origin, api, BASELINE_TRANSACTIONS);
    const subject = await scrollHistory(browser, app.server.origin, api, SCROLL_TRANSACTIONS);
    const describe = (r: typeof subject, count: number) =>
      `${count.toLocaleString('en')}: ${r.frames} frames in ${ms(r.elapsedMs)} (${ms(r.elapsedMs / r.frames)} each), ${r.tasks} tasks, ${r.longTasks} of 50 ms or more, ` +
      `list ${Math.round(r.scrollHeight).toLocaleString('en')} px, ${r.pageRequests} page request(s) at the end` +
      (r.reachedEnd ? `, ended on the oldest day (${r.oldestDay})` : ', END NOT REACHED');
    return [
      {
        part: 'scrolling',
        subject: `longest main-thread task scrolling ${SCROLL_TRANSACTIONS.toLocaleString('en')} transactions to the end: ${ms(subject.longestTaskMs)}`,
        baseline: `the same scroll over ${BASELINE_TRANSACTIONS}: ${ms(baseline.longestTaskMs)}`,
        ratio: subject.longestTaskMs / baseline.longestTaskMs,
        short: 'scroll longest task 5k/200',
        notes: [
          `${CPU_THROTTLING_RATE}× CPU, ${SCROLL_STEP_PX} px per frame`,
          describe(subject, SCROLL_TRANSACTIONS),
          describe(baseline, BASELINE_TRANSACTIONS),
        ],
      },
    ];
  } finally {
    await browser.close();
  }
}
