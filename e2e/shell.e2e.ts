import { customers, expect, open, signIn, test, apiBase } from './fixtures';

test.describe('start-up and routes', () => {
  test('a fresh start shows the splash, then the sign-in location', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a deep link to "/history" while signed out ends on "/"', async ({ page }) => {
    await open(page, '/history');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('signed in: "/" goes to the dashboard, an unknown location shows the error page', async ({ page }) => {
    await open(page, '/');
    await signIn(page, customers.nearlyFull.uuid, customers.nearlyFull.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    await open(page, '/nulle-part');
    await expect(page.getByText('Page Not Found')).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a push relayed by the demo API shows the banner; a tap opens the dashboard', async ({ page }) => {
    await open(page, '/');
    await signIn(page, customers.nearlyFull.uuid, customers.nearlyFull.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The relaunch registers this page with the relay and signs in again with its token.
    const relogin = page.waitForResponse((r) => r.url().endsWith('/login'));
    await open(page, '/history');
    expect((await relogin).ok()).toBe(true);
    await expect(page).toHaveURL(/\/history$/);
    const sent = await fetch(`${apiBase}/push/v1/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        uuid: customers.nearlyFull.uuid,
        notification: { title: 'Dépôt reçu', body: 'Votre dépôt de 1000 Fc a été enregistré.' },
        data: { kind: 'deposit' },
      }),
    });
    expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);
    const banner = page.getByRole('button', { name: /^Notification/ });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Dépôt reçu');
    await banner.click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
