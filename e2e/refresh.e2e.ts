import type { Page } from '@playwright/test';

import { customers, expect, mouseDragDown, open, signIn, test } from './fixtures';

const { nearlyFull } = customers;

test.use({ viewport: { width: 360, height: 740 } });

/** Signs in and waits until the loads that follow (home's, and the hidden history tab's) are over. */
async function openDashboard(page: Page) {
  let inFlight = 0;
  const isApi = (request: { url(): string }) => request.url().includes('/api/customer/');
  page.on('request', (r) => (inFlight += isApi(r) ? 1 : 0));
  page.on('requestfinished', (r) => (inFlight -= isApi(r) ? 1 : 0));
  page.on('requestfailed', (r) => (inFlight -= isApi(r) ? 1 : 0));
  await open(page, '/');
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('carnet-summary')).toBeVisible();
  await expect(page.getByTestId('history-day-group').first()).toBeAttached();
  await expect.poll(() => inFlight).toBe(0);
}

async function openHistory(page: Page) {
  await openDashboard(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByTestId('history-day-group').first()).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

const selectedText = (page: Page) => page.evaluate(() => String(window.getSelection()));

/**
 * Records the requests of a reload: the carnet and the first page of movements. Both leave
 * together, so their order is the browser's; read them through `sent`.
 */
function reloadRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/carnet')) seen.push('carnet');
    if (url.pathname.endsWith('/transactions'))
      seen.push(`transactions page ${url.searchParams.get('page')}`);
  });
  return seen;
}

const sent = (requests: string[]) => [...requests].sort();

test.describe('pull-to-refresh in the browser', () => {
  test('a mouse drag down on the history shows the disc, selects no text and says "Transactions actualisées"', async ({
    page,
  }) => {
    await openHistory(page);
    const history = page.getByTestId('history-refresh');
    const requests = reloadRequests(page);

    await mouseDragDown(page, history, 200);
    await expect(history.getByTestId('refresh-indicator')).toBeVisible();
    await page.mouse.up();

    await expect(page.getByRole('alert')).toHaveText('Transactions actualisées');
    expect(sent(requests)).toEqual(['carnet', 'transactions page 1']);
    expect(await selectedText(page)).toBe('');
    await expect(history.getByTestId('refresh-indicator')).toHaveCount(0);
  });

  test('a mouse drag down on home reloads the carnet and the movements while the disc turns', async ({
    page,
  }) => {
    await openDashboard(page);
    const requests = reloadRequests(page);
    // The carnet's answer waits until the disc has been seen turning.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/customer/v1/carnet', async (route) => {
      await answered;
      await route.continue();
    });
    const home = page.getByTestId('dashboard-refresh');

    await mouseDragDown(page, home, 200);
    await page.mouse.up();

    await expect.poll(() => sent(requests)).toEqual(['carnet', 'transactions page 1']);
    await expect(home.getByRole('progressbar', { name: 'Actualisation...' })).toBeVisible();
    // One refresh at a time: a second pull meanwhile starts nothing.
    await mouseDragDown(page, home, 200);
    await page.mouse.up();
    answer();
    await expect(home.getByTestId('refresh-indicator')).toHaveCount(0);
    expect(sent(requests)).toEqual(['carnet', 'transactions page 1']);
    expect(await selectedText(page)).toBe('');

    // A click that is not a pull still reaches the buttons of the page.
    await page.getByRole('button', { name: 'Voir Historique' }).click();
    await expect(page.getByTestId('history-day-group').first()).toBeVisible();
  });

  test('a drag too short, up first, or on a page scrolled down refreshes nothing', async ({ page }) => {
    await openDashboard(page);
    const requests = reloadRequests(page);
    const home = page.getByTestId('dashboard-refresh');
    const indicator = home.getByTestId('refresh-indicator');
    // A pull that does refresh asks for the carnet at its release: the drags before it asked nothing.
    const pullThatRefreshes = async (expected: number) => {
      await mouseDragDown(page, home, 200);
      await page.mouse.up();
      await expect.poll(() => requests.filter((r) => r === 'carnet').length).toBe(expected);
      await expect(indicator).toHaveCount(0);
    };

    await mouseDragDown(page, home, 60);
    await expect(indicator).toBeVisible();
    await page.mouse.up();
    await expect(indicator).toHaveCount(0);
    // Up a little first (a scroll), then far down.
    const box = (await home.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 170, { steps: 4 });
    await page.mouse.move(box.x + 100, box.y + 500, { steps: 12 });
    await expect(indicator).toHaveCount(0);
    await page.mouse.up();
    await pullThatRefreshes(1);

    const scrollTop = () => home.evaluate((e) => e.firstElementChild?.scrollTop ?? 0);
    await page.mouse.wheel(0, 400);
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await mouseDragDown(page, home, 200);
    await expect(indicator).toHaveCount(0);
    await page.mouse.up();
    await page.mouse.wheel(0, -2000);
    await expect.poll(scrollTop).toBe(0);
    await pullThatRefreshes(2);
  });
});

test.describe('pull-to-refresh by touch', () => {
  test.use({ hasTouch: true });

  test('a finger dragged down on the history says "Transactions actualisées"', async ({ page }) => {
    await openHistory(page);
    const box = (await page.getByTestId('history-refresh').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 60;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });

    await touch('touchStart', y);
    for (let step = 1; step <= 12; step += 1) await touch('touchMove', y + step * 18);
    await expect(page.getByTestId('history-refresh').getByTestId('refresh-indicator')).toBeVisible();
    await touch('touchEnd', y + 216);

    await expect(page.getByRole('alert')).toHaveText('Transactions actualisées');
  });
});
