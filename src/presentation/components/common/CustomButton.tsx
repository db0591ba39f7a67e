import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { withOpacity } from '../../../core/theme/appColors';
import { AppTheme, type AppPaperTheme } from '../../../core/theme/appTheme';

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

const DISABLED_FILL = withOpacity('#9E9E9E', 30);
const ICON_SIZE = 20;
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

  const frame: ViewStyle = {
    height,
    borderRadius: settings.borderRadius,
    paddingHorizontal: settings.paddingHorizontal,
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
          <Text numberOfLines={1} style={[settings.labelStyle, { color: foreground }]}>
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  pressed: { opacity: 0.85 },
});
