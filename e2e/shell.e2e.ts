import { apiBase, customers, expect, open, signIn, test } from './fixtures';

test.describe('start-up and routes', () => {
  test('a fresh start shows the splash, then the sign-in location', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the root, the screens and the icon fonts are fetched while the splash shows', async ({ page }) => {
    await page.addInitScript(() => {
      const marks = window as unknown as { splashShownAt?: number; splashGoneAt?: number };
      new MutationObserver(() => {
        if (marks.splashGoneAt !== undefined) return;
        if (document.querySelector('[data-testid="splash"]') !== null)
          marks.splashShownAt ??= performance.now();
        else if (document.querySelector('[data-testid="login-submit"]') !== null)
          marks.splashGoneAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible({ timeout: 15_000 });
    const { splashShownAt, splashGoneAt, loads } = await page.evaluate(() => ({
      ...(window as unknown as { splashShownAt?: number; splashGoneAt?: number }),
      loads: performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => 'responseEnd' in entry)
        .map((entry) => ({
          name: new URL(entry.name).pathname.split('/').pop() ?? '',
          start: entry.startTime,
          end: entry.responseEnd,
        })),
    }));
    expect(splashShownAt).toBeDefined();
    expect(splashGoneAt).toBeDefined();
    // None is asked for before the splash is drawn. The code the first location draws is in
    // before the splash goes; the fonts are only asked for (one still on its way holds nothing).
    for (const [file, whole] of [
      [/^rootModule-/, true],
      [/^LoginScreen-/, true],
      [/^DashboardScreen-/, true],
      [/^MaterialCommunityIcons\./, false],
      [/^Ionicons\./, false],
    ] as const) {
      const load = loads.find((entry) => file.test(entry.name));
      expect(load, `${file} fetched`).toBeDefined();
      expect(load!.start, `${file} asked for after the splash was drawn`).toBeGreaterThanOrEqual(
        splashShownAt!,
      );
      expect(whole ? load!.end : load!.start, `${file} before the splash went`).toBeLessThan(splashGoneAt!);
    }
  });

  test('signed in, a relaunch at "/" goes to the dashboard without mounting the sign-in screen', async ({
    page,
    consoleLines,
  }) => {
    await open(page, '/');
    await signIn(page, customers.nearlyFull.uuid, customers.nearlyFull.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    const before = consoleLines.length;
    await open(page, '/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Votre Carnet', { exact: false }).first()).toBeVisible();
    const relaunch = consoleLines.slice(before);
    expect(relaunch).toContain('  ➡️ Redirige vers /dashboard (utilisateur connecté)');
    // The screen's first step as it mounts.
    expect(relaunch).not.toContain('📱 LoginScreen._loadSavedCredentials()');
  });

  test('icon fonts that cannot be fetched do not stop the start-up', async ({ page }) => {
    await page.route('**/*.ttf', (route) => route.abort());
    await open(page, '/');
    await signIn(page, customers.nearlyFull.uuid, customers.nearlyFull.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Votre Carnet', { exact: false }).first()).toBeVisible();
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
