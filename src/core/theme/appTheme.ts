import type { MD3Theme } from 'react-native-paper';
// From its own module: paper's Babel plugin has no mapping for the themes, and the
// package root would bring in every component.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { AppColors, withOpacity } from './appColors';
import { type AppTextStyle, TextStyles } from './textStyles';

// Settings of our own components that the paper theme has no slot for; the common
// controls and screens read them from here.
export interface AppComponentTheme {
  appBar: {
    backgroundColor: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: object;
  };
  textField: {
    backgroundColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    focusedBorderWidth: number;
    focusedBorderColor: string;
  };
  button: {
    backgroundColor: string;
    foreground: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    labelStyle: AppTextStyle;
  };
  card: { backgroundColor: string; elevation: 2; borderRadius: number };
  screenBackground: string;
}

export type AppPaperTheme = MD3Theme & { app: AppComponentTheme };

const BUTTON_RADIUS = 12;

/**
 * For paper's Buttons: they multiply the theme's roundness (by 5 in Material 3), so they
 * take our buttons' radius from their style instead.
 */
export const paperButtonShape = Object.freeze({ borderRadius: BUTTON_RADIUS });

function build(): AppPaperTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    // Paper scales this by a factor of its own for each component (dialogs × 7): kept at
    // the kit's value, every paper surface gets its Material 3 corner. Our own controls
    // set their radii below.
    roundness: MD3LightTheme.roundness,
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColors.primary,
      // White on the light primary reads at 2.2:1.
      onPrimary: AppColors.textOnLight,
      secondary: AppColors.secondary,
      onSecondary: AppColors.black,
      error: AppColors.error,
      onError: AppColors.white,
      surface: AppColors.white,
      onSurface: AppColors.black,
      background: AppColors.white,
      onBackground: AppColors.black,
      outline: withOpacity(AppColors.primary, 30),
    },
    app: {
      appBar: {
        backgroundColor: AppColors.white,
        foreground: AppColors.textPrimary,
        elevation: 0,
        centerTitle: true,
        titleStyle: { ...TextStyles.h1, color: AppColors.textPrimary },
      },
      textField: {
        backgroundColor: AppColors.white,
        paddingHorizontal: 16,
        paddingVertical: 14,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: withOpacity(AppColors.primary, 30),
        focusedBorderWidth: 2,
        focusedBorderColor: AppColors.primary,
      },
      button: {
        backgroundColor: AppColors.primary,
        foreground: AppColors.textOnLight,
        borderRadius: BUTTON_RADIUS,
        paddingHorizontal: 24,
        paddingVertical: 16,
        labelStyle: TextStyles.button,
      },
      card: { backgroundColor: AppColors.white, elevation: 2, borderRadius: 16 },
      screenBackground: AppColors.white,
    },
  };
}

export const AppTheme = {
  /** A fresh, equal theme at each call; building it has no side effect. */
  get lightTheme(): AppPaperTheme {
    return build();
  },
};
