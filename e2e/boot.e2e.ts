import { expect, test } from '@playwright/test';

test.describe('web build', () => {
  test('opens at "/"', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Lumora Vesi' })).toBeVisible();
  });

  test('a deep link is served by the SPA fallback', async ({ page }) => {
    const response = await page.goto('/history');
    expect(response?.status()).toBe(200);
    await expect(page.locator('#root')).toBeAttached();
  });

  test('the page is French from its first byte to the started app', async ({ page, request }) => {
    // The served text, before any script runs: a screen reader picks its voice from it.
    for (const location of ['/', '/dashboard']) {
      const served = await request.get(location);
      expect(served.status()).toBe(200);
      expect(await served.text(), location).toMatch(/^<!DOCTYPE html>\s*<html lang="fr"[\s>]/i);
    }
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Lumora Vesi' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });
});
