/*
 * Plays a person's clicks, key presses and hovers against the running app in a browser, signing in
 * as demo customers from the shared fixtures. Text is typed through the page's keyboard where
 * focus itself is under test, since those keys land on whatever holds focus at that moment. The
 * PIN journey also steps between the page and the API to hold the answer back. The last journey
 * opens a route by its address and expects to land on the sign-in screen at the root.
 */
import { customers, expect, open, signIn, test, typeInto } from './fixtures';

const { nearlyFull, midway } = customers;

test.describe('as a person touches it', () => {
  test('a click into each field and the keys fill the form; a click beside them keeps what was typed', async ({
    page,
  }) => {
    await open(page, '/');
    const uuid = page.getByLabel('Numéro du carnet');
    const pin = page.getByLabel('Code PIN', { exact: true });
    await uuid.click();
    await page.keyboard.type(nearlyFull.uuid);
    await pin.click();
    await page.keyboard.type(nearlyFull.pin);
    await expect(uuid).toHaveValue(nearlyFull.uuid);
    await expect(pin).toHaveValue(nearlyFull.pin);

    // A tap that no control takes leaves the field, not its text.
    await page.getByText('Numéro du carnet', { exact: true }).click();
    // Focus has to be gone for the next check to mean something: it shows that losing focus does
    // not clear the PIN.
    await expect(pin).not.toBeFocused();
    await expect(pin).toHaveValue(nearlyFull.pin);

    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Le numéro du carnet est requis')).toHaveCount(0);
  });

  test('Enter twice on "Confirmer" under the veil sends one PIN change', async ({ page }) => {
    const changes: string[] = [];
    // The answer comes late, so the second Enter lands while the veil is up.
    await page.route('**/api/customer/v1/pin', async (route) => {
      // Recorded before the wait, so a second request would be counted on arrival and not 1.5 s
      // later.
      changes.push(route.request().method());
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await open(page, '/');
    await signIn(page, midway.uuid, midway.pin);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('pin-edit').click();
    await typeInto(page.getByTestId('pin-old'), midway.pin);
    await typeInto(page.getByTestId('pin-new'), '4680');
    await typeInto(page.getByTestId('pin-repeat'), '4680');

    await page.getByTestId('pin-confirm').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Chargement...').first()).toBeVisible();
    // The button must have lost focus before the second Enter, which then goes to whatever holds
    // focus under the veil.
    await expect(page.getByTestId('pin-confirm')).not.toBeFocused();
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('pin-active')).toBeVisible();
    await expect(page.getByTestId('profile-success-banner')).toBeVisible();
    await expect(page.getByTestId('profile-error-banner')).toHaveCount(0);
    // Compared as a whole list: a second save would give ['PUT', 'PUT'] and fail, even if both
    // succeeded.
    expect(changes).toEqual(['PUT']);
  });

  test('the sign-out button names itself on hover', async ({ page }) => {
    await open(page, '/');
    await signIn(page, nearlyFull.uuid, nearlyFull.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByTestId('logout-button').hover();
    await expect(page.getByText('Déconnexion', { exact: true })).toBeVisible();
  });

  test('the build has no generated route list', async ({ page }) => {
    await open(page, '/_sitemap');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Sitemap')).toHaveCount(0);
  });
});
