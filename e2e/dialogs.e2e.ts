import type { Locator, Page, TestInfo } from '@playwright/test';

import { customers, expect, open, signIn, test } from './fixtures';

const { nearlyFull } = customers;

const WIDTHS = [320, 360, 412] as const;
const HEIGHT = 780;
const UPDATE_BUTTONS = ['IGNORER', 'PLUS TARD', 'MAINTENANT'] as const;

/** Whole opacity on the element and its ancestors: the opening fade has ended. */
function settled(element: Locator): Promise<boolean> {
  return element.evaluate((e) => {
    for (let node: Element | null = e; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });
}

async function box(element: Locator) {
  const b = await element.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

type Box = Awaited<ReturnType<typeof box>>;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The lines a text element is broken into, as drawn: its characters grouped by the top of
 * their client rectangle.
 */
function drawnLines(text: Locator): Promise<string[]> {
  return text.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const content = node.textContent ?? '';
      for (let i = 0; i < content.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        // A space at a break has no box of its own.
        if (rect === undefined) continue;
        const line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
        if (line === undefined) lines.push({ top: rect.top, text: content[i]! });
        else line.text += content[i];
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: HEIGHT });
    });

    test('the update dialog keeps its three buttons inside; Escape is "PLUS TARD"', async ({
      page,
      demoApi,
    }, info) => {
      await demoApi.post('/__test__/store', {
        version: '9.9.9',
        releaseNotes: 'Historique plus rapide et corrections.',
      });
      await open(page, '/');
      const dialog = page.getByTestId('update-dialog');
      const surface = page.getByTestId('update-dialog-surface');
      await expect(dialog.getByText("Mettre à jour l'application ?")).toBeVisible();
      await expect.poll(() => settled(surface)).toBe(true);

      const dialogBox = await box(surface);
      const boxes: Box[] = [];
      for (const name of UPDATE_BUTTONS) {
        const b = await box(dialog.getByRole('button', { name }));
        expect(inside(b, dialogBox), `${name} at ${JSON.stringify(b)}`).toBe(true);
        boxes.push(b);
      }
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) expect(overlap(boxes[i]!, boxes[j]!)).toBe(false);
      }
      // One row, or one column with their right edges lined up.
      const row = boxes.every((b) => Math.abs(b.y - boxes[0]!.y) < 1);
      const rights = boxes.map((b) => Math.round(b.x + b.width));
      if (!row) expect(new Set(rights).size).toBe(1);
      // The message's "!" stays with its word.
      const message = dialog.getByText(/est disponible/);
      for (const line of await drawnLines(message)) expect(line).not.toMatch(/^[!?:]/);
      if (width === 320) await shot(page, info, 'update-dialog-320');

      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // "PLUS TARD", not "IGNORER": the version is not set aside.
      const ignored = await page.evaluate(() => window.localStorage.getItem('update_prompt_ignored_version'));
      expect(ignored).toBeNull();
    });

    test('the sign-out question keeps "?" on its line; Escape is "Annuler"', async ({ page }, info) => {
      await open(page, '/');
      await signIn(page, nearlyFull.uuid, nearlyFull.pin);
      await expect(page).toHaveURL(/\/dashboard$/);

      await page.getByTestId('logout-button').click();
      const dialog = page.getByTestId('logout-dialog');
      await expect.poll(() => settled(page.getByTestId('logout-dialog-surface'))).toBe(true);
      const question = dialog.getByText(/^Voulez-vous vraiment vous déconnecter/);
      const lines = await drawnLines(question);
      expect(lines.at(-1)).toMatch(/déconnecter\s\?$/);
      const surface = await box(page.getByTestId('logout-dialog-surface'));
      for (const name of ['Annuler', 'Déconnexion']) {
        expect(inside(await box(dialog.getByRole('button', { name })), surface)).toBe(true);
      }
      if (width === 320) await shot(page, info, 'logout-dialog-320');

      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.getByTestId('logout-button')).toBeVisible();
    });
  });
}
