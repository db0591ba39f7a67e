import {
  createContext,
  type ReactNode,
  type Ref,
  type RefObject,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { ChangeNotifier } from '@/core/changeNotifier';
import { AppColors } from '@/core/theme/appColors';
import { type AppPaperTheme, AppTheme } from '@/core/theme/appTheme';
import { TextStyles } from '@/core/theme/textStyles';
import { useNotifierValue } from '@/presentation/support/useNotifierValue';

import { fitFontSize, useBoxWidth, useNaturalWidth } from './fitText';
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

/** What a form may do with one of its fields: move the focus into it, as Enter in the field before does. */
export interface TextFieldHandle {
  focus(): void;
}

/** The handle of `input`, for the field's `ref`. */
export function useTextFieldHandle(
  ref: Ref<TextFieldHandle> | undefined,
  input: RefObject<TextInput | null>,
) {
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), [input]);
}

/**
 * What the action key (Enter on the web) does: "next" moves on and keeps the keyboard up;
 * any other submits. In the browser the field keeps the focus either way (react-native-web
 * reads only `blurOnSubmit`, React Native `submitBehavior` first): the next field takes it,
 * or the person corrects what the form refused without clicking back into it.
 */
export function submitProps(returnKeyType: ReturnKeyTypeOptions | undefined) {
  return {
    returnKeyType,
    submitBehavior: returnKeyType === 'next' ? ('submit' as const) : ('blurAndSubmit' as const),
    blurOnSubmit: false,
  };
}

/**
 * Whether the input has the focus, and its focus handlers: a focused field is also kept
 * above the keyboard with its block's button.
 */
export function useFieldFocus(input: RefObject<TextInput | null>) {
  const [focused, setFocused] = useState(false);
  const keepInView = useKeepInView(input);
  return {
    focused,
    onFocus: () => {
      setFocused(true);
      keepInView.onFocus();
    },
    onBlur: () => {
      setFocused(false);
      keepInView.onBlur();
    },
  };
}

// A hint in a narrow field (320 px) is drawn smaller rather than cut: its one-line width at
// the field's size is read once from a hidden copy, the input's from its layout.

/** The size at which `hint` shows whole in the input, from `fontSize` down to `minFontSize`. */
export function useHintFit(
  hint: string,
  fontSize: number,
  minFontSize: number,
): { fontSize: number; onInputLayout: (event: LayoutChangeEvent) => void; measure: ReactNode } {
  const natural = useNaturalWidth(`${fontSize}:${hint}`);
  const input = useBoxWidth();
  const fitted =
    natural.width === undefined || input.width === undefined
      ? fontSize
      : fitFontSize(natural.width, fontSize, input.width, minFontSize);
  const measure =
    natural.width === undefined ? (
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text onLayout={natural.onLayout} style={[styles.unwrapped, { fontSize }]}>
          {hint}
        </Text>
      </View>
    ) : null;
  return { fontSize: fitted, onInputLayout: input.onLayout, measure };
}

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
  /** The action key's caption: "next" for a field followed by another, else what submitting does. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter, or the phone keyboard's action key. */
  onSubmitEditing?: () => void;
  ref?: Ref<TextFieldHandle>;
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
  returnKeyType,
  onSubmitEditing,
  ref,
  testID,
}: CustomTextFieldProps) {
  const theme = useTheme<AppPaperTheme>();
  const settings = (theme.app ?? fallbackTheme).textField;
  const form = useContext(FormContext);
  const text = useNotifierValue(controller, (c) => c.text);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const input = useRef<TextInput>(null);
  useTextFieldHandle(ref, input);
  const { focused, onFocus, onBlur } = useFieldFocus(input);
  const hintFit = useHintFit(hint, PLAIN_FONT_SIZE, MIN_HINT_FONT_SIZE);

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
          onFocus={onFocus}
          onBlur={onBlur}
          onLayout={hintFit.onInputLayout}
          onSubmitEditing={onSubmitEditing}
          {...submitProps(returnKeyType)}
          placeholder={hint}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          secureTextEntry={obscureText}
          keyboardType={isPin ? 'numeric' : keyboardType}
          maxLength={maxLength}
          style={[
            styles.input,
            // The hint keeps the plain style, at the size that shows it whole: spaced large
            // letters would not fit the field.
            text === '' ? { fontSize: hintFit.fontSize } : isPin ? styles.pinText : styles.plainText,
            isPin ? styles.centred : undefined,
            { color: theme.colors.onSurface },
          ]}
        />
        {suffixIcon === undefined ? null : <View style={styles.suffix}>{suffixIcon}</View>}
      </View>
      {hintFit.measure}
      {errorText === undefined ? null : (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      )}
    </View>
  );
}

const pinText: TextStyle = { fontSize: 24, fontWeight: '700', letterSpacing: 8 };
const PLAIN_FONT_SIZE = 16;
/** The smallest a hint is drawn to fit its field. */
export const MIN_HINT_FONT_SIZE = 12;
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
  plainText: { fontSize: PLAIN_FONT_SIZE },
  suffix: { marginLeft: 8, flexShrink: 0 },
  error: { color: AppColors.error, fontSize: 12, marginTop: 6, marginHorizontal: 12 },
  // The hidden copy of a hint: on one line, whatever the room, and out of everyone's way.
  measure: { position: 'absolute', left: 0, top: 0, flexDirection: 'row', opacity: 0 },
  unwrapped: { flexShrink: 0 },
});
