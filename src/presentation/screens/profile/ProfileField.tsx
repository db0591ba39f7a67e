import { type ReactNode, type Ref, useRef } from 'react';
import {
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import {
  MIN_HINT_FONT_SIZE,
  submitProps,
  type TextEditingController,
  type TextFieldHandle,
  useFieldFocus,
  useHintFit,
  useTextFieldHandle,
} from '@/presentation/components/common/CustomTextField';
import { useNotifierValue } from '@/presentation/support/useNotifierValue';

import { ProfileColors } from './ProfileCard';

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
  /** The action key's caption: "next" for a field followed by another, else what submitting does. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter, or the phone keyboard's action key. */
  onSubmitEditing?: () => void;
  ref?: Ref<TextFieldHandle>;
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
  returnKeyType,
  onSubmitEditing,
  ref,
  testID,
}: ProfileFieldProps) {
  const text = useNotifierValue(controller, (c) => c.text);
  const input = useRef<TextInput>(null);
  useTextFieldHandle(ref, input);
  const { focused, onFocus, onBlur } = useFieldFocus(input);
  const hintFit = useHintFit(hint, FONT_SIZE, MIN_HINT_FONT_SIZE);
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
          onFocus={onFocus}
          onBlur={onBlur}
          onLayout={hintFit.onInputLayout}
          onSubmitEditing={onSubmitEditing}
          {...submitProps(returnKeyType)}
          placeholder={hint}
          placeholderTextColor={AppColors.placeholder}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          maxLength={maxLength}
          autoComplete="off"
          autoCorrect={false}
          multiline={false}
          numberOfLines={1}
          // The hint at the size that shows it whole; what is typed at the usual one.
          style={[styles.input, text === '' ? { fontSize: hintFit.fontSize } : null]}
        />
        {trailing}
      </View>
      {maxLength === undefined ? null : (
        <Text style={styles.counter} testID={`${testID}-counter`}>
          {`${Array.from(text).length}/${maxLength}`}
        </Text>
      )}
      {hintFit.measure}
    </View>
  );
}

const FONT_SIZE = 16;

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
    fontSize: FONT_SIZE,
    color: AppColors.black,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 12, fontSize: 12, color: ProfileColors.label },
});
