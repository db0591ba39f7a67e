// Start-up of the web build in headless Chromium at 4× CPU throttling: the time to a usable
// sign-in form, and to the dashboard on a relaunch with stored credentials while the API is
// unreachable, each counted beyond the fixed splash. The baseline is the blank app's time to
// its one text, loaded the same way in the same rounds.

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
import { ms, type Figure } from './lib/report';
import { signInOnce } from './lib/session';

/** The fixed splash of src/shell/RootApp.tsx (`SPLASH_MS`). */
export const SPLASH_MS = 2_000;
const WARMUP_ROUNDS = 1;
const ROUNDS = 5;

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
  const blankTimes: number[] = [];
  const loginTimes: number[] = [];
  const loginSplash: number[] = [];
  const offlineTimes: number[] = [];
  const offlineSplash: number[] = [];
  try {
    // The relaunch page signs in once, unthrottled; then the API goes away for good.
    const relaunch = await phoneContext(browser, app.server.origin);
    await installMarks(relaunch, { text: 'Votre Carnet' });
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
      if (measured) blankTimes.push(requireMark(blankMarks, 'text'));

      const loginContext = await phoneContext(browser, app.server.origin);
      await installMarks(loginContext, { loginReady: true });
      const loginPage = await loginContext.newPage();
      await throttleCpu(loginPage);
      await loginPage.goto('/');
      const loginMarks = await waitForMark(loginPage, 'loginReady');
      await loginContext.close();
      if (measured) {
        loginTimes.push(requireMark(loginMarks, 'loginReady'));
        loginSplash.push(requireMark(loginMarks, 'splashShown'));
      }

      // A new page, not a reload: a reload reuses the renderer and its compiled scripts,
      // which a phone relaunching the app does not have.
      const relaunchPage = await relaunch.newPage();
      await throttleCpu(relaunchPage);
      await relaunchPage.goto('/');
      const offlineMarks = await waitForMark(relaunchPage, 'text');
      await relaunchPage.close();
      if (measured) {
        offlineTimes.push(requireMark(offlineMarks, 'text'));
        offlineSplash.push(requireMark(offlineMarks, 'splashShown'));
      }
    }
    await relaunch.close();
  } finally {
    await browser.close();
    await api.clearFaults();
  }

  const blankMs = median(blankTimes);
  const loginBeyond = median(loginTimes) - SPLASH_MS;
  const offlineBeyond = median(offlineTimes) - SPLASH_MS;
  const baseline = `the blank app's first text, same throttling: ${ms(blankMs)} (median of ${ROUNDS})`;
  return [
    {
      part: 'startup',
      subject: `usable sign-in form ("Se connecter" enabled), beyond the ${SPLASH_MS} ms splash: ${ms(loginBeyond)}`,
      baseline,
      ratio: loginBeyond / blankMs,
      short: 'sign-in form/blank',
      notes: [
        `${CPU_THROTTLING_RATE}× CPU; from navigation: splash drawn at ${ms(median(loginSplash))}, form usable at ${ms(median(loginTimes))}`,
      ],
    },
    {
      part: 'startup',
      subject: `relaunch with stored credentials, API unreachable, to the dashboard's carnet, beyond the splash: ${ms(offlineBeyond)}`,
      baseline,
      ratio: offlineBeyond / blankMs,
      short: 'offline dashboard/blank',
      notes: [
        `${CPU_THROTTLING_RATE}× CPU; from navigation: splash drawn at ${ms(median(offlineSplash))}, carnet shown at ${ms(median(offlineTimes))}`,
      ],
    },
  ];
}
