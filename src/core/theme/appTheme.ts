import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors, withOpacity } from './appColors';
import { TextStyles } from './textStyles';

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
    labelStyle: object;
  };
  card: { backgroundColor: string; elevation: 2; borderRadius: number };
  screenBackground: string;
}

export type AppPaperTheme = MD3Theme & { app: AppComponentTheme };

function build(): AppPaperTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 12,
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
        borderRadius: 12,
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
