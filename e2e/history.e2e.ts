import type { Page } from '@playwright/test';

import { customers, expect, mouseDragDown, open, signIn, test } from './fixtures';

const { nearlyFull } = customers;

/** "Référence :" and the text of every card drawn, top to bottom as on screen. */
function drawnCards(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="transaction-card"]')]
      .map((card) => ({ card, top: card.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ card }) => {
        const labels = [...card.querySelectorAll('[data-testid="transaction-info-label"]')].map(
          (e) => e.textContent,
        );
        const values = [...card.querySelectorAll('[data-testid="transaction-info-value"]')].map(
          (e) => e.textContent,
        );
        // The label's colon is held to its word by a no-break space.
        const reference = values[labels.indexOf('Référence\u00a0:')];
        return { reference, text: card.textContent ?? '' };
      }),
  );
}

/** The page numbers of every transactions request, in the order they leave. */
function pagesAskedFor(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/transactions')) pages.push(url.searchParams.get('page') ?? '');
  });
  return pages;
}

/** Requests to the customer API still without an answer. */
function apiInFlight(page: Page): () => number {
  let inFlight = 0;
  const isApi = (request: { url(): string }) => request.url().includes('/api/customer/');
  page.on('request', (r) => (inFlight += isApi(r) ? 1 : 0));
  page.on('requestfinished', (r) => (inFlight -= isApi(r) ? 1 : 0));
  page.on('requestfailed', (r) => (inFlight -= isApi(r) ? 1 : 0));
  return () => inFlight;
}

/**
 * Turns the mouse wheel over the list until its end, with nothing more to come, and returns
 * how many rows the list held: each card is counted once by its place in the list.
 */
async function wheelToEndCountingRows(page: Page, done: () => boolean): Promise<number> {
  const list = page.getByTestId('history-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const rows = new Map<number, string>();
  const read = () =>
    list.evaluate((element) => {
      const scroller =
        [element, ...element.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10) ??
        element;
      const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
      return {
        cards: [...element.querySelectorAll('[data-testid="transaction-card"]')].map(
          (card) => [Math.round(card.getBoundingClientRect().top - origin), card.textContent ?? ''] as const,
        ),
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      };
    });
  await expect
    .poll(
      async () => {
        const { cards, atEnd } = await read();
        for (const [top, text] of cards) rows.set(top, text);
        const settled = atEnd && done() && (await page.getByTestId('history-loading-more').count()) === 0;
        if (!settled) await page.mouse.wheel(0, 1200);
        return settled;
      },
      { timeout: 60_000, intervals: [150] },
    )
    .toBe(true);
  // Rounding places a card a few pixels apart from one read to the next; cards are 130+ px apart.
  const tops = [...rows.keys()].sort((a, b) => a - b);
  return tops.filter((top, i) => i === 0 || top - tops[i - 1] > 20).length;
}

/** Turns the mouse wheel up until the list is back at its top, where a pull refreshes. */
async function wheelToTop(page: Page) {
  const scroller = page.getByTestId('history-refresh');
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -20_000);
      return scroller.evaluate((e) => e.firstElementChild?.scrollTop ?? -1);
    })
    .toBe(0);
}

/**
 * The rows in view, top to bottom as on screen, each with whether the document has it after
 * the row above it (what a screen reader and the Tab key follow).
 */
function rowsInViewByScreenOrder(page: Page) {
  return page.getByTestId('history-refresh').evaluate((refresh) => {
    const scroller = refresh.firstElementChild!;
    const view = scroller.getBoundingClientRect();
    const rows = [
      ...scroller.querySelectorAll('[data-testid="transaction-card"], [data-testid="history-day-group"]'),
    ]
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top);
    return rows.map(({ row }, i) => ({
      text: (row.textContent ?? '').slice(0, 40),
      afterTheOneAbove:
        i === 0 || (rows[i - 1].row.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    }));
  });
}

