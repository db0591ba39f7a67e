import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import type { TextEditingController } from '@/presentation/components/common/CustomTextField';
import { useKeepInView } from '@/presentation/components/common/KeyboardRoom';
import { ProfileColors } from './ProfileCard';
import { useControllerText } from './useControllerText';

export interface ProfileFieldProps {
  controller: TextEditingController;
  /** Drawn above the field; absent: the hint alone names it. */
  label?: string;
  hint: string;
  icon: string;
  keyboardType: KeyboardTypeOptions;
  secure?: boolean;
  /** Also shows the "n/max" counter under the field. */
  maxLength?: number;
  /** Drawn at the end of the field. */
  trailing?: ReactNode;
  testID: string;
}

/** The single-line entry of the phone and PIN cards: an icon in front, an optional button behind. */
export function ProfileField({
  controller,
  label,
  hint,
  icon,
  keyboardType,
  secure = false,
  maxLength,
  trailing,
  testID,
}: ProfileFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const keepInView = useKeepInView(input);
  return (
    <View style={styles.field}>
      {label === undefined ? null : <Text style={styles.label}>{label}</Text>}
      <View style={[styles.outline, focused ? styles.focused : null]}>
        <Icon source={icon} size={20} color={ProfileColors.label} />
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label ?? hint}
          value={text}
          onChangeText={(value) => {
            // Enforced here too: not every platform applies maxLength to pasted text.
            const characters = Array.from(value);
            controller.setText(
              maxLength !== undefined && characters.length > maxLength
                ? characters.slice(0, maxLength).join('')
                : value,
            );
          }}
          onFocus={() => {
            setFocused(true);
            keepInView.onFocus();
          }}
          onBlur={() => {
            setFocused(false);
            keepInView.onBlur();
          }}
          placeholder={hint}
          placeholderTextColor={AppColors.placeholder}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          maxLength={maxLength}
          autoComplete="off"
          autoCorrect={false}
          multiline={false}
          numberOfLines={1}
          style={styles.input}
        />
        {trailing}
      </View>
      {maxLength === undefined ? null : (
        <Text style={styles.counter} testID={`${testID}-counter`}>
          {`${Array.from(text).length}/${maxLength}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  label: { fontSize: 14, fontWeight: '600', color: ProfileColors.value, marginBottom: 6 },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 60),
    backgroundColor: AppColors.white,
  },
  focused: { borderWidth: 2, borderColor: AppColors.primary, paddingLeft: 11, paddingRight: 3 },
  // The outline draws the focus ring; the browser's own would double it (its "auto"
  // style ignores a zero width). Without `minWidth: 0` a browser sizes the input to its
  // letters and pushes the trailing button out of a narrow field.
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: 10,
    paddingVertical: 12,
    fontSize: 16,
    color: AppColors.black,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 12, fontSize: 12, color: ProfileColors.label },
});
