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
});
