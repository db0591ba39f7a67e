import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Modal,
  PanResponder,
  type PanResponderInstance,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import type { CropArea } from '@/platform/imageCropperSession';
import type { PickedImage } from '@/platform/imagePicker';
import { useScreenAdapters } from '@/presentation/support/screenAdapters';

import {
  fitImage,
  largestFrame,
  moveFrame,
  ratioValue,
  type Rect,
  resizeFrame,
  toCropArea,
} from './cropGeometry';
import { CROP_RATIOS, CROP_TITLE, type CropRatio, INITIAL_CROP_RATIO } from './cropRatios';

const MASK = withOpacity(AppColors.black, 60);
const HANDLE = 32;

function place(rect: Rect) {
  return { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
}

export interface CropViewProps {
  image: PickedImage;
  /** The chosen area in the image's pixels, or undefined when the user cancels. */
  onDone: (area: CropArea | undefined) => void;
}

/** Full-screen crop step: a frame of the chosen ratio over the picture, moved and resized by hand. */
export function CropView({ image, onDone }: CropViewProps) {
  const [ratio, setRatio] = useState<CropRatio>(INITIAL_CROP_RATIO);
  const [shown, setShown] = useState<Rect | undefined>(undefined);
  const [frame, setFrame] = useState<Rect | undefined>(undefined);

  const aspect = (key: CropRatio) => ratioValue(key, image.width, image.height);

  const [gestures] = useState(() => new FrameGestures(setFrame));
  useEffect(() => gestures.follow(frame, shown, aspect(ratio)));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!(width > 0 && height > 0 && image.width > 0 && image.height > 0)) return;
    const area = fitImage(image.width, image.height, width, height);
    setShown(area);
    setFrame(largestFrame(aspect(ratio), area));
  };

  const chooseRatio = (key: CropRatio) => {
    setRatio(key);
    if (shown !== undefined) setFrame(largestFrame(aspect(key), shown));
  };

  const confirm = () => {
    if (frame !== undefined && shown !== undefined) {
      onDone(toCropArea(frame, shown, image.width, image.height));
      return;
    }
    // Not laid out yet: the frame it would have started with.
    const whole = { x: 0, y: 0, width: image.width, height: image.height };
    onDone(toCropArea(largestFrame(aspect(ratio), whole), whole, image.width, image.height));
  };

  return (
    <Modal visible animationType="slide" onRequestClose={() => onDone(undefined)} testID="crop-view">
      <View style={styles.screen}>
        <CropToolbar onCancel={() => onDone(undefined)} onConfirm={confirm} />
        <View style={styles.area} onLayout={onLayout} testID="crop-area">
          {shown === undefined ? null : (
            <Image
              source={{ uri: image.uri }}
              resizeMode="stretch"
              style={[styles.absolute, place(shown)]}
              accessibilityIgnoresInvertColors
            />
          )}
          {frame === undefined || shown === undefined ? null : (
            <>
              <Mask frame={frame} shown={shown} />
              <CropFrame frame={frame} gestures={gestures} />
            </>
          )}
        </View>
        <RatioChoices ratio={ratio} onChoose={chooseRatio} />
      </View>
    </Modal>
  );
}

function CropToolbar({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.toolbar}>
      <IconButton
        icon="close"
        iconColor={AppColors.white}
        accessibilityLabel="Annuler"
        testID="crop-cancel"
        onPress={onCancel}
      />
      <Text style={styles.title} accessibilityRole="header">
        {CROP_TITLE}
      </Text>
      <IconButton
        icon="check"
        iconColor={AppColors.white}
        accessibilityLabel="Valider"
        testID="crop-confirm"
        onPress={onConfirm}
      />
    </View>
  );
}

/** The frame with its thirds grid, moved by its inside and resized by its corner. */
function CropFrame({ frame, gestures }: { frame: Rect; gestures: FrameGestures }) {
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

function RatioChoices({ ratio, onChoose }: { ratio: CropRatio; onChoose: (key: CropRatio) => void }) {
  return (
    <View style={styles.controls} accessibilityRole="radiogroup" accessibilityLabel="Proportions">
      {CROP_RATIOS.map(({ key, label }) => {
        const selected = key === ratio;
        return (
          <Pressable
            key={key}
            testID={`crop-ratio-${key}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChoose(key)}
            style={[styles.ratio, selected ? styles.ratioSelected : null]}
          >
            <Text style={[styles.ratioText, selected ? styles.ratioTextSelected : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Moving the frame by its inside and resizing it by its corner; made once per view, told the current frame after each redraw. */
class FrameGestures {
  readonly move: PanResponderInstance;
  readonly resize: PanResponderInstance;
  private _frame: Rect | undefined;
  private _bounds: Rect | undefined;
  private _ratio = 1;
  private _start: Rect | undefined;

  constructor(onChange: (frame: Rect) => void) {
    const gesture = (apply: (start: Rect, dx: number, dy: number, bounds: Rect) => Rect) =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          this._start = this._frame;
        },
        onPanResponderMove: (_event, state) => {
          const start = this._start;
          const bounds = this._bounds;
          if (start !== undefined && bounds !== undefined) onChange(apply(start, state.dx, state.dy, bounds));
        },
      });
    this.move = gesture(moveFrame);
    this.resize = gesture((start, dx, dy, bounds) => resizeFrame(start, dx, dy, this._ratio, bounds));
  }

  follow(frame: Rect | undefined, bounds: Rect | undefined, ratio: number): void {
    this._frame = frame;
    this._bounds = bounds;
    this._ratio = ratio;
  }
}

/** Darkens what lies outside the frame. */
function Mask({ frame, shown }: { frame: Rect; shown: Rect }) {
  const right = frame.x + frame.width;
  const bottom = frame.y + frame.height;
  const pieces: Rect[] = [
    { x: shown.x, y: shown.y, width: shown.width, height: frame.y - shown.y },
    { x: shown.x, y: bottom, width: shown.width, height: shown.y + shown.height - bottom },
    { x: shown.x, y: frame.y, width: frame.x - shown.x, height: frame.height },
    { x: right, y: frame.y, width: shown.x + shown.width - right, height: frame.height },
  ];
  return (
    <>
      {pieces.map((piece, index) => (
        <View
          key={index}
          pointerEvents="none"
          style={[
            styles.absolute,
            { backgroundColor: MASK },
            place({ ...piece, width: Math.max(0, piece.width), height: Math.max(0, piece.height) }),
          ]}
        />
      ))}
    </>
  );
}

/** Shows the crop view for the request that the cropper adapter has open, if any. Render once per screen that crops. */
export function CropViewHost() {
  const session = useScreenAdapters().cropSession;
  const request = useSyncExternalStore(session.subscribe, session.current, session.current);
  if (request === undefined) return null;
  return <CropView key={request.id} image={request.image} onDone={(area) => request.finish(area)} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  toolbar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.primary,
    paddingHorizontal: 4,
  },
  title: { flex: 1, color: AppColors.white, fontSize: 20, fontWeight: '600', marginLeft: 8 },
  area: { flex: 1, margin: 16, overflow: 'hidden' },
  absolute: { position: 'absolute' },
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
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 16,
    paddingHorizontal: 8,
    backgroundColor: AppColors.black,
  },
  ratio: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  ratioSelected: { backgroundColor: AppColors.primary },
  ratioText: { color: AppColors.white, fontSize: 14 },
  ratioTextSelected: { fontWeight: '700' },
});
