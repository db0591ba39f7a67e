import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { contrastBelowAA, type ContrastFinding } from './contrast';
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

  test('texts that axe leaves undecided reach AA contrast on every screen', async ({ page }) => {
    await open(page, '/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    const found: Record<string, ContrastFinding[]> = { signIn: await contrastBelowAA(page) };

    await signIn(page, customers.nearlyFull.uuid, customers.nearlyFull.pin);
    await expect(page.getByText('Résumé Financier')).toBeVisible();
    found.home = await contrastBelowAA(page);
    // The quick actions sit below the fold: axe looks at what is on the screen.
    await page.getByRole('button', { name: 'Voir Historique' }).scrollIntoViewIfNeeded();
    found.homeBelow = await contrastBelowAA(page);

    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(page.getByTestId('history-day-group').first()).toBeVisible();
    found.history = await contrastBelowAA(page);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByTestId('pin-card')).toBeVisible();
    found.profile = await contrastBelowAA(page);

    expect(found).toEqual({ signIn: [], home: [], homeBelow: [], history: [], profile: [] });
  });
});
