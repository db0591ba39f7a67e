import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { CropArea } from '@/platform/imageCropperSession';
import type { PickedImage } from '@/platform/imagePicker';

import { fitImage, largestFrame, ratioValue, type Rect, toCropArea } from './cropGeometry';
import { type CropRatio, INITIAL_CROP_RATIO } from './cropRatios';

/** The crop view's state: the ratio chosen, where the picture shows, and the frame over it. */
export interface CropFrameState {
  ratio: CropRatio;
  /** Where the whole picture shows in the area; undefined until the area is laid out. */
  shown: Rect | undefined;
  frame: Rect | undefined;
  /** Width over height of the chosen ratio. */
  aspect: number;
  setFrame(frame: Rect): void;
  onLayout(event: LayoutChangeEvent): void;
  chooseRatio(key: CropRatio): void;
  /** The frame as an area of the picture's own pixels. */
  chosenArea(): CropArea;
}

export function useCropFrame(image: PickedImage): CropFrameState {
  const [ratio, setRatio] = useState<CropRatio>(INITIAL_CROP_RATIO);
  const [shown, setShown] = useState<Rect | undefined>(undefined);
  const [frame, setFrame] = useState<Rect | undefined>(undefined);
  const aspectOf = (key: CropRatio) => ratioValue(key, image.width, image.height);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!(width > 0 && height > 0 && image.width > 0 && image.height > 0)) return;
    const area = fitImage(image.width, image.height, width, height);
    setShown(area);
    setFrame(largestFrame(aspectOf(ratio), area));
  };

  const chooseRatio = (key: CropRatio) => {
    setRatio(key);
    if (shown !== undefined) setFrame(largestFrame(aspectOf(key), shown));
  };

  const chosenArea = () => {
    if (frame !== undefined && shown !== undefined)
      return toCropArea(frame, shown, image.width, image.height);
    // Not laid out yet: the frame it would have started with.
    const whole = { x: 0, y: 0, width: image.width, height: image.height };
    return toCropArea(largestFrame(aspectOf(ratio), whole), whole, image.width, image.height);
  };

  return { ratio, shown, frame, aspect: aspectOf(ratio), setFrame, onLayout, chooseRatio, chosenArea };
}
