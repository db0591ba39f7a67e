// What the crop view offers: its title and its ratios, in the order shown.

export const CROP_TITLE = 'Rogner la photo';

export type CropRatio = 'original' | 'square' | '3x2' | '4x3' | '16x9';

/** The ratios offered, in the order shown; the view starts with the square. */
export const CROP_RATIOS: readonly { readonly key: CropRatio; readonly label: string }[] = Object.freeze([
  { key: 'original', label: 'Original' },
  { key: 'square', label: '1:1' },
  { key: '3x2', label: '3:2' },
  { key: '4x3', label: '4:3' },
  { key: '16x9', label: '16:9' },
]);

export const INITIAL_CROP_RATIO: CropRatio = 'square';
