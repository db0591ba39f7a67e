import { Image, Modal, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '@/core/theme/appColors';
import type { CropArea } from '@/platform/imageCropperSession';
import type { PickedImage } from '@/platform/imagePicker';
import { useScreenAdapters } from '@/presentation/support/screenAdapters';
import { useNotifierValue } from '@/presentation/support/useNotifierValue';

import { place } from './cropGeometry';
import { CropOverlay } from './CropOverlay';
import { CropRatioBar } from './CropRatioBar';
import { CROP_TITLE } from './cropRatios';
import { useCropFrame } from './useCropFrame';
import { useCropGesture } from './useCropGesture';

export interface CropViewProps {
  image: PickedImage;
  /** The chosen area in the image's pixels, or undefined when the user cancels. */
  onDone: (area: CropArea | undefined) => void;
}

/** Full-screen crop step: a frame of the chosen ratio over the picture, moved and resized by hand. */
export function CropView({ image, onDone }: CropViewProps) {
  const crop = useCropFrame(image);
  const { shown, frame } = crop;
  const gestures = useCropGesture(frame, shown, crop.aspect, crop.setFrame);

  return (
    <Modal visible animationType="slide" onRequestClose={() => onDone(undefined)} testID="crop-view">
      <View style={styles.screen}>
        <CropToolbar onCancel={() => onDone(undefined)} onConfirm={() => onDone(crop.chosenArea())} />
        <View style={styles.area} onLayout={crop.onLayout} testID="crop-area">
          {shown === undefined ? null : (
            <Image
              source={{ uri: image.uri }}
              resizeMode="stretch"
              style={[styles.absolute, place(shown)]}
              accessibilityIgnoresInvertColors
            />
          )}
          {frame === undefined || shown === undefined ? null : (
            <CropOverlay frame={frame} shown={shown} gestures={gestures} />
          )}
        </View>
        <CropRatioBar ratio={crop.ratio} onChoose={crop.chooseRatio} />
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

/** Shows the crop view for the request that the cropper adapter has open, if any. Render once per screen that crops. */
export function CropViewHost() {
  const request = useNotifierValue(useScreenAdapters().cropSession, (session) => session.current());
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
});
