// Start-up of the web build in headless Chromium at 4× CPU throttling, each page a fresh
// load as a phone's cold start. Three figures: navigation → splash drawn, against the blank
// app's first text; and, counted from the end of the splash's 2 s (splash drawn + 2 s), the
// sign-in form usable and, on a relaunch with stored credentials while the API is
// unreachable, the cached dashboard drawn.
//
// Each round loads the blank app and the app back to back, which goes first alternating
// from round to round, so both meet the machine's load of the same moment; the splash figure
// is the median of the per-round ratios. Two medians of separate loads moved by a quarter on
// the same code.

import {
  CPU_THROTTLING_RATE,
  installMarks,
  launchChromium,
  type Marks,
  type MarkSpec,
  phoneContext,
  throttleCpu,
  waitForMark,
} from './lib/browser';
import { BLANK_TEXT, type Builds } from './lib/builds';
import { median, perRoundRatios, spreadOf } from './lib/measure';
import { type Figure, ms, spread, times } from './lib/report';
import { signInOnce } from './lib/session';

/** The fixed splash of src/shell/root/SplashThenRoot.tsx (`SPLASH_MS`). */
export const SPLASH_MS = 2_000;
const WARMUP_ROUNDS = 1;
/** Even, so that each of the pair goes first as often as the other. */
const ROUNDS = 10;
/** The splash may take this many times the blank app's first text to be drawn. */
const SPLASH_BUDGET = 1.1;
/** Beyond the splash's 2 s, in milliseconds. */
const LOGIN_BUDGET_MS = 300;
const OFFLINE_BUDGET_MS = 500;
const DASHBOARD = '[data-testid="carnet-summary"]';

function requireMark(marks: Marks, name: keyof Marks): number {
  const value = marks[name];
  if (value === undefined) throw new Error(`mark ${name} missing`);
  return value;
}

