import imageCropper from './imageCropper.web';
import type { CropArea } from './imageCropperSession';
import { loadImageManipulator } from './imageManipulatorModule';

const mockArea = { resolve: (_area: CropArea | undefined) => {} };
jest.mock('./imageCropperSession', () => ({
  CROP_JPEG_QUALITY: 0.9,
  requestCropArea: () =>
    new Promise<CropArea | undefined>((resolve) => {
      mockArea.resolve = resolve;
    }),
}));
jest.mock('./imageManipulatorModule', () => ({ loadImageManipulator: jest.fn() }));

const PHOTO = { uri: 'blob:http://localhost/picked', width: 2000, height: 1000, name: 'moi.png' };
const AREA: CropArea = { originX: 500, originY: 0, width: 1000, height: 1000 };

function manipulatorModule() {
  const context: { crop: jest.Mock; renderAsync: jest.Mock } = {
    crop: jest.fn(() => context),
    renderAsync: jest.fn(async () => ({ saveAsync: async () => ({ uri: 'blob:http://localhost/cut' }) })),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' }, context };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.mocked(loadImageManipulator).mockReset();
  global.fetch = jest.fn(async () => ({ blob: async () => 'octets' })) as unknown as typeof fetch;
});

describe('browser cropper', () => {
  it('asks for the manipulator when a crop starts, and cuts the chosen area with it', async () => {
    const module = manipulatorModule();
    jest.mocked(loadImageManipulator).mockResolvedValue(module as never);
    expect(loadImageManipulator).not.toHaveBeenCalled();

    const result = imageCropper.cropImage(PHOTO);
    expect(loadImageManipulator).toHaveBeenCalledTimes(1);
    mockArea.resolve(AREA);

    await expect(result).resolves.toEqual({
      uri: 'blob:http://localhost/cut',
      name: 'moi.jpg',
      blob: 'octets',
    });
    expect(module.ImageManipulator.manipulate).toHaveBeenCalledWith(PHOTO.uri);
    expect(module.context.crop).toHaveBeenCalledWith(AREA);
  });

  it.each([
    ['the user cancels', undefined, undefined],
    ['an area is chosen', AREA, 'réseau coupé'],
  ])('a manipulator that fails to load, then %s', async (_case, area, failure) => {
    jest.mocked(loadImageManipulator).mockRejectedValue(new Error('réseau coupé'));
    const result = imageCropper.cropImage(PHOTO);
    // The failed load alone is no unhandled rejection while the area is being chosen.
    await flush();
    mockArea.resolve(area);
    if (failure === undefined) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(failure);
  });
});
