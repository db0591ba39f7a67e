import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { customers, expect, open, signIn, test } from './fixtures';

// axe-core on each screen a customer reaches: no serious or critical violation.

const BLOCKING = new Set(['serious', 'critical']);

/** The blocking violations on the page as it stands, one line per rule and element. */
async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`,
      ),
    );
}

test.describe('accessibility', () => {
  test('the sign-in screen', async ({ page }) => {
    await open(page, '/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(await blockingViolations(page)).toEqual([]);
  });

  test('the home, history and profile tabs of the dashboard', async ({ page }) => {
    await open(page, '/');
    await signIn(page, customers.nearlyFull.uuid, customers.nearlyFull.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('dashboard-title')).toHaveText('Accueil');
    const found: Record<string, string[]> = { home: await blockingViolations(page) };

    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(page.getByTestId('dashboard-title')).toHaveText('Transactions');
    found.history = await blockingViolations(page);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByTestId('dashboard-title')).toHaveText('Mon Profil');
    found.profile = await blockingViolations(page);

    expect(found).toEqual({ home: [], history: [], profile: [] });
  });
});
