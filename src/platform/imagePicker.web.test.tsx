/**
 * @jest-environment ./src/testing/env/jsdom.js
 */
import imagePicker from './imagePicker.web';

// jest runs no `import()`: the manipulator is handed over as its module would be.
jest.mock('./imageManipulatorModule', () => ({
  loadImageManipulator: async () => jest.requireMock('expo-image-manipulator'),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => ({ renderAsync: async () => ({ width: 800, height: 600 }) })),
  },
}));

beforeAll(() => {
  // Expo's native URL global cannot load under jsdom; the picker only makes object addresses.
  Object.defineProperty(window, 'URL', {
    configurable: true,
    value: { createObjectURL: jest.fn(() => 'blob:http://localhost/photo-1') },
  });
});

/** The file chooser the picker has just opened. */
function openChooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file chooser');
  return input;
}

describe('browser image picker', () => {
  it('opens an image file chooser and gives the chosen file', async () => {
    const result = imagePicker.pickImage('gallery');
    const input = openChooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);

    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'moi.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    await expect(result).resolves.toEqual({
      uri: 'blob:http://localhost/photo-1',
      name: 'moi.jpg',
      blob: file,
      width: 800,
      height: 600,
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the rear camera, and gives nothing when the chooser is cancelled', async () => {
    const result = imagePicker.pickImage('camera');
    const input = openChooser();
    expect(input.getAttribute('capture')).toBe('environment');

    input.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('has nothing kept from before a reload, and opens no chooser for it', async () => {
    await expect(imagePicker.takePendingImage?.()).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
