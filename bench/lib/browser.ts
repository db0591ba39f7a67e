// Debian's Chromium through Playwright's library API (never a downloaded browser), a
// phone-sized page, CPU throttling through the DevTools protocol, and in-page marks that
// record when the DOM first shows what a part waits for.

import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';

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
    /** When the DOM took each mark's state, before it was drawn. */
    __benchSeen?: Marks;
  }
}

// Kept as text: the TypeScript runner wraps named functions in a helper that the page lacks.
// The observer only notes that the DOM changed: a read there (text, a box, a hit test) would
// force style and layout at moments the page itself would not. Every read happens in one
// animation-frame callback, registered before any of the page's so it runs first in each
// frame, where the frame's style and layout are due anyway. A state found there was made by
// a change before the frame, and this frame is the first to paint it: it is stamped now.
// The box and the hit test are read only once the button exists and is enabled, and every
// frame from then on (a fade-out moves no node). When a state is found, the changes kept
// since the last frame tell when the DOM took it: the last one that inserted or changed its
// node.
const MARKS_SCRIPT = `
(() => {
  const s = SPEC;
  const marks = {};
  const seen = {};
  window.__benchMarks = marks;
  window.__benchSeen = seen;
  // The observer's batches since the last frame, each with its time.
  let batches = [];
  let dirty = true;
  let splash = false;
  let button = null;
  let usableFound = false;
  function lastChangeAt(t) {
    return batches.length > 0 ? batches[batches.length - 1].t : t;
  }
  // When the DOM took this node as it is now: the last batch that inserted it (or a node
  // holding it) or changed it; else the last change before the frame.
  function takenAt(node, t) {
    for (let i = batches.length - 1; i >= 0; i -= 1) {
      for (const r of batches[i].records) {
        if (r.type !== 'childList') {
          if (r.target === node) return batches[i].t;
          continue;
        }
        for (const added of r.addedNodes) {
          if (added === node || added.contains(node)) return batches[i].t;
        }
      }
    }
    return lastChangeAt(t);
  }
  function textNode(text) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      if (n.data.includes(text)) return n;
    }
    return null;
  }
  function stamp(name, t, seenAt) {
    if (marks[name] !== undefined) return;
    seen[name] = seenAt;
    marks[name] = t;
  }
  function findButton() {
    const byId = document.querySelector('[data-testid="login-submit"]');
    if (byId !== null) return byId;
    for (const el of document.querySelectorAll('[role="button"], button')) {
      if ((el.textContent || '').trim() === 'Se connecter') return el;
    }
    return null;
  }
  function enabled(el) {
    return el !== null && el.isConnected && el.getAttribute('aria-disabled') !== 'true' && !el.disabled;
  }
  function onScreenAndUncovered(el) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  }
  function done() {
    return (!s.loginUsable || marks.loginUsable !== undefined) &&
      (!s.selector || marks.selector !== undefined) &&
      (!s.text || marks.text !== undefined) &&
      (marks.splashDrawn === undefined || marks.splashGone !== undefined);
  }
  function check(t) {
    if (document.body === null) return;
    const changed = dirty;
    if (dirty) {
      dirty = false;
      const splashNode = document.querySelector('[data-testid="splash"]');
      splash = splashNode !== null;
      if (splash && marks.splashDrawn === undefined) stamp('splashDrawn', t, takenAt(splashNode, t));
      else if (!splash && marks.splashDrawn !== undefined) stamp('splashGone', t, lastChangeAt(t));
      if (s.text && marks.text === undefined && document.body.textContent.includes(s.text)) {
        const node = textNode(s.text);
        stamp('text', t, node === null ? lastChangeAt(t) : takenAt(node, t));
      }
      if (!splash && s.selector && marks.selector === undefined) {
        const node = document.querySelector(s.selector);
        if (node !== null) stamp('selector', t, takenAt(node, t));
      }
      if (s.loginUsable && !usableFound) button = splash ? null : findButton();
    }
    if (s.loginUsable && !usableFound && !splash && enabled(button) && onScreenAndUncovered(button)) {
      usableFound = true;
      // Made usable by a change since the last frame, or by none (an animation ended).
      seen.loginUsable = changed ? lastChangeAt(t) : t;
      // Usable once a click could be handled: the first task after the frame that shows it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks.loginUsable = performance.now(); };
      channel.port2.postMessage(0);
    }
  }
  function frame() {
    const t = performance.now();
    check(t);
    batches = [];
    if (done()) { observer.disconnect(); return; }
    requestAnimationFrame(frame);
  }
  const observer = new MutationObserver((records) => {
    batches.push({ t: performance.now(), records });
    dirty = true;
  });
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
