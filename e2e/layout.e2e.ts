import type { Locator, Page, TestInfo } from '@playwright/test';

import { customers, expect, open, signIn, test } from './fixtures';

const { nearlyFull } = customers;

// Narrow phones down to the smallest still sold, and a common large one.
const WIDTHS = [320, 360, 412] as const;
const HEIGHT = 780;

const TOTAL = 1234567890;
const TOTAL_TEXT = '1234567890 Fc';
// Typed into the PIN field only; no customer has it.
const TYPED_PIN = '975310';

/** The carnet, at sign-in and on reload, holds a 10-digit total. */
async function withLargeTotal(page: Page): Promise<void> {
  const raise = (carnet: unknown) => {
    if (typeof carnet === 'object' && carnet !== null) {
      (carnet as Record<string, unknown>).total_carnet_value = TOTAL;
    }
  };
  await page.route('**/api/customer/v1/login', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { carnet?: unknown };
    raise(json.carnet);
    await route.fulfill({ response, json });
  });
  await page.route('**/api/customer/v1/carnet', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data?: unknown };
    raise(json.data);
    await route.fulfill({ response, json });
  });
}

/**
 * Every visible button or tab whose caption pokes out of its box: each text node inside
 * (the icon glyphs are text too) must lie within the element's rectangle.
 */
function captionsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const slack = 0.5;
    const show = (r: DOMRect) =>
      `${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.top)}–${Math.round(r.bottom)}`;
    const found: string[] = [];
    for (const button of document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], button')) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (
          r.left < box.left - slack ||
          r.right > box.right + slack ||
          r.top < box.top - slack ||
          r.bottom > box.bottom + slack
        ) {
          const name = button.getAttribute('aria-label') ?? button.textContent ?? '?';
          found.push(`${name}: "${node.textContent}" at ${show(r)}, its button at ${show(box)}`);
        }
      }
    }
    return found;
  });
}

/** Every visible text field with something (an icon, a button) outside its outline. */
function fieldsOverflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const input of document.querySelectorAll<HTMLInputElement>('input')) {
      const outline = input.parentElement;
      if (outline === null) continue;
      const box = outline.getBoundingClientRect();
      if (box.width === 0) continue;
      for (const part of outline.children) {
        const r = part.getBoundingClientRect();
        if (
          r.left < box.left - 0.5 ||
          r.right > box.right + 0.5 ||
          r.top < box.top - 0.5 ||
          r.bottom > box.bottom + 0.5
        ) {
          found.push(
            `${input.getAttribute('aria-label')}: a part at ${Math.round(r.left)}–${Math.round(r.right)}, the field at ${Math.round(box.left)}–${Math.round(box.right)}`,
          );
        }
      }
    }
    return found;
  });
}

/** Whole opacity on the element, its ancestors and its descendants: an opening fade has ended. */
function settled(element: Locator): Promise<boolean> {
  return element.evaluate((e) => {
    const opaque = (node: Element) => getComputedStyle(node).opacity === '1';
    for (let node: Element | null = e; node !== null; node = node.parentElement) {
      if (!opaque(node)) return false;
    }
    return [...e.querySelectorAll('*')].every(opaque);
  });
}

/** How many line boxes the text of an element takes, and whether it stays inside the element. */
function textLines(text: Locator): Promise<{ lines: number; inside: boolean }> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const r = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      lines: range.getClientRects().length,
      inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
    };
  });
}

function radius(element: Locator): Promise<number> {
  return element.evaluate((e) => parseFloat(getComputedStyle(e).borderTopLeftRadius));
}

async function box(element: Locator) {
  const b = await element.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

function total(page: Page): Locator {
  return page.getByTestId('carnet-summary-main-row').getByText(TOTAL_TEXT);
}

async function openHome(page: Page): Promise<void> {
  await withLargeTotal(page);
  await open(page, '/');
  await signIn(page, nearlyFull.uuid, nearlyFull.pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(total(page)).toBeVisible();
}

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: HEIGHT });
    });

    test('sign-in: captions inside their buttons; the PIN field keeps its height while typed into', async ({
      page,
    }, info) => {
      await open(page, '/');
      await expect.poll(() => captionsOutside(page)).toEqual([]);
      expect(await fieldsOverflowing(page)).toEqual([]);

      const outline = page.getByTestId('login-pin-outline');
      const before = await box(outline);
      const pin = page.getByTestId('login-pin');
      await pin.click();
      await page.keyboard.type(TYPED_PIN);
      await expect(pin).toHaveValue(TYPED_PIN);

      // Masked, then shown in its large spaced digits.
      for (const eyeName of ['Afficher le code PIN', 'Masquer le code PIN']) {
        const eye = page.getByRole('button', { name: eyeName });
        const after = await box(outline);
        expect(after.height).toBe(before.height);
        const eyeBox = await box(eye);
        expect(eyeBox.x).toBeGreaterThanOrEqual(after.x);
        expect(eyeBox.x + eyeBox.width).toBeLessThanOrEqual(after.x + after.width);
        expect(eyeBox.y).toBeGreaterThanOrEqual(after.y);
        expect(eyeBox.y + eyeBox.height).toBeLessThanOrEqual(after.y + after.height);
        if (eyeName === 'Afficher le code PIN') {
          await shot(page, info, `signin-${width}`);
          await eye.click();
        }
      }
      await expect.poll(() => captionsOutside(page)).toEqual([]);
      expect(await fieldsOverflowing(page)).toEqual([]);
    });

    test('home: captions inside their buttons; a 10-digit total on one line', async ({ page }, info) => {
      await openHome(page);
      await expect.poll(() => textLines(total(page))).toEqual({ lines: 1, inside: true });
      await expect(total(page)).toHaveCSS('font-weight', '700');
      await page.getByTestId('carnet-summary').scrollIntoViewIfNeeded();
      await shot(page, info, `summary-${width}`);

      await page.getByRole('button', { name: 'Contacter Bureau' }).scrollIntoViewIfNeeded();
      await expect.poll(() => captionsOutside(page)).toEqual([]);
      await shot(page, info, `home-${width}`);

      // The sign-out dialog keeps the kit's own corners, not a blob.
      await page.getByTestId('logout-button').click();
      const dialog = page.getByTestId('logout-dialog');
      await expect(dialog).toBeVisible();
      const surface = page.getByTestId('logout-dialog-surface');
      await expect.poll(() => settled(surface)).toBe(true);
      expect(await radius(surface)).toBeLessThanOrEqual(28);
      await expect.poll(() => captionsOutside(page)).toEqual([]);
      await shot(page, info, `logout-dialog-${width}`);
      await dialog.getByRole('button', { name: 'Annuler' }).click();
      await expect(dialog).toHaveCount(0);
    });

    test('profile: captions inside their buttons; "Confirmer" has the buttons\' radius', async ({
      page,
    }, info) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await expect(page.getByTestId('dashboard-title')).toHaveText('Mon Profil');
      await expect.poll(() => captionsOutside(page)).toEqual([]);

      await page.getByTestId('pin-card').getByRole('button', { name: 'Changer' }).click();
      const confirm = page.getByTestId('pin-confirm-container');
      await confirm.scrollIntoViewIfNeeded();
      expect(await radius(confirm)).toBe(12);
      expect(await radius(page.getByTestId('pin-confirm'))).toBe(12);
      await expect.poll(() => captionsOutside(page)).toEqual([]);
      expect(await fieldsOverflowing(page)).toEqual([]);
      await shot(page, info, `profile-pin-${width}`);
    });
  });
}
