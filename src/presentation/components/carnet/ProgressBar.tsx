import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { toPlainFixed } from '@/core/format';
import { AppColors } from '@/core/theme/appColors';

const TRACK_COLOR = AppColors.progressTrack;

/** One decimal with a decimal point, no grouping; the value is shown as the carnet gives it. */
export function formatProgress(progressPercentage: number): string {
  return toPlainFixed(progressPercentage, 1);
}

/** The server may send anything: the bar is held to its track, an unreadable value shows empty. */
export function progressFill(progressPercentage: number): number {
  if (Number.isNaN(progressPercentage)) return 0;
  return Math.min(100, Math.max(0, progressPercentage));
}

interface ProgressBarProps {
  progressPercentage: number;
  accessibilityLabel: string;
  testID?: string;
}

/** A light grey track with a `primaryGradient` fill from the left. */
export function ProgressBar({ progressPercentage, accessibilityLabel, testID }: ProgressBarProps) {
  const fill = progressFill(progressPercentage);
  const gradient = AppColors.primaryGradient;
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: fill, text: `${formatProgress(progressPercentage)} %` }}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${fill}%` }]} testID={testID && `${testID}-fill`}>
        <LinearGradient
          colors={gradient.colors}
          start={gradient.start}
          end={gradient.end}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: '100%',
    height: 8,
    borderRadius: 4,
    backgroundColor: TRACK_COLOR,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    borderRadius: 4,
    overflow: 'hidden',
  },
});
