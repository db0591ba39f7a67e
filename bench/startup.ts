// Start-up of the web build in headless Chromium at 4× CPU throttling, each page a fresh
// load as a phone's cold start. Three figures: navigation → splash drawn, against the blank
// app's first text loaded the same way in the same rounds; and, counted from the end of the
// splash's 2 s (splash drawn + 2 s), the sign-in form usable and, on a relaunch with stored
// credentials while the API is unreachable, the cached dashboard drawn.

import { BLANK_TEXT, type Builds } from './lib/builds';
import {
  CPU_THROTTLING_RATE,
  installMarks,
  launchChromium,
  phoneContext,
  throttleCpu,
  waitForMark,
  type Marks,
} from './lib/browser';
import { median } from './lib/measure';
import { ms, times, type Figure } from './lib/report';
import { signInOnce } from './lib/session';

/** The fixed splash of src/shell/RootApp.tsx (`SPLASH_MS`). */
export const SPLASH_MS = 2_000;
const WARMUP_ROUNDS = 1;
const ROUNDS = 5;
/** The splash may take this many times the blank app's first text to be drawn. */
const SPLASH_BUDGET = 1.1;
/** Beyond the splash's 2 s, in milliseconds. */
const LOGIN_BUDGET_MS = 150;
const OFFLINE_BUDGET_MS = 300;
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
  // When the DOM first showed each, before the frame that drew it.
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
    // The relaunch page signs in once, unthrottled; then the API goes away for good.
    const relaunch = await phoneContext(browser, app.server.origin);
    await installMarks(relaunch, { selector: DASHBOARD });
    const signInPage = await relaunch.newPage();
    await signInOnce(signInPage);
    await signInPage.close();
    await api.fault('*', 'drop');

    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
      const measured = round >= WARMUP_ROUNDS;

      const blankContext = await phoneContext(browser, blank.server.origin);
      await installMarks(blankContext, { text: BLANK_TEXT });
      const blankPage = await blankContext.newPage();
      await throttleCpu(blankPage);
      await blankPage.goto('/');
      const blankMarks = await waitForMark(blankPage, 'text');
      await blankContext.close();
      if (measured) {
        blankText.push(requireMark(blankMarks, 'text'));
        blankSeen.push(requireMark(blankMarks.seen, 'text'));
      }

      const loginContext = await phoneContext(browser, app.server.origin);
      await installMarks(loginContext, { loginUsable: true });
      const loginPage = await loginContext.newPage();
      await throttleCpu(loginPage);
      await loginPage.goto('/');
      const loginMarks = await waitForMark(loginPage, 'loginUsable');
      await loginContext.close();
      if (measured) {
        const splash = requireMark(loginMarks, 'splashDrawn');
        const usable = requireMark(loginMarks, 'loginUsable');
        loginSplash.push(splash);
        splashSeen.push(requireMark(loginMarks.seen, 'splashDrawn'));
        loginUsable.push(usable);
        loginBeyond.push(usable - splash - SPLASH_MS);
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

  const blankMs = median(blankText);
  const splashMs = median(loginSplash);
  const splashRatio = splashMs / blankMs;
  const login = median(loginBeyond);
  const offline = median(offlineBeyond);
  const conditions = `${CPU_THROTTLING_RATE}× CPU, median of ${ROUNDS} fresh loads`;
  const splashEnd = `the end of the splash's ${SPLASH_MS} ms (splash drawn + ${SPLASH_MS} ms)`;
  const spread = (values: readonly number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  return [
    {
      part: 'startup',
      name: 'navigation → splash drawn',
      value: `${ms(splashMs)} = ${times(splashRatio)} the baseline (${spread(loginSplash)})`,
      baseline: `the blank app's first text drawn, same throttling: ${ms(blankMs)} (${spread(blankText)})`,
      budget: `≤ ${SPLASH_BUDGET}× the baseline (${ms(blankMs * SPLASH_BUDGET)})`,
      met: splashRatio <= SPLASH_BUDGET,
      short: 'splash drawn',
      notes: [
        `${conditions}; in the DOM at ${ms(median(splashSeen))} (the blank app's text at ${ms(median(blankSeen))}); on the offline relaunch the splash is drawn at ${ms(median(offlineSplash))}`,
      ],
    },
    {
      part: 'startup',
      name: `after the splash's ${SPLASH_MS / 1000} s → sign-in form usable`,
      value: `${ms(login)} (${spread(loginBeyond)})`,
      baseline: splashEnd,
      budget: `≤ ${LOGIN_BUDGET_MS} ms`,
      met: login <= LOGIN_BUDGET_MS,
      short: 'sign-in form usable',
      notes: [
        `${conditions}; from navigation: ${ms(median(loginUsable))}. Usable: "Se connecter" enabled, on screen, not covered, and the next task runs`,
      ],
    },
    {
      part: 'startup',
      name: `after the splash's ${SPLASH_MS / 1000} s → cached dashboard, offline relaunch`,
      value: `${ms(offline)} (${spread(offlineBeyond)})`,
      baseline: splashEnd,
      budget: `≤ ${OFFLINE_BUDGET_MS} ms`,
      met: offline <= OFFLINE_BUDGET_MS,
      short: 'offline dashboard',
      notes: [
        `${conditions}; from navigation: ${ms(median(offlineShown))} (in the DOM at ${ms(median(offlineSeen))}). Stored credentials, API unreachable, until the carnet summary is drawn`,
      ],
    },
  ];
}
