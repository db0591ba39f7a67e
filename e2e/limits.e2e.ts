import type { CDPSession, Page } from '@playwright/test';

import { customers, expect, open, signIn, test } from './fixtures';

const { nearlyFull, midway } = customers;
const LOGIN = '/api/customer/v1/login';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/limits/${name}.png` });
}

test.use({ viewport: { width: 360, height: 760 } });

test('a push registration that never answers still leads to the sign-in form and the dashboard', async ({
  page,
  demoApi,
}) => {
  await demoApi.fault('/push/v1/register', 'hang');
  await page.goto('/');
  // Start-up waits for the token as long as allowed before the form comes.
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible({ timeout: 15_000 });
  await shot(page, 'push-hang-form');
  // The sign-in asks for a token again, waits for it as long as allowed, then goes on without.
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
});

// The page's clock is faked by the test alone, so the body limit is the build's own 30 s and
// no build carries a shorter one.
test('a sign-in whose answer stops half-way ends in the time-out message, and a second try succeeds', async ({
  page,
  demoApi,
}) => {
  await page.clock.install();
  await open(page, '/');
  await demoApi.fault(LOGIN, 'stall-body', 1);
  const headers = page.waitForResponse((r) => r.url().endsWith(LOGIN));
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await headers;
  await page.clock.fastForward(29_000);
  await expect(page.getByText('La requête a expiré. Réessayez.')).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect(page.getByText('La requête a expiré. Réessayez.')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('message-bar')).toHaveCSS('opacity', '1');
  await shot(page, 'stalled-sign-in');

  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
});

/** API requests the browser answered from its HTTP cache. */
async function servedFromCache(page: Page): Promise<{ cdp: CDPSession; urls: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const ids = new Map<string, string>();
  const urls: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => ids.set(e.requestId, e.request.url));
  cdp.on('Network.requestServedFromCache', (e) => urls.push(ids.get(e.requestId) ?? e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache) urls.push(e.response.url);
  });
  await cdp.send('Network.enable');
  return { cdp, urls };
}

test('on a server that marks answers cacheable, the next customer sees nothing of the first', async ({
  page,
  demoApi,
}) => {
  await demoApi.post('/__test__/cacheable', { enabled: true });
  const cache = await servedFromCache(page);

  await open(page, '/');
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  await page.getByText('Voir Historique').click();
  await expect(page.getByTestId('history-day-group').first()).toBeVisible();
  await open(page, '/dashboard');
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  await page.getByTestId('logout-button').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  const carnet = page.waitForResponse((r) => r.url().endsWith('/api/customer/v1/carnet'));
  await signIn(page, midway.uuid, midway.pin);
  await expect(page.getByTestId('dashboard-subtitle')).toHaveText('Nzuzi Makiese');
  await carnet;
  await expect(page.getByText('Votre Carnet - 12/31 Cases')).toBeVisible();
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toHaveCount(0);
  await shot(page, 'second-customer');
  await page.getByText('Voir Historique').click();
  await expect(page.getByTestId('history-day-group').first()).toBeVisible();

  expect(cache.urls.filter((url) => url.includes('/api/customer/v1/'))).toEqual([]);
  await cache.cdp.detach();
});
