import type { Page } from '@playwright/test';

import {
  credentialNames,
  customers,
  type DemoApi,
  expect,
  holdsWhole,
  open,
  preferenceKeys,
  signInAndKeep,
  test,
} from './fixtures';

const { nearlyFull } = customers;

test.use({ viewport: { width: 360, height: 740 } });

/** "2026-12-20T14:05:33.120" (local, as stored) as the app writes it: "20/12/2026 14:05". */
function shownDate(stored: string): string {
  const [, year, month, day, hour, minute] = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(stored) ?? [];
  return `${day}/${month}/${year} ${hour}:${minute}`;
}

test.describe('offline start', () => {
  test('a relaunch without the API shows the kept customer and the date of the data', async ({
    page,
    demoApi,
    secrets,
  }, info) => {
    await signInAndKeep(page);

    // The kept record holds who the customer is, and no secret of any kind.
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    const record = stored[`customer_data_${nearlyFull.uuid}`] ?? '';
    expect(JSON.parse(record)).toMatchObject({ uuid: nearlyFull.uuid, name: 'Kabongo' });
    expect(record).not.toMatch(/"(pin|token|fcm_token)"/);
    const everything = JSON.stringify(stored);
    // The PINs, and the tokens handed out at this sign-in.
    await expect.poll(() => secrets.values.size).toBeGreaterThan(Object.keys(customers).length);
    // Whole values only: the PIN "1234" is also inside the phone number "0812345678".
    for (const secret of secrets.values) expect(holdsWhole(everything, secret), 'secret stored').toBe(false);

    await demoApi.fault('*', 'drop');
    await open(page, '/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('dashboard-subtitle')).toHaveText('Kabongo Mwamba');
    const welcome = page.getByTestId('welcome-card');
    await expect(welcome.getByText(`Numéro de carnet : ${nearlyFull.uuid}`)).toBeVisible();
    await expect(welcome.getByText(/^Agent\s: .+/)).toBeVisible();
    const lastSync = stored[`last_sync_${nearlyFull.uuid}`] ?? '';
    await expect(
      page.getByTestId('offline-line').getByText(`Hors ligne · données du ${shownDate(lastSync)}`, {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
    await page.screenshot({ path: info.outputPath('offline-home-360.png') });

    // The profile shows the kept details; a change tries to sign in again and says the network is out.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByTestId('profile-detail-name-value')).toHaveText('Kabongo Mwamba');
    const notice = 'Connexion internet requise pour modifier votre profil.';
    await expect(page.getByTestId('profile-offline-banner-text')).toHaveText(notice);
    await page.getByTestId('phone-card').getByText('Modifier', { exact: true }).click();
    await expect(page.getByTestId('message-bar')).toContainText(
      'Problème de connexion. Vérifiez votre internet.',
    );
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('offline-profile-360.png') });
  });
});

/** A kept session, then a relaunch with the API unreachable. */
async function startOffline(page: Page, demoApi: DemoApi): Promise<void> {
  await signInAndKeep(page);
  await demoApi.fault('*', 'drop');
  await open(page, '/');
  await expect(page.getByTestId('offline-line')).toBeVisible();
}

test.describe('network back after an offline start', () => {
  test('a pull on the history signs in again by itself and brings fresh data', async ({
    page,
    demoApi,
  }, info) => {
    await startOffline(page, demoApi);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(page.getByTestId('history-day-group').first()).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    await demoApi.clearFaults();
    const answers: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.includes('/api/customer/')) answers.push(`${path.split('/').pop()} ${response.status()}`);
    });
    const history = page.getByTestId('history-refresh');
    const box = await history.boundingBox();
    if (box === null) throw new Error('no history to pull');
    await page.mouse.move(box.x + box.width / 2, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();

    await expect(page.getByRole('alert')).toHaveText('Transactions actualisées');
    await expect(page.getByText('Numéro de carnet ou PIN incorrect.', { exact: false })).toHaveCount(0);
    // One sign-in first, then the reload (the carnet and the movements leave together, so
    // either may answer first), every answer a success.
    expect(answers[0]).toBe('login 200');
    expect(answers.slice(1).sort()).toEqual(['carnet 200', 'transactions 200']);
    await page.screenshot({ path: info.outputPath('history-back-online-360.png') });

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
    await expect(page.getByTestId('offline-line')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('home-back-online-360.png') });
  });
});

test('a refused re-sign-in after an offline start goes back to the sign-in screen and wipes the device', async ({
  page,
  demoApi,
}, info) => {
  await startOffline(page, demoApi);
  await demoApi.clearFaults();
  await demoApi.fault('/api/customer/v1/login', '401');

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('phone-card').getByText('Modifier', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('message-bar')).toContainText('Numéro de carnet ou PIN incorrect.');
  await expect.poll(() => credentialNames(page)).toEqual([]);
  await expect.poll(() => preferenceKeys(page)).not.toContain(`customer_data_${nearlyFull.uuid}`);
  await page.screenshot({ path: info.outputPath('refused-resign-in-360.png') });
});
