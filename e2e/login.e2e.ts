import { credentialNames, customers, expect, open, preferenceKeys, signIn, test, typeInto } from './fixtures';

const { nearlyFull } = customers;

test.describe('sign-in', () => {
  test('a demo customer reaches the dashboard with their carnet and summary', async ({ page }) => {
    await open(page, '/');
    await signIn(page, nearlyFull.uuid, nearlyFull.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('dashboard-subtitle')).toHaveText('Kabongo Mwamba');
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
    await expect(page.getByText('Résumé Financier')).toBeVisible();
    await expect(page.getByText('88000 Fc')).toBeVisible();
    expect(await credentialNames(page)).toEqual(expect.arrayContaining(['customer_uuid', 'customer_pin']));
  });

  test('a wrong PIN shows the amber bar', async ({ page }) => {
    await open(page, '/');
    await signIn(page, nearlyFull.uuid, '9999');
    const bar = page.getByText('Numéro de carnet ou PIN incorrect.');
    await expect(bar).toBeVisible();
    await expect(page.getByTestId('message-bar')).toHaveCSS('background-color', 'rgb(255, 193, 7)');
    await expect(page).toHaveURL(/\/$/);
  });

  test('invalid fields show their messages and send no request', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/customer/v1/')) requests.push(r.url());
    });
    await open(page, '/');
    await signIn(page, '123', '12a4');
    await expect(page.getByText('Numéro de carnet doit avoir au moins 4 caractères')).toBeVisible();
    await expect(page.getByText('Le PIN doit contenir uniquement des chiffres')).toBeVisible();
    await typeInto(page.getByLabel('Numéro du carnet'), '');
    await typeInto(page.getByLabel('Code PIN', { exact: true }), '12345');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByText('Le numéro du carnet est requis')).toBeVisible();
    await expect(page.getByText('Le PIN doit avoir 4 chiffres')).toBeVisible();
    expect(requests).toEqual([]);
  });

  test('"Code PIN oublié ?" opens its dialog', async ({ page }) => {
    await open(page, '/');
    await page.getByText('Code PIN oublié ?').click();
    await expect(page.getByText('Contactez le Bureau pour réinitialiser votre code PIN.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Contactez le Bureau pour réinitialiser votre code PIN.')).toHaveCount(0);
  });
});

test.describe('session', () => {
  test('a relaunch with the demo API down opens the dashboard from the cache', async ({ page, demoApi }) => {
    await open(page, '/');
    await signIn(page, nearlyFull.uuid, nearlyFull.pin);
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
    await expect.poll(() => preferenceKeys(page)).toContain(`carnet_data_${nearlyFull.uuid}`);
    await demoApi.fault('*', 'drop');
    await open(page, '/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
  });

  test('sign-out asks first, then returns to "/" with credentials and cache gone', async ({ page }) => {
    await open(page, '/');
    await signIn(page, nearlyFull.uuid, nearlyFull.pin);
    await expect(page.getByText('Votre Carnet - 28/31 Cases')).toBeVisible();
    const question = page.getByText('Voulez-vous vraiment vous déconnecter ?');
    await page.getByTestId('logout-button').click();
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);

    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(await credentialNames(page)).toEqual([]);
    expect((await preferenceKeys(page)).filter((k) => k.endsWith(nearlyFull.uuid))).toEqual([]);
    await open(page, '/');
    await expect(page.getByLabel('Numéro du carnet')).toHaveValue('');
  });
});
