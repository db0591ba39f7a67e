/*
 * Checks the crop view's geometry as plain functions, without rendering. The cases share one wide
 * picture fitted into a square box, so the frames are in view points until the last test turns
 * them into picture pixels.
 */
import {
  fitImage,
  largestFrame,
  MIN_FRAME_SIDE,
  moveFrame,
  ratioValue,
  type Rect,
  resizeFrame,
  toCropArea,
} from './cropGeometry';

// A 2000 × 1000 picture shown in a 300 × 300 box: 300 × 150, 75 points from the top.
const shown = fitImage(2000, 1000, 300, 300);

describe('crop geometry', () => {
  it('shows the whole picture as large as fits, centred', () => {
    expect(shown).toEqual({ x: 0, y: 75, width: 300, height: 150 });
    expect(fitImage(1000, 2000, 300, 300)).toEqual({ x: 75, y: 0, width: 150, height: 300 });
  });

  it.each([
    ['original', 300, 150],
    ['square', 150, 150],
    ['3x2', 225, 150],
    ['4x3', 200, 150],
    ['16x9', 266.67, 150],
  ] as const)('starts a %s frame as large as fits, centred', (ratio, width, height) => {
    // Height is the limit in these rows: 4:3 at full width would need 225 points, so it drops to
    // 150 high and 200 wide.
    const frame = largestFrame(ratioValue(ratio, 2000, 1000), shown);

    expect(frame.width).toBeCloseTo(width, 1);
    expect(frame.height).toBeCloseTo(height, 1);
    expect(frame.x + frame.width / 2).toBeCloseTo(150);
    expect(frame.y + frame.height / 2).toBeCloseTo(150);
  });

  it('moves the frame but never out of the picture', () => {
    const square: Rect = { x: 75, y: 75, width: 150, height: 150 };

    // The square is as high as the picture, so y can only be 75 and the 10 points down are lost; x
    // may run from 0 to 300 - 150 = 150.
    expect(moveFrame(square, 30, 10, shown)).toEqual({ ...square, x: 105 });
    expect(moveFrame(square, -500, 0, shown)).toEqual({ ...square, x: 0 });
    expect(moveFrame(square, 500, 0, shown)).toEqual({ ...square, x: 150 });
  });

  it('resizes from the corner keeping the ratio, inside the picture and above the minimum', () => {
    const small: Rect = { x: 20, y: 80, width: 60, height: 40 };
    const ratio = 1.5;

    expect(resizeFrame(small, 30, 0, ratio, shown)).toEqual({ x: 20, y: 80, width: 90, height: 60 });
    // Growing stops at the picture's lower edge: 145 points high at most from y = 80.
    const largest = resizeFrame(small, 1000, 1000, ratio, shown);
    expect(largest.height).toBeCloseTo(145);
    expect(largest.width / largest.height).toBeCloseTo(ratio);
    // The minimum holds for the shorter side: at ratio 1.5 the width stops at 72 so that the
    // height is 48. The 60 × 40 start lies below that, so even a shrinking drag enlarges it.
    expect(resizeFrame(small, -1000, 0, ratio, shown)).toEqual({
      x: 20,
      y: 80,
      width: MIN_FRAME_SIDE * ratio,
      height: MIN_FRAME_SIDE,
    });
  });

  it("turns the frame into the picture's own pixels, never past its edges", () => {
    // One view point is 2000 / 300, about 6.67 pixels, so x = 75 becomes 500 and 150 points become
    // 1000.
    expect(toCropArea({ x: 75, y: 75, width: 150, height: 150 }, shown, 2000, 1000)).toEqual({
      originX: 500,
      originY: 0,
      width: 1000,
      height: 1000,
    });
    // The origin rounds from 1001.3 to 1001, and 1001 + 1000 would pass the edge at 2000, so the
    // width is cut to 999; the height likewise.
    expect(toCropArea({ x: 150.2, y: 75.1, width: 150, height: 150 }, shown, 2000, 1000)).toEqual({
      originX: 1001,
      originY: 1,
      width: 999,
      height: 999,
    });
  });
});
