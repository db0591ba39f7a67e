import type { Locator, Page, TestInfo } from '@playwright/test';

import { customers, expect, open, test, typeInto } from './fixtures';

// The forms as a person with a keyboard uses them: Enter moves on and submits; and at
// 320 px what they show fits: the profile's details wrap inside their card, the PIN
// hints show whole in their fields.

const { nearlyFull } = customers;

const WIDTHS = [320, 360, 412] as const;
const HEIGHT = 640;
const NEW_PIN = '4680';
const LOGIN = 'POST /api/customer/v1/login';

/** Signs in with the keyboard alone after the first click: the carnet number, Enter, the PIN, Enter. */
async function signInByEnter(page: Page, uuid: string, pin: string): Promise<void> {
  await typeInto(page.getByLabel('Numéro du carnet'), uuid);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Code PIN', { exact: true })).toBeFocused();
  await page.keyboard.type(pin);
  await page.keyboard.press('Enter');
}

async function openProfile(page: Page): Promise<void> {
  await open(page, '/');
  await signInByEnter(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-details-card')).toBeVisible();
}

/**
 * Every empty field in `area` whose hint is wider than the room the input gives it: the
 * hint's width in the input's own font, against the input's content box.
 */
function hintsCut(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const context = document.createElement('canvas').getContext('2d')!;
    const found: string[] = [];
    for (const input of root.querySelectorAll<HTMLInputElement>('input')) {
      if (input.value !== '' || input.placeholder === '') continue;
      const style = getComputedStyle(input);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const width = context.measureText(input.placeholder).width;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (width > room + 0.5) {
        found.push(`"${input.placeholder}" ${width.toFixed(1)} px at ${style.fontSize} in ${room} px`);
      }
    }
    return found;
  });
}

/** The size each empty field of `area` draws its hint at. */
function hintSizes(area: Locator): Promise<Record<string, number>> {
  return area.evaluate((root) =>
    Object.fromEntries(
      [...root.querySelectorAll<HTMLInputElement>('input')].map((input) => [
        input.placeholder,
        parseFloat(getComputedStyle(input).fontSize),
      ]),
    ),
  );
}

/**
 * Every detail whose letters poke out of the card's content box, word by word (a space that
 * hangs at the end of a wrapped line draws nothing), with where they lie.
 */
function detailsOutside(card: Locator): Promise<string[]> {
  return card.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const left = box.left + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.paddingRight);
    const found: string[] = [];
    const values = element.querySelectorAll('[data-testid^="profile-detail-"][data-testid$="-value"]');
    for (const value of values) {
      const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const r of range.getClientRects()) {
            if (r.left < left - 0.5 || r.right > right + 0.5) {
              found.push(
                `"${word[0]}" at ${Math.round(r.left)}–${Math.round(r.right)}, room ${left}–${right}`,
              );
            }
          }
        }
      }
    }
    return found;
  });
}

const LONG_EMAIL = 'kabongo.mwamba.tshibangu-ilunga@epargne-lumora-vesi.example.cd';
const LONG_POSTNAME = 'Mwamba Tshibangu wa Ilunga Kalombo';

/** The sign-in answer names the customer at length, with an e-mail wider than the card. */
async function withLongDetails(page: Page): Promise<void> {
  await page.route('**/api/customer/v1/login', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { customer?: Record<string, unknown> };
    if (json.customer !== undefined) {
      json.customer.email = LONG_EMAIL;
      json.customer.postname = LONG_POSTNAME;
    }
    await route.fulfill({ response, json });
  });
}

/** Whether the top of `lower` lies below the bottom of `upper`. */
async function below(lower: Locator, upper: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([lower.boundingBox(), upper.boundingBox()]);
  return a !== null && b !== null && a.y >= b.y + b.height - 0.5;
}

