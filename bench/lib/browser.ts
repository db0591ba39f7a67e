// Debian's Chromium through Playwright's library API (never a downloaded browser), a
// phone-sized page, CPU throttling through the DevTools protocol, and in-page marks that
// record when the DOM first shows what a part waits for.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** A low-end phone runs JavaScript several times slower than this machine. */
export const CPU_THROTTLING_RATE = 4;

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  });
}

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
  });
}

/** Slows the page's CPU; the returned session must stay open while the throttling should hold. */
export async function throttleCpu(page: Page, rate = CPU_THROTTLING_RATE): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** What the marks look for; each is recorded once, at the first DOM change that shows it. */
export interface MarkSpec {
  /** The login button present and not disabled. */
  loginReady?: boolean;
  /** Text anywhere in the page. */
  text?: string;
}

export interface Marks {
  splashShown?: number;
  splashGone?: number;
  loginReady?: number;
  text?: number;
}

declare global {
  interface Window {
    __benchMarks?: Marks;
  }
}

// Kept as text: the TypeScript runner wraps named functions in a helper that the page lacks.
const MARKS_SCRIPT = `
(() => {
  const s = SPEC;
  const marks = {};
  window.__benchMarks = marks;
  let observer;
  function check() {
    const t = performance.now();
    const splash = document.querySelector('[data-testid="splash"]') !== null;
    if (splash) { if (marks.splashShown === undefined) marks.splashShown = t; }
    else if (marks.splashShown !== undefined && marks.splashGone === undefined) marks.splashGone = t;
    if (s.loginReady && marks.loginReady === undefined) {
      const button = document.querySelector('[data-testid="login-submit"]');
      if (button !== null && button.getAttribute('aria-disabled') !== 'true') marks.loginReady = t;
    }
    if (s.text && marks.text === undefined && document.body && document.body.textContent.includes(s.text)) {
      marks.text = t;
    }
    const done = (!s.loginReady || marks.loginReady !== undefined) && (!s.text || marks.text !== undefined);
    if (done && (marks.splashShown === undefined || marks.splashGone !== undefined)) observer.disconnect();
  }
  observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();
`;

/** Installs the marks in every page of the context, from the first byte of each load. */
export async function installMarks(context: BrowserContext, spec: MarkSpec): Promise<void> {
  await context.addInitScript({ content: MARKS_SCRIPT.replace('SPEC', JSON.stringify(spec)) });
}

/** Waits for one mark and returns it (milliseconds since the navigation started). */
export async function waitForMark(page: Page, name: keyof Marks, timeoutMs = 60_000): Promise<Marks> {
  await page.waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, {
    timeout: timeoutMs,
    polling: 200,
  });
  return page.evaluate(() => ({ ...window.__benchMarks }));
}
