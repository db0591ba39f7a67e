// Signing in through the form, as a customer does, with one of the demo API's customers.

import type { Page } from '@playwright/test';

import { DEMO_CUSTOMERS } from '../../demo-api/seed';

export const BENCH_CUSTOMER = DEMO_CUSTOMERS.nearlyFull;

/** Opens the app, signs in and waits for the dashboard's carnet. */
export async function signInOnce(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Numéro du carnet').fill(BENCH_CUSTOMER.uuid, { timeout: 60_000 });
  await page.getByLabel('Code PIN', { exact: true }).fill(BENCH_CUSTOMER.pin);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText(/Votre Carnet/).waitFor({ timeout: 60_000 });
  // Let the sign-in's own writes (cache, push registration) finish before anything changes.
  await page.waitForTimeout(1_500);
}
