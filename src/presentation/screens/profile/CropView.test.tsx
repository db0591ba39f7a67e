import { act, fireEvent, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';

import imageCropper from '@/platform/imageCropper';
import { cropSession } from '@/platform/imageCropperSession';
import type { PickedImage } from '@/platform/imagePicker';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { CropViewHost } from './CropView';

const mockContext = {
  crop: jest.fn(),
  renderAsync: jest.fn(),
};
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
}));

const PHOTO: PickedImage = { uri: 'file:///cache/picked.jpg', width: 2000, height: 1000 };
const SAVED = 'file:///cache/ImageManipulator/cut.jpg';

beforeEach(() => {
  jest.mocked(ImageManipulator.manipulate).mockClear();
  mockContext.crop.mockReset().mockReturnValue(mockContext);
  mockContext.renderAsync.mockReset().mockResolvedValue({ saveAsync: mockSave });
  mockSave.mockReset().mockResolvedValue({ uri: SAVED, width: 1000, height: 1000 });
});

function renderHost() {
  // The session the cropper adapter asks through.
  return renderWithProviders(<CropViewHost />, { adapters: { cropSession } });
}

/** Opens the crop view for PHOTO, laid out in a 300 × 300 area; gives the pending result. */
async function openCrop(): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    result = imageCropper.cropImage(PHOTO);
  });
  fireEvent(screen.getByTestId('crop-area'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 300 } },
  });
  return { result };
}

describe('crop view', () => {
  it('starts square with the offered ratios and cuts the chosen area out as JPEG at 90', async () => {
    renderHost();
    const { result } = await openCrop();

    expect(screen.getByText('Rogner la photo')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Original',
      '1:1',
      '3:2',
      '4:3',
      '16:9',
    ]);
    expect(screen.getByTestId('crop-ratio-square').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('crop-confirm'));

    await act(async () => {
      await expect(result).resolves.toEqual({ uri: SAVED });
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(PHOTO.uri);
    expect(mockContext.crop).toHaveBeenCalledWith({ originX: 500, originY: 0, width: 1000, height: 1000 });
    expect(mockSave).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
    expect(screen.queryByTestId('crop-view')).toBeNull();
  });

  it('another ratio starts a new frame of that ratio', async () => {
    renderHost();
    const { result } = await openCrop();
    fireEvent.press(screen.getByTestId('crop-ratio-original'));
    fireEvent.press(screen.getByTestId('crop-confirm'));

    await act(async () => {
      await result;
    });
    expect(mockContext.crop).toHaveBeenCalledWith({ originX: 0, originY: 0, width: 2000, height: 1000 });
  });

  it('cancelling gives nothing and cuts nothing', async () => {
    renderHost();
    const { result } = await openCrop();
    fireEvent.press(screen.getByTestId('crop-cancel'));

    await act(async () => {
      await expect(result).resolves.toBeUndefined();
    });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('fails at once when no crop view is shown, instead of waiting for ever', async () => {
    await expect(imageCropper.cropImage(PHOTO)).rejects.toThrow("L'outil de rognage n'est pas disponible");
  });
});