export async function runStartup(builds: Builds): Promise<Figure[]> {
  const app = await builds.appWeb();
  const blank = await builds.blankWeb();
  const api = await builds.demoApi();
  await api.clearFaults();
  await api.reset();

  const browser = await launchChromium();
  const blankText: number[] = [];
  // When the DOM held each, before the frame that drew it.
  const blankSeen: number[] = [];
  const splashSeen: number[] = [];
  const offlineSeen: number[] = [];
  const loginSplash: number[] = [];
  const loginUsable: number[] = [];
  const loginBeyond: number[] = [];
  const offlineSplash: number[] = [];
  const offlineShown: number[] = [];
  const offlineBeyond: number[] = [];
  try {
    // The relaunch context signs in once, unthrottled; then the API goes away for good. Its
    // credentials are sealed with a key that cannot leave the context, so the relaunches
    // share it, each in a new page.
    const relaunch = await phoneContext(browser, app.server.origin);
    await installMarks(relaunch, { selector: DASHBOARD });
    const signInPage = await relaunch.newPage();
    await signInOnce(signInPage);
    await signInPage.close();
    await api.fault('*', 'drop');

    /** A cold start in a context of its own: its marks once `mark` is reached. */
    const freshLoad = async (origin: string, spec: MarkSpec, mark: keyof Marks) => {
      const context = await phoneContext(browser, origin);
      await installMarks(context, spec);
      const page = await context.newPage();
      await throttleCpu(page);
      await page.goto('/');
      const marks = await waitForMark(page, mark);
      await context.close();
      return marks;
    };
    const loadBlank = async (measured: boolean) => {
      const marks = await freshLoad(blank.server.origin, { text: BLANK_TEXT }, 'text');
      if (!measured) return;
      blankText.push(requireMark(marks, 'text'));
      blankSeen.push(requireMark(marks.seen, 'text'));
    };
    const loadLogin = async (measured: boolean) => {
      const marks = await freshLoad(app.server.origin, { loginUsable: true }, 'loginUsable');
      if (!measured) return;
      const splash = requireMark(marks, 'splashDrawn');
      const usable = requireMark(marks, 'loginUsable');
      loginSplash.push(splash);
      splashSeen.push(requireMark(marks.seen, 'splashDrawn'));
      loginUsable.push(usable);
      loginBeyond.push(usable - splash - SPLASH_MS);
    };

    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
      const measured = round >= WARMUP_ROUNDS;
      if (round % 2 === 0) {
        await loadBlank(measured);
        await loadLogin(measured);
      } else {
        await loadLogin(measured);
        await loadBlank(measured);
      }

      // A new page, not a reload: a reload reuses the renderer and its compiled scripts,
      // which a phone relaunching the app does not have.
      const relaunchPage = await relaunch.newPage();
      await throttleCpu(relaunchPage);
      await relaunchPage.goto('/');
      const offlineMarks = await waitForMark(relaunchPage, 'selector');
      await relaunchPage.close();
      if (measured) {
        const splash = requireMark(offlineMarks, 'splashDrawn');
        const shown = requireMark(offlineMarks, 'selector');
        offlineSplash.push(splash);
        offlineShown.push(shown);
        offlineSeen.push(requireMark(offlineMarks.seen, 'selector'));
        offlineBeyond.push(shown - splash - SPLASH_MS);
      }
    }
    await relaunch.close();
  } finally {
    await browser.close();
    await api.clearFaults();
  }

  const ratio = spreadOf(perRoundRatios(loginSplash, blankText));
  const blankMs = spreadOf(blankText);
  const login = spreadOf(loginBeyond);
  const offline = spreadOf(offlineBeyond);
  const conditions = `${CPU_THROTTLING_RATE}× CPU, ${ROUNDS} rounds after ${WARMUP_ROUNDS} warm-up, fresh loads`;
  const splashEnd = `the end of the splash's ${SPLASH_MS} ms (splash drawn + ${SPLASH_MS} ms)`;
  return [
    {
      part: 'startup',
      name: 'navigation → splash drawn',
      value: `${spread(ratio, times)} the baseline, median of the per-round ratios`,
      baseline: `the blank app's first text drawn, loaded back to back with the app in each round: ${spread(blankMs, ms)}`,
      budget: `≤ ${SPLASH_BUDGET}×`,
      met: ratio.median <= SPLASH_BUDGET,
      short: 'splash drawn',
      notes: [
        `${conditions}, the blank app first in every other round; splash drawn at ${spread(spreadOf(loginSplash), ms)}`,
        `in the DOM at ${ms(median(splashSeen))} (the blank app's text at ${ms(median(blankSeen))}); on the offline relaunch the splash is drawn at ${ms(median(offlineSplash))}`,
      ],
    },
    {
      part: 'startup',
      name: `after the splash's ${SPLASH_MS / 1000} s → sign-in form usable`,
      value: spread(login, ms),
      baseline: splashEnd,
      budget: `≤ ${LOGIN_BUDGET_MS} ms`,
      met: login.median <= LOGIN_BUDGET_MS,
      short: 'sign-in form usable',
      notes: [
        `${conditions}; from navigation: ${ms(median(loginUsable))}. Usable: "Se connecter" enabled, on screen, not covered, and the next task runs`,
      ],
    },
    {
      part: 'startup',
      name: `after the splash's ${SPLASH_MS / 1000} s → cached dashboard, offline relaunch`,
      value: spread(offline, ms),
      baseline: splashEnd,
      budget: `≤ ${OFFLINE_BUDGET_MS} ms`,
      met: offline.median <= OFFLINE_BUDGET_MS,
      short: 'offline dashboard',
      notes: [
        `${conditions}; from navigation: ${ms(median(offlineShown))} (in the DOM at ${ms(median(offlineSeen))}). Stored credentials, API unreachable, until the carnet summary is drawn`,
      ],
    },
  ];
}
