/*
 * Tests the browser cropper's sequence alone: ask for an area, cut, render, save, then name the
 * result. The session and the canvas module are mocked, so each test plays the user by resolving
 * the area request itself and then checks what reached the canvas steps.
 */
import imageCropper from './imageCropper.web';
import type { CropArea } from './imageCropperSession';
import { manipulate } from './imageManipulatorModule.web';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to it. Each request
 * replaces `resolve` with its own.
 */
const mockArea = { resolve: (_area: CropArea | undefined) => {} };
jest.mock('./imageCropperSession', () => ({
  CROP_JPEG_QUALITY: 0.9,
  cropSession: {
    request: () =>
      new Promise<CropArea | undefined>((resolve) => {
        mockArea.resolve = resolve;
      }),
  },
}));
// The canvas steps have their own tests (imageManipulatorModule.web.test.ts).
jest.mock('./imageManipulatorModule.web', () => ({ SaveFormat: { JPEG: 'jpeg' }, manipulate: jest.fn() }));

const PHOTO = { uri: 'blob:http://localhost/picked', width: 2000, height: 1000, name: 'moi.png' };
const AREA: CropArea = { originX: 500, originY: 0, width: 1000, height: 1000 };
const BYTES = new Blob(['octets'], { type: 'image/jpeg' });

/**
 * `crop` returns the same chain, as the real steps do. `saveAsync` is handed back separately
 * because it is otherwise reached only through the rendered photo.
 */
function steps() {
  const saveAsync = jest.fn(async () => ({
    uri: 'blob:http://localhost/cut',
    width: 1000,
    height: 1000,
    blob: BYTES,
  }));
  const chain: { crop: jest.Mock; renderAsync: jest.Mock } = {
    crop: jest.fn(() => chain),
    renderAsync: jest.fn(async () => ({ width: 1000, height: 1000, saveAsync })),
  };
  jest.mocked(manipulate).mockReturnValue(chain as never);
  return { chain, saveAsync };
}

beforeEach(() => jest.mocked(manipulate).mockReset());

describe('browser cropper', () => {
  it.each([
    ['its own name', PHOTO, 'moi.jpg'],
    ['no name', { ...PHOTO, name: undefined }, 'avatar.jpg'],
  ])(
    'a photo with %s: the chosen area is cut out and saved as JPEG, with its bytes',
    async (_case, photo, name) => {
      const { chain, saveAsync } = steps();
      const result = imageCropper.cropImage(photo);
      // `cropImage` reaches `request` before its first await, so `resolve` already belongs to this
      // call. Awaiting the result first would hang.
      mockArea.resolve(AREA);

      await expect(result).resolves.toEqual({ uri: 'blob:http://localhost/cut', name, blob: BYTES });
      expect(manipulate).toHaveBeenCalledWith(PHOTO.uri);
      expect(chain.crop).toHaveBeenCalledWith(AREA);
      expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
    },
  );

  it('gives nothing and draws nothing when the user cancels', async () => {
    steps();
    const result = imageCropper.cropImage(PHOTO);
    mockArea.resolve(undefined);
    await expect(result).resolves.toBeUndefined();
    // Cancelling must stop before `manipulate`, so the image is not even read.
    expect(manipulate).not.toHaveBeenCalled();
  });
});
