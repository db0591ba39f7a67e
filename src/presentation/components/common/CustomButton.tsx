import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { type AppPaperTheme, AppTheme } from '@/core/theme/appTheme';

import { CAPTION_LINE_HEIGHT, type CaptionFit, fitCaption, useBoxWidth, useNaturalWidth } from './fitText';

/** A MaterialCommunityIcons name, or a function that draws the glyph in the given colour. */
export type ButtonIcon = string | ((props: { size: number; color: string }) => ReactNode);

export interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  isLoading?: boolean;
  backgroundColor?: string;
  textColor?: string;
  /** Absent: the width the surroundings give; `Infinity`: the full width. */
  width?: number;
  height: number;
  icon?: ButtonIcon;
  testID?: string;
}

const DISABLED_FILL = AppColors.disabledFill;
const ICON_SIZE = 20;
const ICON_GAP = 8;
// Narrow buttons (two side by side on a 320 px phone) trade padding for caption room.
const NARROW_PADDING = 8;
const MIN_FONT_SIZE = 11;
const fallbackTheme = AppTheme.lightTheme.app;

function isHex6(colour: string): boolean {
  return /^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/.test(colour);
}

export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  backgroundColor,
  textColor,
  width,
  height,
  icon,
  testID,
}: CustomButtonProps) {
  const theme = useTheme<AppPaperTheme>();
  const settings = (theme.app ?? fallbackTheme).button;
  const fill = backgroundColor ?? settings.backgroundColor;
  const foreground = textColor ?? settings.foreground;
  const label = settings.labelStyle;
  const natural = useNaturalWidth(`${label.fontSize}:${text}`);
  const box = useBoxWidth();

  const fit: CaptionFit | undefined =
    natural.width === undefined || box.width === undefined
      ? undefined
      : fitCaption({
          text,
          naturalWidth: natural.width,
          fontSize: label.fontSize,
          minFontSize: MIN_FONT_SIZE,
          width: box.width,
          height,
          padding: settings.paddingHorizontal,
          narrowPadding: NARROW_PADDING,
          besides: icon === undefined ? 0 : ICON_SIZE + ICON_GAP,
        });

  const frame: ViewStyle = {
    height,
    borderRadius: settings.borderRadius,
    paddingHorizontal: fit?.padding ?? settings.paddingHorizontal,
    backgroundColor: isLoading ? DISABLED_FILL : fill,
    ...(width === undefined ? {} : width === Infinity ? { width: '100%', alignSelf: 'stretch' } : { width }),
    ...(isLoading ? {} : { boxShadow: `0px 4px 8px ${isHex6(fill) ? withOpacity(fill, 30) : fill}` }),
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onLayout={box.onLayout}
      // Guarded twice: a busy button never runs its action, whatever the caller passes.
      onPress={isLoading ? undefined : onPressed}
      style={({ pressed }) => [styles.frame, frame, pressed && !isLoading ? styles.pressed : null]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={foreground} />
      ) : (
        <View style={styles.row}>
          {icon === undefined ? null : (
            <View style={styles.icon}>
              {typeof icon === 'string' ? (
                <Icon source={icon} size={ICON_SIZE} color={foreground} />
              ) : (
                icon({ size: ICON_SIZE, color: foreground })
              )}
            </View>
          )}
          {natural.width === undefined ? (
            // Drawn once unwrapped, to read how wide the caption is.
            <View style={styles.measure}>
              <Text onLayout={natural.onLayout} style={[label, styles.unwrapped, { color: foreground }]}>
                {text}
              </Text>
            </View>
          ) : (
            <Text
              numberOfLines={fit?.lines ?? 1}
              style={[
                label,
                styles.caption,
                { color: foreground },
                fit === undefined || fit.fontSize === label.fontSize ? null : { fontSize: fit.fontSize },
                fit?.lines === 2 ? { lineHeight: Math.ceil(fit.fontSize * CAPTION_LINE_HEIGHT) } : null,
              ]}
            >
              {text}
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  // Stretched so that the caption can shrink to the button, never past it.
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: ICON_GAP, flexShrink: 0 },
  measure: { flexDirection: 'row', flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  unwrapped: { flexShrink: 0 },
  caption: { flexShrink: 1, minWidth: 0, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
