/*
 * Draws a screen and, while `isLoading` is true, a veil with a spinner card over it. The children
 * keep one place in the tree whether the veil is there or not, so React neither remounts them nor
 * drops their state; only the veil comes and goes. The same flag drives the veil, the
 * accessibility props that hide the covered view, and the `useInert` call that is handed that
 * view.
 */
import { type ReactNode, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { type AppPaperTheme, AppTheme } from '@/core/theme/appTheme';
import { TextStyles } from '@/core/theme/textStyles';

import { useInert } from './inertness';

export interface LoadingOverlayProps {
  isLoading: boolean;
  /** The covered screen; always drawn, in the same place, so it keeps its state. */
  children: ReactNode;
}

const VEIL = withOpacity(AppColors.black, 50);
const fallbackTheme = AppTheme.lightTheme.app;

export function LoadingOverlay({ isLoading, children }: LoadingOverlayProps) {
  // A Paper theme without an `app` part falls back to the light card, since reading `card` from
  // undefined would throw.
  const card = (useTheme<AppPaperTheme>().app ?? fallbackTheme).card;
  const covered = useRef<View>(null);
  // The ref sits on the wrapper of the children, not on the root: the veil is that wrapper's
  // sibling, so the progress card stays outside the view handed over here.
  useInert(covered, isLoading);
  return (
    <View style={styles.fill}>
      <View
        ref={covered}
        style={styles.fill}
        // While covered, the screen is also out of reach of screen readers.
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isLoading}
      >
        {children}
      </View>
      {isLoading ? (
        <View
          testID="loading-overlay"
          style={styles.veil}
          accessibilityViewIsModal
          // Claims every touch so nothing underneath can be used.
          onStartShouldSetResponder={() => true}
        >
          <View
            style={[
              styles.card,
              {
                backgroundColor: card.backgroundColor,
                borderRadius: card.borderRadius,
                elevation: card.elevation,
              },
            ]}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Chargement..."
            accessibilityLiveRegion="polite"
          >
            <ActivityIndicator size="large" color={AppColors.primary} />
            <Text style={styles.caption}>Chargement...</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: VEIL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    paddingHorizontal: 32,
    paddingVertical: 24,
    alignItems: 'center',
  },
  // The shared light text colour would vanish on the white card.
  caption: { ...TextStyles.bodyMedium, color: AppColors.black, marginTop: 16 },
});
