import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { apiBase, credentialNames, customers, expect, open, signIn, test, typeInto } from './fixtures';

const { midway } = customers;

async function openProfile(page: Page, uuid: string, pin: string) {
  await open(page, '/');
  await signIn(page, uuid, pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByTestId('dashboard-tab-2').click();
  await expect(page.getByTestId('pin-card')).toBeVisible();
}

/** A JPEG drawn by the browser itself, written to a temporary file. */
async function jpegFile(page: Page): Promise<string> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#39BCF5';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#92EF9E';
    g.fillRect(80, 40, 160, 160);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  const path = join(tmpdir(), `profil-${Date.now()}.jpg`);
  await writeFile(path, Buffer.from(base64, 'base64'));
  return path;
}

test.describe('profile', () => {
  test('a new phone shows masked in the details and in full on its card', async ({ page }) => {
    await openProfile(page, midway.uuid, midway.pin);
    await page.getByTestId('phone-edit').click();
    await typeInto(page.getByTestId('phone-input'), '0998877665');
    await page.getByTestId('phone-confirm').click();
    await expect(page.getByTestId('phone-value')).toHaveText('0998877665');
    await expect(page.getByTestId('profile-detail-phone-value')).toHaveText('099******65');
  });

  test('a changed PIN signs in by hand and automatically at the next launch', async ({ page }) => {
    await openProfile(page, midway.uuid, midway.pin);
    await page.getByTestId('pin-edit').click();
    await typeInto(page.getByTestId('pin-old'), midway.pin);
    await typeInto(page.getByTestId('pin-new'), '4680');
    await typeInto(page.getByTestId('pin-repeat'), '4680');
    await page.getByTestId('pin-confirm').click();
    await expect(page.getByTestId('pin-active')).toBeVisible();

    // The next launch signs in with the stored, new PIN.
    await open(page, '/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('dashboard-subtitle')).toHaveText('Nzuzi Makiese');
    const refreshed = await fetch(`${apiBase}/api/customer/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: midway.uuid, pin: midway.pin }),
    });
    expect(refreshed.status).toBe(401);

    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page).toHaveURL(/\/$/);
    await signIn(page, midway.uuid, '4680');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test.describe('on a narrow phone', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('a PIN change answered after sign-out leaves no credentials: a relaunch stays on the sign-in form', async ({
      page,
    }) => {
      // The demo API's latency switch: the change is answered 3 s late.
      await page.route('**/api/customer/v1/pin', (route) =>
        route.continue({ headers: { ...route.request().headers(), 'x-demo-latency': '3000' } }),
      );
      await openProfile(page, midway.uuid, midway.pin);
      await page.getByTestId('pin-edit').click();
      await typeInto(page.getByTestId('pin-old'), midway.pin);
      await typeInto(page.getByTestId('pin-new'), '4680');
      await typeInto(page.getByTestId('pin-repeat'), '4680');
      const answered = page.waitForResponse((r) => r.url().endsWith('/pin'));
      await page.getByTestId('pin-confirm').click();
      await expect(page.getByText('Chargement...').first()).toBeVisible();

      await page.getByTestId('logout-button').click();
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      expect((await answered).ok()).toBe(true);
      // Time for a late write to land, were there one.
      await page.waitForTimeout(500);
      expect(await credentialNames(page)).toEqual([]);

      await open(page, '/');
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/$/);
      await page.screenshot({ path: test.info().outputPath('relaunch-after-late-pin-320.png') });
      // The server did take the change: the new PIN signs in by hand.
      await signIn(page, midway.uuid, '4680');
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  });

  test('a JPEG chosen in the file chooser is cropped, uploaded and served back', async ({ page }) => {
    await openProfile(page, midway.uuid, midway.pin);
    const file = await jpegFile(page);
    await page.getByTestId('profile-photo-badge').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choisir dans la galerie').click();
    await (await chooser).setFiles(file);
    await expect(page.getByText('Rogner la photo')).toBeVisible();
    const upload = page.waitForResponse((r) => r.url().includes(`/customers/${midway.uuid}/avatar`));
    await page.getByTestId('crop-confirm').click();
    const body = (await (await upload).json()) as { avatar: string };
    expect(body.avatar).toMatch(/\/avatars\/.+\.jpg$/);
    await expect(page.getByTestId('profile-success-banner')).toBeVisible();
    const served = await fetch(body.avatar);
    expect(served.headers.get('content-type')).toContain('image/jpeg');
    await expect(page.getByTestId('profile-photo-network')).toBeVisible();
  });
});
