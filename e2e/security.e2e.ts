import type { Page, Response } from '@playwright/test';

import { customers, expect, open, signIn, test } from './fixtures';

// After a sign-in, and again after a relaunch that signs in by itself, nothing the browser
// keeps for the app (localStorage, sessionStorage, every IndexedDB store, Cache Storage,
// cookies) holds the PIN or a bearer token in clear, nor merely base64-encoded.

interface StoredItem {
  where: string;
  text: string;
}

/** Every stored value the page can reach, as text; binary values as their UTF-8 reading. */
async function storedItems(page: Page): Promise<StoredItem[]> {
  const inPage = await page.evaluate(async () => {
    const items: { where: string; text: string }[] = [];
    const asText = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) {
        return new TextDecoder().decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `CryptoKey(${value.type}, extractable: ${value.extractable})`;
      }
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const [name, area] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i) as string;
        items.push({ where: `${name}[${key}]`, text: `${key}=${area.getItem(key) ?? ''}` });
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys.forEach((key, i) => {
          items.push({
            where: `indexedDB ${info.name}/${storeName}[${asText(key)}]`,
            text: asText(values[i]),
          });
        });
      }
      db.close();
    }
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          items.push({ where: `cache ${name}[${request.url}]`, text: response ? await response.text() : '' });
        }
      }
    }
    items.push({ where: 'document.cookie', text: document.cookie });
    return items;
  });
  const cookies = (await page.context().cookies()).map((cookie) => ({
    where: `cookie ${cookie.name}`,
    text: `${cookie.name}=${cookie.value}`,
  }));
  return [...inPage, ...cookies];
}

/** The text and, when it reads as base64, its decoded form too. */
function readings(text: string): string[] {
  const out = [text];
  for (const chunk of text.match(/[A-Za-z0-9+/_-]{8,}={0,2}/g) ?? []) {
    out.push(Buffer.from(chunk.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('latin1'));
  }
  return out;
}

const asWord = (secret: string) =>
  new RegExp(`(^|[^0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^0-9A-Za-z])`);

function expectNoSecret(items: StoredItem[], secrets: string[]): void {
  const found: string[] = [];
  for (const item of items) {
    for (const reading of readings(item.text)) {
      for (const secret of secrets) if (asWord(secret).test(reading)) found.push(item.where);
    }
  }
  expect(found, 'stored values holding a secret').toEqual([]);
}

const isLogin = (response: Response) =>
  response.request().method() === 'POST' && new URL(response.url()).pathname.endsWith('/login');

async function tokenOf(response: Response): Promise<string> {
  const body = (await response.json()) as { token?: unknown };
  expect(typeof body.token).toBe('string');
  return body.token as string;
}

/** Waits until the credential store holds both entries, so that the check sees them written. */
async function credentialsWritten(page: Page): Promise<void> {
  await expect
    .poll(
      async () =>
        (await storedItems(page)).filter((item) => /\[customer_(uuid|pin)\]$/.test(item.where)).length,
    )
    .toBe(2);
}

test('no storage holds the PIN or the bearer token after sign-in and after a relaunch', async ({ page }) => {
  const customer = customers.midway;
  await open(page, '/');
  const firstLogin = page.waitForResponse(isLogin);
  await signIn(page, customer.uuid, customer.pin);
  const tokens = [await tokenOf(await firstLogin)];
  await expect(page).toHaveURL(/\/dashboard$/);
  await credentialsWritten(page);
  // Data the dashboard loaded is cached by now as well.
  await expect
    .poll(async () =>
      (await storedItems(page)).some((item) => item.where.includes(`carnet_data_${customer.uuid}`)),
    )
    .toBe(true);
  expectNoSecret(await storedItems(page), [customer.pin, ...tokens]);

  // A relaunch signs in again with the stored credentials and gets a new token.
  const secondLogin = page.waitForResponse(isLogin);
  await open(page, '/');
  tokens.push(await tokenOf(await secondLogin));
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(tokens[1]).not.toBe(tokens[0]);
  expectNoSecret(await storedItems(page), [customer.pin, ...tokens]);
});
