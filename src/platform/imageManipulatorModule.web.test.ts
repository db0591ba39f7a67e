/*
 * Runs the canvas twin, directly and through the picker's `limitImageSize`, with a fake image and
 * a fake canvas in place of the browser's. `sizes` says which addresses can be read and how large
 * they are; `drawn` and `saved` record what the code asked of the canvas. No pixels are processed,
 * so the tests check geometry, JPEG settings and errors.
 */
import { manipulate } from './imageManipulatorModule.web';
import { limitImageSize } from './imagePickerSize';

// The picker's size limit as the browser runs it: over the canvas twin.
jest.mock('./imageManipulatorModule', () => jest.requireActual('./imageManipulatorModule.web'));

/** The browser's image and canvas, enough to see what is drawn and how it is saved. */
const sizes = new Map<string, [number, number]>();
/**
 * `from` holds the `drawImage` arguments after the image: source x, y, width, height, then
 * destination x, y, width, height.
 */
const drawn: { canvas: [number, number]; from: number[]; smoothing: string | undefined }[] = [];
const saved: { type: string; quality: number }[] = [];
let writes = 'image/jpeg';

class FakeImage {
  crossOrigin = '';
  naturalWidth = 0;
  naturalHeight = 0;
  onload = () => {};
  onerror = () => {};
  /**
   * Setting `src` starts the load, and the microtask makes it finish later, as in a browser. An
   * address missing from `sizes` is an unreadable file. The natural size is set before `onload`,
   * since the twin reads it as soon as the image resolves.
   */
  set src(uri: string) {
    queueMicrotask(() => {
      const size = sizes.get(uri);
      if (size === undefined) return this.onerror();
      [this.naturalWidth, this.naturalHeight] = size;
      this.onload();
    });
  }
}

function fakeCanvas() {
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => {
      const context = {
        imageSmoothingQuality: undefined as string | undefined,
        // Canvas size and smoothing are read at the moment of drawing, so setting either one after
        // `drawImage` would show up here as a wrong record.
        drawImage: (_image: unknown, ...from: number[]) =>
          drawn.push({
            canvas: [canvas.width, canvas.height],
            from,
            smoothing: context.imageSmoothingQuality,
          }),
      };
      return context;
    },
    // Records the type asked for but writes the one in `writes`, as a browser may fall back to
    // PNG.
    toBlob: (done: (blob: Blob | null) => void, type: string, quality: number) => {
      saved.push({ type, quality });
      done(new Blob(['octets'], { type: writes }));
    },
  };
  return canvas;
}

beforeAll(() => {
  Object.assign(globalThis, { Image: FakeImage, document: { createElement: fakeCanvas } });
});
afterAll(() => {
  Object.assign(globalThis, { Image: undefined, document: undefined });
});
beforeEach(() => {
  sizes.clear();
  drawn.length = 0;
  saved.length = 0;
  // One case below switches this to PNG, which would otherwise leak into later tests.
  writes = 'image/jpeg';
});

describe('picked photo size in the browser', () => {
  it('measures an image that fits, and gives it as it is', async () => {
    sizes.set('blob:photo', [800, 600]);
    // Starts with a size of 0 by 0, so the expected 800 by 600 can only come from reading the
    // image.
    const picked = { uri: 'blob:photo', name: 'moi.png', width: 0, height: 0 };
    await expect(limitImageSize(picked)).resolves.toEqual({ ...picked, width: 800, height: 600 });
    expect(drawn).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('scales a larger one down in one pass at the best filter, saved again as JPEG', async () => {
    sizes.set('blob:photo', [4000, 3000]);
    const result = await limitImageSize({ uri: 'blob:photo', name: 'moi.png', width: 0, height: 0 });
    // The longer side goes from 4000 to 1024, a factor of 0.256, which takes 3000 to 768. A single
    // entry shows that there was one pass.
    expect(drawn).toEqual([
      { canvas: [1024, 768], from: [0, 0, 4000, 3000, 0, 0, 1024, 768], smoothing: 'high' },
    ]);
    expect(saved).toEqual([{ type: 'image/jpeg', quality: 0.85 }]);
    expect(result).toEqual({
      uri: expect.stringMatching(/^blob:/),
      name: 'moi.jpg',
      width: 1024,
      height: 768,
    });
  });

  it('says so in French when the browser cannot read the file', async () => {
    await expect(limitImageSize({ uri: 'blob:broken', width: 0, height: 0 })).rejects.toThrow(
      "Impossible de lire l'image sélectionnée",
    );
  });
});

describe('canvas steps', () => {
  it.each([
    [
      'an area inside',
      { originX: 500, originY: 0, width: 1000, height: 1000 },
      [500, 0, 1000, 1000],
      [1000, 1000],
    ],
    [
      'an area past the edges',
      { originX: 1500, originY: -20, width: 800, height: 1200 },
      [1500, 0, 500, 1000],
      [500, 1000],
    ],
  ])('crop: %s is kept within the image and drawn as it is', async (_case, area, from, canvas) => {
    // On this 2000 by 1000 image, the second area runs from x 1500 to 2300 and is cut at 2000,
    // leaving 500. Its y of -20 becomes 0 and its height of 1200 becomes 1000.
    sizes.set('blob:photo', [2000, 1000]);
    const rendered = await manipulate('blob:photo').crop(area).renderAsync();
    expect([rendered.width, rendered.height]).toEqual(canvas);
    const photo = await rendered.saveAsync({ format: 'jpeg' as never, compress: 0.9 });
    expect(drawn).toEqual([{ canvas, from: [...from, 0, 0, ...canvas], smoothing: 'high' }]);
    expect(photo).toEqual({
      uri: expect.stringMatching(/^blob:/),
      width: canvas[0],
      height: canvas[1],
      blob: expect.any(Blob),
    });
  });

  it('a crop after a resize takes its area in the resized image', async () => {
    sizes.set('blob:photo', [2000, 1000]);
    const rendered = await manipulate('blob:photo')
      .resize({ width: 1000, height: 500 })
      .crop({ originX: 100, originY: 50, width: 200, height: 100 })
      .renderAsync();
    await rendered.saveAsync({ format: 'jpeg' as never, compress: 0.9 });
    // The resize halves the image, so each resized pixel covers two source pixels: x 100, y 50,
    // 200 by 100 reads from 200, 100, 400 by 200. The output stays 200 by 100.
    expect(drawn[0].from).toEqual([200, 100, 400, 200, 0, 0, 200, 100]);
  });

  it.each([
    [
      'an empty area',
      () => manipulate('blob:photo').crop({ originX: 2000, originY: 0, width: 10, height: 10 }),
      /Zone de rognage vide/,
    ],
    [
      'a browser that writes no JPEG',
      () => {
        // Set inside the function so that it happens during the test, after `beforeEach` has
        // restored JPEG.
        writes = 'image/png';
        return manipulate('blob:photo');
      },
      'Photo enregistrée en image/png, pas en JPEG',
    ],
  ])('fails on %s', async (_case, steps, message) => {
    sizes.set('blob:photo', [2000, 1000]);
    // The two cases fail at different steps, so the whole chain is checked. The area starting at x
    // 2000 has no width left and rejects in `renderAsync`, where the queued steps run; the PNG is
    // only noticed in `saveAsync`.
    const saving = steps()
      .renderAsync()
      .then((rendered) => rendered.saveAsync({ format: 'jpeg' as never, compress: 0.9 }));
    await expect(saving).rejects.toThrow(message);
  });
});
