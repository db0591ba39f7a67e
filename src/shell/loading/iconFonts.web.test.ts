import { ICON_FONT_FAMILIES } from '@/platform/iconsFontFaces.web';
import { captureLog } from '@/testing/captureLog';

import { preloadIconFonts } from './iconFonts.web';

/** The page's font set: what each family's load gives, by family. */
const loads = new Map<string, () => Promise<unknown[]>>();
const asked: string[] = [];

beforeAll(() => {
  const fonts = {
    load: (font: string) => {
      asked.push(font);
      const family = /"(.*)"/.exec(font)?.[1] ?? '';
      return (loads.get(family) ?? (async () => [{ status: 'loaded' }]))();
    },
  };
  Object.assign(globalThis, { document: { fonts } });
});
afterAll(() => Object.assign(globalThis, { document: undefined }));
beforeEach(() => {
  loads.clear();
  asked.length = 0;
});

describe('icon fonts in the browser', () => {
  it('asks the page for both families and logs nothing when they come', async () => {
    const cap = captureLog();
    try {
      await preloadIconFonts();
      expect(asked.sort()).toEqual(['16px "ionicons"', '16px "material-community"']);
      expect(cap.lines).toEqual([]);
    } finally {
      cap.stop();
    }
  });

  it.each([
    [
      'a file that cannot be fetched',
      () => Promise.reject(new Error('A network error occurred.')),
      'A network error occurred.',
    ],
    [
      'a family the page does not declare',
      async () => [],
      'la page ne déclare pas la police material-community',
    ],
  ])('logs %s by its set, and still settles', async (_case, load, why) => {
    loads.set(ICON_FONT_FAMILIES.MaterialCommunityIcons, load);
    const cap = captureLog();
    try {
      await expect(preloadIconFonts()).resolves.toBeUndefined();
      expect(cap.lines).toEqual([`⚠️ Police d'icônes MaterialCommunityIcons non chargée: ${why}`]);
    } finally {
      cap.stop();
    }
  });
});
