import { expect, type Locator, type Page, test as base } from '@playwright/test';

import { DEMO_CUSTOMERS } from '../demo-api/seed';

export { expect };
export const customers = DEMO_CUSTOMERS;
export const apiBase = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8797}`;

export interface DemoApi {
  reset(): Promise<void>;
  fault(path: string, fault: string, times?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** Delays requests on `path` (or "*") by `ms`: `skip` pass first, then `times` are delayed. */
  latency(path: string, ms: number, options?: { times?: number; skip?: number }): Promise<void>;
  clearLatency(): Promise<void>;
  /** Requests that arrived since the last reset or clear, by "METHOD /path". */
  requests(): Promise<Record<string, number>>;
  clearRequests(): Promise<void>;
  post(path: string, body: unknown): Promise<unknown>;
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${apiBase}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text === '' ? undefined : JSON.parse(text);
}

interface Secrets {
  values: Set<string>;
}

/** Every journey gets a fresh demo API, and at its end the page's log is searched for secrets. */
export const test = base.extend<{ demoApi: DemoApi; consoleLines: string[]; secrets: Secrets }>({
  demoApi: [
    async ({}, use) => {
      await call('POST', '/__test__/reset');
      await use({
        reset: () => call('POST', '/__test__/reset').then(() => undefined),
        fault: (path, fault, times) =>
          call('POST', '/__test__/faults', { path, fault, times }).then(() => undefined),
        clearFaults: () => call('DELETE', '/__test__/faults').then(() => undefined),
        latency: (path, ms, options = {}) =>
          call('POST', '/__test__/latency', { path, ms, ...options }).then(() => undefined),
        clearLatency: () => call('DELETE', '/__test__/latency').then(() => undefined),
        requests: () =>
          call('GET', '/__test__/requests').then(
            (body) => (body as { counts: Record<string, number> }).counts,
          ),
        clearRequests: () => call('DELETE', '/__test__/requests').then(() => undefined),
        post: (path, body) => call('POST', path, body),
      });
      await call('DELETE', '/__test__/faults');
      await call('DELETE', '/__test__/latency');
    },
    { auto: true },
  ],
  secrets: async ({}, use) => {
    await use({ values: new Set(Object.values(DEMO_CUSTOMERS).map((c) => c.pin)) });
  },
  consoleLines: [
    async ({ page, secrets }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`PAGEERROR ${error.message}`));
      // Tokens handed out during the journey are secrets too.
      page.on('response', async (response) => {
        const url = response.url();
        if (!url.endsWith('/login') && !url.endsWith('/push/v1/register')) return;
        try {
          const body = (await response.json()) as { token?: unknown };
          if (typeof body.token === 'string' && body.token !== '') secrets.values.add(body.token);
        } catch {
          // not JSON: nothing to remember
        }
      });
      await use(lines);
      const text = lines.join('\n');
      for (const secret of secrets.values) {
        expect(holdsWhole(text, secret), 'secret in the log').toBe(false);
      }
      expect(text).not.toMatch(/Bearer\s+[A-Za-z0-9._-]{8,}/);
      expect(lines.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    },
    { auto: true },
  ],
});

/** Whether `text` holds `value` as a whole word: the PIN "1234" inside "0812345678" does not count. */
export function holdsWhole(text: string, value: string): boolean {
  return new RegExp(`(^|[^0-9A-Za-z])${escapeRegExp(value)}($|[^0-9A-Za-z])`).test(text);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** As a person does: a click into the field, what it holds selected and deleted, then the keys. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  await keyboard.press('Delete');
  await keyboard.type(text);
}

export async function signIn(page: Page, uuid: string, pin: string): Promise<void> {
  await typeInto(page.getByLabel('Numéro du carnet'), uuid);
  await typeInto(page.getByLabel('Code PIN', { exact: true }), pin);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Opens the app at a location and waits until the splash has gone. */
export async function open(page: Page, location = '/'): Promise<void> {
  await page.goto(location);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

/** Names held by the browser's encrypted credential store (values stay sealed). */
export function credentialNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('secure_store');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Keys of the preference store (AsyncStorage keeps them in localStorage on the web). */
export function preferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}

/** Presses the mouse near the top of `area` and drags it `by` px down; the button stays down. */
export async function mouseDragDown(page: Page, area: Locator, by: number): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + by, { steps: 12 });
}

/** Signs the nearly full carnet's customer in and waits until the record and the history are kept. */
export async function signInAndKeep(page: Page): Promise<void> {
  const { nearlyFull } = DEMO_CUSTOMERS;
  await open(page, '/');
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  // The history is kept once the last sync is written, after it.
  await expect
    .poll(() => preferenceKeys(page))
    .toEqual(expect.arrayContaining([`customer_data_${nearlyFull.uuid}`, `last_sync_${nearlyFull.uuid}`]));
}
