import type { Page } from '@playwright/test';

import { customers, expect, open, signIn, test } from './fixtures';

const { nearlyFull } = customers;

/** Heading, then "Référence :" of every card drawn, in order. */
function drawnCards(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="transaction-card"]')].map((card) => {
      const labels = [...card.querySelectorAll('[data-testid="transaction-info-label"]')].map(
        (e) => e.textContent,
      );
      const values = [...card.querySelectorAll('[data-testid="transaction-info-value"]')].map(
        (e) => e.textContent,
      );
      const reference = values[labels.indexOf('Référence :')];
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

  test('scrolling to the end asks for the next page once, and no movement appears twice', async ({
    page,
  }) => {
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
    await expect.poll(() => pages.slice(before)).toEqual(['2']);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(pages.slice(before)).toEqual(['2']);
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
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 1500);
          return withdrawals.count();
        })
        .toBe(6);
      await expect.poll(() => pages.slice(before)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10']);
      for (const card of await drawnCards(page)) expect(card.text).toContain('Retrait');
    });
  });
});
