import { apiBase, customers, expect, open, signIn, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

const first = customers.nearlyFull;
const second = customers.midway;

/** A push for a customer through the demo API; the answer says to how many devices it went. */
async function pushTo(uuid: string, title: string, body: string): Promise<number> {
  const sent = await fetch(`${apiBase}/push/v1/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uuid, notification: { title, body }, data: { kind: 'deposit' } }),
  });
  expect(sent.ok).toBe(true);
  return ((await sent.json()) as { delivered: number }).delivered;
}

test('after sign-out the phone receives nothing more of that customer; the next one receives only theirs', async ({
  page,
}, info) => {
  // The token each sign-in sent, compared here only, never written out.
  const sentTokens: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/login')) {
      sentTokens.push((request.postDataJSON() as { fcm_token?: unknown }).fcm_token);
    }
  });
  const banner = page.getByRole('button', { name: /^Notification/ });

  await open(page, '/');
  await signIn(page, first.uuid, first.pin);
  await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  expect(await pushTo(first.uuid, 'Dépôt reçu', 'Votre dépôt de 1000 Fc a été enregistré.')).toBe(1);
  await expect(banner).toContainText('Dépôt reçu');

  // Sign-out from the title bar, confirmed in the dialog.
  const unregistered = page.waitForResponse((r) => r.url().endsWith('/push/v1/unregister'), {
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  expect((await unregistered).ok()).toBe(true);
  await expect(banner).toHaveCount(0);

  // The relay has forgotten this page: the first customer's push reaches no one.
  expect(await pushTo(first.uuid, 'Retrait effectué', 'Retrait de 2000 Fc.')).toBe(0);
  // Time for a stream that would still be open to bring it.
  await page.waitForTimeout(1_500);
  await expect(banner).toHaveCount(0);

  await signIn(page, second.uuid, second.pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('dashboard-subtitle')).toHaveText(second.fullName);
  // The second sign-in sent a token of its own, not the signed-out one.
  expect(sentTokens).toHaveLength(2);
  expect(typeof sentTokens[1]).toBe('string');
  expect(sentTokens[1]).not.toBe(sentTokens[0]);

  expect(await pushTo(first.uuid, 'Commission prélevée', 'Commission de 300 Fc.')).toBe(0);
  expect(await pushTo(second.uuid, 'Dépôt reçu', 'Votre dépôt de 500 Fc a été enregistré.')).toBe(1);
  await expect(banner).toContainText('Votre dépôt de 500 Fc a été enregistré.');
  await expect(page.getByText('Commission prélevée')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('second-customer-banner-360.png') });
});
