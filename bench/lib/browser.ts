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
    // The demo API's certificate is made for the run.
    ignoreHTTPSErrors: true,
  });
}

/** Slows the page's CPU; the returned session must stay open while the throttling should hold. */
export async function throttleCpu(page: Page, rate = CPU_THROTTLING_RATE): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** What the marks look for; each is recorded once. */
export interface MarkSpec {
  /** The sign-in button can be clicked: enabled, on screen, not covered, and the page free. */
  loginUsable?: boolean;
  /** An element matching this selector drawn, with no splash over it. */
  selector?: string;
  /** Text anywhere in the page, drawn. */
  text?: string;
}

/** Milliseconds since the navigation started. "Drawn" is the first frame after the change. */
export interface Marks {
  splashDrawn?: number;
  splashGone?: number;
  loginUsable?: number;
  selector?: number;
  text?: number;
}

declare global {
  interface Window {
    __benchMarks?: Marks;
    /** When each mark's state was first seen in the DOM, before it was drawn. */
    __benchSeen?: Marks;
  }
}

// Kept as text: the TypeScript runner wraps named functions in a helper that the page lacks.
// Checked on every DOM change and every frame (a fade-out changes no node); a state seen in
// a check is stamped at the next frame, when it is painted.
const MARKS_SCRIPT = `
(() => {
  const s = SPEC;
  const marks = {};
  const seen = {};
  window.__benchMarks = marks;
  window.__benchSeen = seen;
  const pending = new Set();
  let stopped = false;
  function atNextFrame(name, after) {
    if (marks[name] !== undefined || pending.has(name)) return;
    pending.add(name);
    seen[name] = performance.now();
    requestAnimationFrame(() => {
      const t = performance.now();
      if (!after) { marks[name] = t; return; }
      after(t);
    });
  }
  function clickable(el) {
    if (el === null || el.getAttribute('aria-disabled') === 'true' || el.disabled) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  }
  function loginButton() {
    const byId = document.querySelector('[data-testid="login-submit"]');
    if (byId !== null) return byId;
    for (const el of document.querySelectorAll('[role="button"], button')) {
      if ((el.textContent || '').trim() === 'Se connecter') return el;
    }
    return null;
  }
  function done() {
    return (!s.loginUsable || marks.loginUsable !== undefined) &&
      (!s.selector || marks.selector !== undefined) &&
      (!s.text || marks.text !== undefined) &&
      (marks.splashDrawn === undefined || marks.splashGone !== undefined);
  }
  function check() {
    if (stopped || document.body === null) return;
    const splash = document.querySelector('[data-testid="splash"]') !== null;
    if (splash) atNextFrame('splashDrawn');
    else if (marks.splashDrawn !== undefined || pending.has('splashDrawn')) atNextFrame('splashGone');
    if (s.text && document.body.textContent.includes(s.text)) atNextFrame('text');
    if (splash) return;
    if (s.selector && document.querySelector(s.selector) !== null) atNextFrame('selector');
    if (s.loginUsable && clickable(loginButton())) {
      // Usable once a click could be handled: the first task after the frame that shows it.
      atNextFrame('loginUsable', () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { marks.loginUsable = performance.now(); };
        channel.port2.postMessage(0);
      });
    }
  }
  function frame() {
    check();
    if (done()) { stopped = true; observer.disconnect(); return; }
    requestAnimationFrame(frame);
  }
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  requestAnimationFrame(frame);
})();
`;

/** Installs the marks in every page of the context, from the first byte of each load. */
export async function installMarks(context: BrowserContext, spec: MarkSpec): Promise<void> {
  await context.addInitScript({ content: MARKS_SCRIPT.replace('SPEC', JSON.stringify(spec)) });
}

/** Waits for one mark and returns it (milliseconds since the navigation started). */
export async function waitForMark(
  page: Page,
  name: keyof Marks,
  timeoutMs = 60_000,
): Promise<Marks & { seen: Marks }> {
  await page.waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, {
    timeout: timeoutMs,
    polling: 200,
  });
  return page.evaluate(() => ({ ...window.__benchMarks, seen: { ...window.__benchSeen } }));
}
