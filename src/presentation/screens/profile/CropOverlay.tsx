/*
 * Draws the crop frame and darkens the rest of the picture around it. It keeps no state: the frame
 * and picture rectangles come in as props and drags go out through the pan handlers it attaches,
 * so a moved frame shows only when new props arrive. The mask is drawn first, leaving the frame
 * and its handle on top.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appColors';

import { place, type Rect } from './cropGeometry';
import type { CropGestures } from './useCropGesture';

const MASK = withOpacity(AppColors.black, 60);
const HANDLE = 32;

/** What lies over the picture: the darkened outside and the frame itself. */
export function CropOverlay({
  frame,
  shown,
  gestures,
}: {
  /**
   * Must use the same coordinates as shown, since the mask subtracts one from the other.
   */
  frame: Rect;
  shown: Rect;
  gestures: CropGestures;
}) {
  return (
    <>
      <Mask frame={frame} shown={shown} />
      <CropFrame frame={frame} gestures={gestures} />
    </>
  );
}

/** The frame with its thirds grid, moved by its inside and resized by its corner. */
function CropFrame({ frame, gestures }: { frame: Rect; gestures: CropGestures }) {
  // The resize handle is a child of the frame, so it travels with it. In the bubbling phase React
  // Native asks the deepest view first, so a touch on the handle is offered to resize before move.
  return (
    <View
      testID="crop-frame"
      accessibilityLabel="Zone de rognage"
      style={[styles.absolute, styles.frame, place(frame)]}
      {...gestures.move.panHandlers}
    >
      <View style={[styles.gridLine, styles.vertical, { left: '33.33%' }]} />
      <View style={[styles.gridLine, styles.vertical, { left: '66.66%' }]} />
      <View style={[styles.gridLine, styles.horizontal, { top: '33.33%' }]} />
      <View style={[styles.gridLine, styles.horizontal, { top: '66.66%' }]} />
      <View
        testID="crop-handle"
        accessibilityLabel="Redimensionner"
        style={styles.handle}
        {...gestures.resize.panHandlers}
      >
        <View style={styles.corner} />
      </View>
    </View>
  );
}

/** The four bands of the picture around the frame. */
function maskPieces(frame: Rect, shown: Rect): Rect[] {
  // For a picture 300 × 150 at (0, 75) and a frame 150 × 150 at (75, 75), right and bottom are
  // both 225: the top and bottom bands get height 0, the side bands 75 × 150. Side bands are only
  // as tall as the frame, so they do not overlap the other two and darken twice.
  const right = frame.x + frame.width;
  const bottom = frame.y + frame.height;
  return [
    { x: shown.x, y: shown.y, width: shown.width, height: frame.y - shown.y },
    { x: shown.x, y: bottom, width: shown.width, height: shown.y + shown.height - bottom },
    { x: shown.x, y: frame.y, width: frame.x - shown.x, height: frame.height },
    { x: right, y: frame.y, width: shown.x + shown.width - right, height: frame.height },
  ];
}

/** Darkens what lies outside the frame. */
function Mask({ frame, shown }: { frame: Rect; shown: Rect }) {
  // A frame reaching past the picture would give a negative size, hence the clamp to 0. The bands
  // let touches through, and the index can be the key because the four pieces keep their order.
  return (
    <>
      {maskPieces(frame, shown).map((piece, index) => (
        <View
          key={index}
          pointerEvents="none"
          style={[
            styles.absolute,
            styles.mask,
            place({ ...piece, width: Math.max(0, piece.width), height: Math.max(0, piece.height) }),
          ]}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
  mask: { backgroundColor: MASK },
  frame: { borderWidth: 2, borderColor: AppColors.primary },
  gridLine: { position: 'absolute', backgroundColor: withOpacity(AppColors.white, 70) },
  vertical: { top: 0, bottom: 0, width: 1 },
  horizontal: { left: 0, right: 0, height: 1 },
  handle: {
    position: 'absolute',
    right: -HANDLE / 2,
    bottom: -HANDLE / 2,
    width: HANDLE,
    height: HANDLE,
  },
  // An L drawn just inside the frame's corner, which lies at the handle's centre.
  corner: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: HANDLE / 2 + 2,
    height: HANDLE / 2 + 2,
    borderRightWidth: 4,
    borderBottomWidth: 4,
    borderColor: AppColors.primary,
  },
});
