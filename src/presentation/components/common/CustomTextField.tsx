import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ChangeNotifier } from '@/core/changeNotifier';
import { AppColors } from '@/core/theme/appColors';
import { AppTheme, type AppPaperTheme } from '@/core/theme/appTheme';
import { TextStyles } from '@/core/theme/textStyles';
import { useKeepInView } from './KeyboardRoom';

/** Holder of a field's text, owned by the screen: handlers read `text` after any wait, never a stale copy. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  // A method, not a setter: the hooks lint forbids assigning to a value a hook returned.
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/** A controller that lives as long as the calling component and is released with it. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

type FieldCheck = () => boolean;

/** Handle of a form: `validate()` runs every field's validator, shows the messages, and says whether all passed. */
export class FormKey {
  private readonly _fields = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this._fields.add(check);
    return () => {
      this._fields.delete(check);
    };
  }

  validate(): boolean {
    let valid = true;
    // Every field runs, so that each shows its own message.
    for (const check of [...this._fields]) if (!check()) valid = false;
    return valid;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | undefined>(undefined);

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export type Validator = (value: string | undefined) => string | undefined;

export interface CustomTextFieldProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  obscureText?: boolean;
  isPin?: boolean;
  keyboardType?: KeyboardTypeOptions;
  validator?: Validator;
  suffixIcon?: ReactNode;
  maxLength?: number;
  testID?: string;
}

const fallbackTheme = AppTheme.lightTheme.app;

function limit(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined) return text;
  const characters = Array.from(text);
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : text;
}

export function CustomTextField({
  label,
  hint,
  controller,
  obscureText = false,
  isPin = false,
  keyboardType = 'default',
  validator,
  suffixIcon,
  maxLength,
  testID,
}: CustomTextFieldProps) {
  const theme = useTheme<AppPaperTheme>();
  const settings = (theme.app ?? fallbackTheme).textField;
  const form = useContext(FormContext);
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [focused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const input = useRef<TextInput>(null);
  const keepInView = useKeepInView(input);

  useEffect(() => {
    if (form === undefined) return undefined;
    return form.register(() => {
      const message = validator?.(controller.text);
      setErrorText(message);
      return message === undefined;
    });
  }, [form, controller, validator]);

  const borderWidth = focused ? settings.focusedBorderWidth : settings.borderWidth;
  const borderColor =
    errorText !== undefined ? AppColors.error : focused ? settings.focusedBorderColor : settings.borderColor;
  // The thicker focused border eats into the padding so the field does not grow.
  const inset = borderWidth - settings.borderWidth;
  // Fixed, whatever is typed: the PIN's large digits must not grow the field.
  const height = 2 * (settings.paddingVertical + settings.borderWidth) + LINE_HEIGHT;

  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View
        testID={testID === undefined ? undefined : `${testID}-outline`}
        style={[
          styles.outline,
          {
            backgroundColor: settings.backgroundColor,
            borderRadius: settings.borderRadius,
            borderWidth,
            borderColor,
            height,
            paddingHorizontal: settings.paddingHorizontal - inset,
          },
        ]}
      >
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label}
          accessibilityHint={errorText}
          value={text}
          onChangeText={(value) => {
            controller.setText(limit(value, maxLength));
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
          placeholderTextColor={theme.colors.onSurfaceVariant}
          secureTextEntry={obscureText}
          keyboardType={isPin ? 'numeric' : keyboardType}
          maxLength={maxLength}
          style={[
            styles.input,
            // The hint keeps the plain style: spaced large letters would not fit the field.
            isPin && text !== '' ? styles.pinText : styles.plainText,
            isPin ? styles.centred : undefined,
            { color: theme.colors.onSurface },
          ]}
        />
        {suffixIcon === undefined ? null : <View style={styles.suffix}>{suffixIcon}</View>}
      </View>
      {errorText === undefined ? null : (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      )}
    </View>
  );
}

const pinText: TextStyle = { fontSize: 24, fontWeight: '700', letterSpacing: 8 };
// The line of the plain 16 px text; the outline's height is built on it.
const LINE_HEIGHT = 18;

const styles = StyleSheet.create({
  label: { ...TextStyles.bodyMedium, fontWeight: '600', marginBottom: 8 },
  outline: { flexDirection: 'row', alignItems: 'center' },
  // The outline view draws the focus ring; the browser's own would double it (its "auto"
  // style ignores a zero width, hence the solid style). The input fills the outline's
  // height and centres its line; without `minWidth: 0` a browser sizes it to its
  // letters, and large spaced digits push the suffix out of the field.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    margin: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
    textAlignVertical: 'center',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  pinText,
  centred: { textAlign: 'center' },
  plainText: { fontSize: 16 },
  suffix: { marginLeft: 8, flexShrink: 0 },
  error: { color: AppColors.error, fontSize: 12, marginTop: 6, marginHorizontal: 12 },
});