/** Turns the mouse wheel over the history until its scroll offset passes `target`. */
async function wheelUntil(page: Page, by: number, reached: (scrollTop: number) => boolean) {
  const scroller = page.getByTestId('history-refresh');
  await expect
    .poll(
      async () => {
        const top = await scroller.evaluate((e) => e.firstElementChild!.scrollTop);
        if (reached(top)) return true;
        await page.mouse.wheel(0, by);
        return false;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

async function openHistory(page: Page) {
  await open(page, '/');
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await open(page, '/history');
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await expect(page.getByTestId('history-day-group').first()).toBeVisible();
}

test.describe('history', () => {
  test('"/history" shows day groups, newest first', async ({ page }) => {
    await openHistory(page);
    const headings = await page.getByTestId('history-day-group').getByRole('heading').allTextContents();
    expect(headings[0]).toBe("Aujourd'hui");
    expect(new Set(headings).size).toBe(headings.length);
  });

  test('scrolling to the end asks each next page once, and no movement appears twice', async ({ page }) => {
    const pages = pagesAskedFor(page);
    await openHistory(page);
    const before = pages.length;
    // A burst of scroll events at the very end of the list, all before any answer.
    await page.getByTestId('history-list').evaluate((list) => {
      const scroller =
        [list, ...list.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10) ?? list;
      for (let i = 0; i < 10; i += 1) {
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
      }
    });
    // Page 2 (offsets of 20) holds only movements of the first load: with the end still in
    // view, page 3 follows, once; it adds movements and the asking stops.
    await expect.poll(() => pages.slice(before)).toEqual(['2', '3']);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(pages.slice(before)).toEqual(['2', '3']);
    // Once the page has come in, each movement is drawn once.
    const refs = (await drawnCards(page)).map((c) => c.reference).filter(Boolean);
    expect(refs.length).toBeGreaterThan(0);
    expect(new Set(refs).size).toBe(refs.length);
  });

  test('the "Retrait" chip shows withdrawals only', async ({ page }) => {
    await openHistory(page);
    await page.getByRole('button', { name: 'Retrait' }).click();
    await expect(page.getByTestId('transaction-card').first()).toBeVisible();
    const cards = await drawnCards(page);
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      expect(card.text).toContain('Retrait');
      expect(card.text).toMatch(/- \d+ Fc/);
    }
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('under "Retrait" a list that ends inside the screen asks older pages, until all 6 withdrawals show', async ({
      page,
    }) => {
      const pages = pagesAskedFor(page);
      await openHistory(page);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      const before = pages.length;
      const withdrawals = page.getByTestId('transaction-card');

      await page.getByRole('button', { name: 'Retrait' }).click();

      // Two withdrawals among the first 50 movements; without any scroll, older pages come
      // in until the list reaches past the bottom of the screen.
      await expect.poll(() => withdrawals.count()).toBeGreaterThan(2);
      await expect
        .poll(() =>
          page.getByTestId('history-list').evaluate((list) => {
            const scroller = list.closest('[data-testid="history-refresh"]')?.firstElementChild ?? list;
            return scroller.scrollHeight - scroller.clientHeight;
          }),
        )
        .toBeGreaterThan(100);
      // Scrolling down brings the rest; the last page (10) is short, and nothing is asked after it.
      const list = await page.getByTestId('history-list').boundingBox();
      await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 2);
      const allPages = ['2', '3', '4', '5', '6', '7', '8', '9', '10'];
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 1500);
          return pages.slice(before);
        })
        .toEqual(allPages);
      await expect.poll(() => withdrawals.count()).toBe(6);
      await page.mouse.wheel(0, 1500);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      expect(pages.slice(before)).toEqual(allPages);
      for (const card of await drawnCards(page)) expect(card.text).toContain('Retrait');
    });

    test('after scrolling down a long history and back a little, the document has the rows in screen order', async ({
      page,
    }) => {
      await openHistory(page);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      const list = (await page.getByTestId('history-list').boundingBox())!;
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);

      // Far enough that most rows drawn are recycled ones, some of them twice.
      await wheelUntil(page, 600, (top) => top >= 6000);
      await wheelUntil(page, -300, (top) => top <= 4800);
      const scroller = page.getByTestId('history-refresh');
      // Settled: the offset holds from one read to the next.
      let last = -1;
      await expect
        .poll(
          async () => {
            const top = await scroller.evaluate((e) => e.firstElementChild!.scrollTop);
            const still = top === last;
            last = top;
            return still;
          },
          { intervals: [200] },
        )
        .toBe(true);

      // The rows are put in order once they stop changing.
      expect((await rowsInViewByScreenOrder(page)).length).toBeGreaterThan(3);
      await expect
        .poll(async () => (await rowsInViewByScreenOrder(page)).filter((row) => !row.afterTheOneAbove))
        .toEqual([]);
    });

    test('to the end, a pull to refresh, to the end again: every movement once, each time', async ({
      page,
    }) => {
      const pages = pagesAskedFor(page);
      const inFlight = apiInFlight(page);
      await openHistory(page);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      const lastPages = () => pages.filter((p) => p === '10').length;

      // 188 movements: a first load of 50, then pages of 20 up to the short page 10.
      expect(await wheelToEndCountingRows(page, () => lastPages() === 1 && inFlight() === 0)).toBe(188);

      const scroller = page.getByTestId('history-refresh');
      await wheelToTop(page);
      await mouseDragDown(page, scroller, 200);
      await page.mouse.up();
      await expect(page.getByRole('alert')).toContainText('Transactions actualisées');
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

      expect(await wheelToEndCountingRows(page, () => lastPages() === 2 && inFlight() === 0)).toBe(188);
    });
  });

  test.describe('on a wide phone', () => {
    test.use({ viewport: { width: 412, height: 860 } });

    test('a carnet that answers 404 leaves the movements alone: shown, paged and pulled again', async ({
      page,
      demoApi,
    }) => {
      await demoApi.fault('/api/customer/v1/carnet', '404');
      const pages = pagesAskedFor(page);
      const inFlight = apiInFlight(page);
      await openHistory(page);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      // The newest of the seeded movements comes first, although its carnet was refused.
      expect((await drawnCards(page))[0].reference).toBe('1188');

      expect(await wheelToEndCountingRows(page, () => pages.includes('10') && inFlight() === 0)).toBe(188);

      const scroller = page.getByTestId('history-refresh');
      await wheelToTop(page);
      const firstPages = pages.filter((p) => p === '1').length;
      await mouseDragDown(page, scroller, 200);
      await page.mouse.up();
      // The reload still says what failed, and the movements it did receive stay in view.
      await expect(page.getByRole('alert')).toContainText('Carnet non trouvé');
      await expect.poll(() => pages.filter((p) => p === '1').length).toBe(firstPages + 1);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      expect((await drawnCards(page))[0].reference).toBe('1188');
      await page.screenshot({ path: test.info().outputPath('carnet-404-history.png') });
    });
  });
});
