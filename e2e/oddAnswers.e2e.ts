import { customers, expect, open, test, typeInto } from './fixtures';

const { nearlyFull } = customers;
const NOTE = "Certaines transactions n'ont pas pu être affichées.";

test.describe('odd answers', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('one unreadable movement in a page: the others show, and the history says so once', async ({
    page,
    demoApi,
  }) => {
    // The first page of movements, asked for at sign-in, carries a row whose date is no date.
    await demoApi.fault('/api/customer/v1/transactions', 'bad-movement', 1);
    // Every message bar that comes up with the note, counted as it is added to the page.
    await page.addInitScript((note) => {
      const counted = window as unknown as { notesShown: number };
      counted.notesShown = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            const bars = node.matches('[data-testid="message-bar"]')
              ? [node]
              : [...node.querySelectorAll('[data-testid="message-bar"]')];
            counted.notesShown += bars.filter((bar) => bar.textContent?.includes(note)).length;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    }, NOTE);
    const notesShown = () => page.evaluate(() => (window as unknown as { notesShown: number }).notesShown);

    await open(page, '/');
    await typeInto(page.getByLabel('Numéro du carnet'), nearlyFull.uuid);
    await typeInto(page.getByLabel('Code PIN', { exact: true }), nearlyFull.pin);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();

    await page.getByRole('button', { name: 'Voir Historique' }).click();
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: NOTE })).toBeVisible();
    await expect(page.getByTestId('history-day-group').first()).toBeVisible();
    await expect(page.getByTestId('transaction-card').first()).toBeVisible();
    await expect(page.getByText('Aucune transaction')).toHaveCount(0);

    // Nothing more on its way, and the note came up once.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('history-loading-more')).toHaveCount(0);
    expect(await notesShown()).toBe(1);
    const requests = await demoApi.requests();
    expect(requests['GET /api/customer/v1/transactions']).toBe(1);
  });
});
