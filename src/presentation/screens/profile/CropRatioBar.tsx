/*
 * Shows the offered crop ratios as a radio group and reports the key of the one pressed. The
 * choice is held by the parent: a press changes nothing here until a new ratio prop comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/appColors';

import { CROP_RATIOS, type CropRatio } from './cropRatios';

/** The ratios offered, one chosen. */
export function CropRatioBar({ ratio, onChoose }: { ratio: CropRatio; onChoose: (key: CropRatio) => void }) {
  return (
    <View style={styles.controls} accessibilityRole="radiogroup" accessibilityLabel="Proportions">
      {CROP_RATIOS.map(({ key, label }) => {
        // Drives both the look and the accessibility state, so what is seen and what is announced
        // agree. Pressing the ratio already chosen still calls onChoose.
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

const styles = StyleSheet.create({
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
