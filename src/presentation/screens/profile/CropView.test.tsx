/*
 * Tests cropping from the request to the saved file: the adapter is asked to crop, the host shows
 * the view, buttons and drags act on it, and the promise gives the result. Only the image library
 * is mocked, so the checks read the pixel area handed to its crop call. Each test that needs the
 * view renders the host first, then opens the crop, which also supplies the layout that screen
 * distances are measured against.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';

import imageCropper from '@/platform/imageCropper';
import { cropSession } from '@/platform/imageCropperSession';
import type { PickedImage } from '@/platform/imagePicker';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { CropViewHost } from './CropView';

/**
 * Jest hoists the mock factory above these constants and allows it to name them because they start
 * with "mock". The factory runs while the imports load, so it reads mockContext inside a function,
 * called later, and not at once.
 */
const mockContext = {
  crop: jest.fn(),
  renderAsync: jest.fn(),
};
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
}));

/**
 * A picture twice as wide as high, so the square and the original ratio cut clearly different
 * areas.
 */
const PHOTO: PickedImage = { uri: 'file:///cache/picked.jpg', width: 2000, height: 1000 };
const SAVED = 'file:///cache/ImageManipulator/cut.jpg';

// The manipulate mock is only cleared, which keeps its implementation returning mockContext. The
// others are reset, which removes theirs, so each gets its answer again here.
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
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // "!". The promise is not awaited there: it settles only after a button is pressed.
  let result!: Promise<unknown>;
  await act(async () => {
    result = imageCropper.cropImage(PHOTO);
  });
  // No person lays out a view: the layout is the renderer's event.
  fireEvent(screen.getByTestId('crop-area'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 300 } },
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and awaiting openCrop would then wait for the crop to end before any button could be
  // pressed.
  return { result };
}

/** A one-finger drag by (dx, dy), as the responder system reports it: no user-event gesture drives a responder. */
function drag(label: string, dx: number, dy: number) {
  // PanResponder adds current minus previous position to the distance, so with the previous point
  // at 0 a single move yields the whole (dx, dy). The time must grow from call to call, as a move
  // with an already seen timestamp is ignored.
  const at = (x: number, y: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
  });
  const target = screen.getByLabelText(label);
  fireEvent(target, 'responderGrant', at(0, 0, 0));
  fireEvent(target, 'responderMove', at(dx, dy, 1));
  fireEvent(target, 'responderRelease', at(dx, dy, 2));
}

// The picture (2000 × 1000) shows as 300 × 150 at (0, 75); the square frame starts as 150 × 150 at (75, 75).
describe('crop view', () => {
  it('starts square with the offered ratios and cuts the chosen area out as JPEG at 90', async () => {
    const { user } = renderHost();
    const { result } = await openCrop();

    expect(screen.getByText('Rogner la photo')).toBeOnTheScreen();
    const offered = ['Original', '1:1', '3:2', '4:3', '16:9'];
    // Comparing the whole list checks the order and also that no further ratio is offered.
    expect(screen.getAllByRole('radio')).toEqual(offered.map((name) => screen.getByRole('radio', { name })));
    expect(screen.getByRole('radio', { name: '1:1' })).toBeSelected();
    await user.press(screen.getByRole('button', { name: 'Valider' }));

    // Finishing the crop also closes the view, so the wait sits inside act to let that state
    // change be applied.
    await act(async () => {
      await expect(result).resolves.toEqual({ uri: SAVED });
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(PHOTO.uri);
    // One shown point is 2000 / 300 picture pixels. The frame lies 75 points from the picture's
    // left edge and 0 from its top, so originX is 75 × 2000 / 300 = 500, and its side of 150
    // becomes 1000.
    expect(mockContext.crop).toHaveBeenCalledWith({ originX: 500, originY: 0, width: 1000, height: 1000 });
    expect(mockSave).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
    expect(screen.queryByTestId('crop-view')).toBeNull();
  });

  it('another ratio starts a new frame of that ratio', async () => {
    const { user } = renderHost();
    const { result } = await openCrop();
    await user.press(screen.getByRole('radio', { name: 'Original' }));
    expect(screen.getByRole('radio', { name: 'Original' })).toBeSelected();
    expect(screen.getByRole('radio', { name: '1:1' })).not.toBeSelected();
    await user.press(screen.getByRole('button', { name: 'Valider' }));

    await act(async () => {
      await result;
    });
    // At the original 2:1 ratio the frame covers the whole shown picture, so the full 2000 × 1000
    // is cut.
    expect(mockContext.crop).toHaveBeenCalledWith({ originX: 0, originY: 0, width: 2000, height: 1000 });
  });

  // Moving by 200 would put the frame at x 275, but it stops at 300 - 150 = 150, which is pixel
  // 1000; it already fills the height, so 30 down changes nothing. Resizing by -75 leaves a side
  // of 75, or 500 pixels. At the original ratio -150 leaves 150 × 75, or 1000 × 500.
  it.each([
    {
      what: 'a drag inside moves the frame, kept on the picture',
      ratio: '1:1',
      drag: ['Zone de rognage', 200, 30] as const,
      area: { originX: 1000, originY: 0, width: 1000, height: 1000 },
    },
    {
      what: 'a drag of the corner resizes the frame, its upper left corner kept',
      ratio: '1:1',
      drag: ['Redimensionner', -75, 0] as const,
      area: { originX: 500, originY: 0, width: 500, height: 500 },
    },
    {
      what: 'the corner keeps the ratio chosen last',
      ratio: 'Original',
      drag: ['Redimensionner', -150, 0] as const,
      area: { originX: 0, originY: 0, width: 1000, height: 500 },
    },
  ])('$what', async ({ ratio, drag: [label, dx, dy], area }) => {
    const { user } = renderHost();
    const { result } = await openCrop();
    // The ratio is chosen before the drag, because choosing another one starts a new frame and
    // would discard the drag.
    await user.press(screen.getByRole('radio', { name: ratio }));
    drag(label, dx, dy);
    await user.press(screen.getByRole('button', { name: 'Valider' }));

    await act(async () => {
      await result;
    });
    expect(mockContext.crop).toHaveBeenCalledWith(area);
  });

  it('cancelling gives nothing and cuts nothing', async () => {
    const { user } = renderHost();
    const { result } = await openCrop();
    await user.press(screen.getByRole('button', { name: 'Annuler' }));

    await act(async () => {
      // Cancelling resolves with undefined and does not reject, so callers can tell it from a
      // failure.
      await expect(result).resolves.toBeUndefined();
    });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('fails at once when no crop view is shown, instead of waiting for ever', async () => {
    // No host is rendered here, and Testing Library's automatic cleanup has unmounted those of
    // earlier tests.
    await expect(imageCropper.cropImage(PHOTO)).rejects.toThrow("L'outil de rognage n'est pas disponible");
  });
});
