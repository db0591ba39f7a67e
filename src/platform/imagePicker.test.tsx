import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoPicker from 'expo-image-picker';

import { captureLog } from '@/testing/captureLog';

import imagePicker from './imagePicker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  getPendingResultAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const mockContext = { resize: jest.fn(), renderAsync: jest.fn() };
const mockSave = jest.fn();
// jest runs no `import()`: the manipulator is handed over as its module would be.
jest.mock('./imageManipulatorModule', () => ({
  loadImageManipulator: async () => jest.requireMock('expo-image-manipulator'),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
}));

const picker = jest.mocked(ExpoPicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

function picked(width: number, height: number) {
  return {
    canceled: false as const,
    assets: [{ uri: 'file:///picked.png', fileName: 'IMG_1.png', width, height }],
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockContext.resize.mockReturnValue(mockContext);
  mockContext.renderAsync.mockResolvedValue({ width: 3000, height: 1500, saveAsync: mockSave });
  mockSave.mockResolvedValue({ uri: 'file:///resized.jpg', width: 1024, height: 512 });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('image picker', () => {
  it('asks the gallery for one image at quality 85 and keeps one that fits as it is', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(1024, 800));

    await expect(imagePicker.pickImage('gallery')).resolves.toEqual({
      uri: 'file:///picked.png',
      name: 'IMG_1.png',
      width: 1024,
      height: 800,
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.85, allowsMultipleSelection: false }),
    );
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('scales a larger photo down to 1024 and saves it as JPEG at 85; rear camera', async () => {
    picker.launchCameraAsync.mockResolvedValue(picked(4000, 2000));

    await expect(imagePicker.pickImage('camera')).resolves.toEqual({
      uri: 'file:///resized.jpg',
      name: 'IMG_1.jpg',
      width: 1024,
      height: 512,
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 1024, height: 512 });
    expect(mockSave).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85 });
  });

  it('measures a photo whose size the platform did not give', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(0, 0));

    await imagePicker.pickImage('gallery');
    // Measured 3000 × 1500, then scaled.
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 1024, height: 512 });
  });

  it('gives nothing when cancelled, and refuses the camera without permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pickImage('gallery')).resolves.toBeUndefined();

    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(imagePicker.pickImage('camera')).rejects.toThrow("Accès à l'appareil photo refusé");
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('photo kept while the app was closed', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => (logged = captureLog()));
  afterEach(() => logged.stop());

  it('is given as a freshly picked one, scaled down to 1024', async () => {
    picker.getPendingResultAsync.mockResolvedValue(picked(4000, 2000));

    await expect(imagePicker.takePendingImage?.()).resolves.toEqual({
      uri: 'file:///resized.jpg',
      name: 'IMG_1.jpg',
      width: 1024,
      height: 512,
    });
    expect(logged.lines).toEqual([]);
  });

  it.each<[string, () => void, string[]]>([
    ['nothing kept', () => picker.getPendingResultAsync.mockResolvedValue(null), []],
    [
      'an error result',
      () =>
        picker.getPendingResultAsync.mockResolvedValue({
          code: 'ERR_FAILED_TO_READ',
          message: 'Lecture impossible',
        }),
      ['⚠️ Photo en attente ignorée: ERR_FAILED_TO_READ Lecture impossible'],
    ],
    [
      'a cancel',
      () => picker.getPendingResultAsync.mockResolvedValue({ canceled: true, assets: null }),
      ['ℹ️ Photo en attente annulée, ignorée'],
    ],
    [
      'a library that fails',
      () => picker.getPendingResultAsync.mockRejectedValue(new Error('module absent')),
      ['⚠️ Photo en attente illisible: module absent'],
    ],
  ])('gives nothing for %s, logging why', async (_, answer, lines) => {
    answer();

    await expect(imagePicker.takePendingImage?.()).resolves.toBeUndefined();
    expect(logged.lines).toEqual(lines);
    expect(manipulate).not.toHaveBeenCalled();
  });
});