/** How many lines the text of an element takes. */
function lineCount(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return tops.size;
  });
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: HEIGHT } });

    test('Enter moves from the carnet number to the PIN, and signs in from there', async ({
      page,
      demoApi,
    }) => {
      await open(page, '/');
      expect(await hintsCut(page.getByTestId('login-form'))).toEqual([]);
      await demoApi.clearRequests();
      await signInByEnter(page, nearlyFull.uuid, nearlyFull.pin);
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.getByTestId('dashboard-subtitle')).toHaveText('Kabongo Mwamba');
      expect((await demoApi.requests())[LOGIN]).toBe(1);
    });

    test('Enter in the PIN with a short PIN says so and sends nothing; the focus stays for the fix', async ({
      page,
      demoApi,
    }) => {
      await open(page, '/');
      await demoApi.clearRequests();
      await signInByEnter(page, nearlyFull.uuid, '12');
      await expect(page.getByText('Le PIN doit avoir 4 chiffres')).toBeVisible();
      const pin = page.getByLabel('Code PIN', { exact: true });
      await expect(pin).toBeFocused();
      await page.keyboard.type('34');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/dashboard$/);
      expect((await demoApi.requests())[LOGIN]).toBe(1);
    });

    test('profile: the details wrap inside their card; the PIN hints show whole; Enter changes the PIN', async ({
      page,
    }, info) => {
      await openProfile(page);
      const card = page.getByTestId('profile-details-card');
      await expect.poll(() => detailsOutside(card)).toEqual([]);
      const email = page.getByTestId('profile-detail-email-value');
      await expect(email).toHaveText('kabongo.mwamba@example.com');
      // Whole on one line; at 320 px, where it cannot stand beside its label, under it.
      expect(await lineCount(email)).toBe(1);
      const label = page.getByTestId('profile-detail-email').getByText('Email', { exact: true });
      expect(await below(email, label)).toBe(width === 320);
      if (width === 320) {
        await card.scrollIntoViewIfNeeded();
        await shot(page, info, 'profile-details-320');
      }

      const pinCard = page.getByTestId('pin-card');
      await pinCard.getByRole('button', { name: 'Changer' }).click();
      await expect(page.getByLabel('Ancien PIN', { exact: true })).toBeVisible();
      // The hints are drawn once measured.
      await expect.poll(() => hintsCut(pinCard)).toEqual([]);
      const sizes = await hintSizes(pinCard);
      // Drawn smaller only where the room is short.
      for (const size of Object.values(sizes)) {
        expect(size).toBeGreaterThanOrEqual(12);
        expect(size).toBeLessThanOrEqual(16);
      }
      if (width === 412) expect(Object.values(sizes)).toEqual([16, 16, 16]);
      if (width === 320) {
        await page.getByTestId('pin-confirm').scrollIntoViewIfNeeded();
        await pinCard.scrollIntoViewIfNeeded();
        await shot(page, info, 'profile-pin-form-320');
      }

      await typeInto(page.getByLabel('Ancien PIN', { exact: true }), nearlyFull.pin);
      await page.keyboard.press('Enter');
      await expect(page.getByLabel('Nouveau PIN', { exact: true })).toBeFocused();
      await page.keyboard.type(NEW_PIN);
      await page.keyboard.press('Enter');
      await expect(page.getByLabel('Confirmer PIN', { exact: true })).toBeFocused();
      await page.keyboard.type(NEW_PIN);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('pin-active')).toBeVisible();
      await expect(page.getByTestId('profile-success-banner-text')).toHaveText('PIN modifié avec succès');

      // The server has the new PIN.
      await page.getByTestId('logout-button').click();
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'Déconnexion' }).click();
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      await signInByEnter(page, nearlyFull.uuid, NEW_PIN);
      await expect(page).toHaveURL(/\/dashboard$/);
    });

    test('profile: a long name and an e-mail wider than the card wrap inside it', async ({ page }, info) => {
      await withLongDetails(page);
      await openProfile(page);
      const card = page.getByTestId('profile-details-card');
      await expect(page.getByTestId('profile-detail-email-value')).toHaveText(LONG_EMAIL);
      await expect(page.getByTestId('profile-detail-name-value')).toHaveText(`Kabongo ${LONG_POSTNAME}`);
      await expect.poll(() => detailsOutside(card)).toEqual([]);
      expect(await lineCount(page.getByTestId('profile-detail-email-value'))).toBeGreaterThan(1);
      if (width === 320) {
        await card.scrollIntoViewIfNeeded();
        await shot(page, info, 'profile-details-long-320');
      }
    });

    test('profile: Enter in the phone field changes it, and the green banner is brought into sight', async ({
      page,
    }) => {
      await openProfile(page);
      await page.getByTestId('phone-edit').click();
      await typeInto(page.getByLabel('Nouveau numéro'), '0998877665');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('phone-value')).toHaveText('0998877665');
      const banner = page.getByTestId('profile-success-banner');
      await expect(page.getByTestId('profile-success-banner-text')).toHaveText('Téléphone mis à jour');
      await expect(banner).toBeInViewport({ ratio: 1 });
    });
  });
}
