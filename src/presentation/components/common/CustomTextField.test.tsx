/*
 * Mounts the field in a form and drives it with simulated user events, then checks the props,
 * styles and text that result. Text is followed on both sides: typing and pasting must reach the
 * controller, and a change made on the controller must reach the input. Validation goes through
 * the form key the field registered with, so a test that asks for it passes in its own key.
 * Nothing is really laid out or drawn here, so keyboard and masking are read from props, and
 * widths are supplied as layout events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { type KeyboardTypeOptions, TextInput, View } from 'react-native';

import { captureLog } from '@/testing/captureLog';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  CustomTextField,
  type CustomTextFieldProps,
  Form,
  FormKey,
  TextEditingController,
  type TextFieldHandle,
} from './CustomTextField';

/**
 * `props` is spread last and so overrides the defaults, but the input is looked up by the label
 * "Code PIN": a test that changes `label` would make that lookup throw.
 */
function renderField(props: Partial<CustomTextFieldProps> = {}, formKey = new FormKey()) {
  // The same controller goes to the field and back to the caller, so `controller.text` is what the
  // field itself wrote.
  const controller = props.controller ?? new TextEditingController();
  const { user } = renderWithProviders(
    <Form formKey={formKey}>
      <CustomTextField
        label="Code PIN"
        hint="Entrez votre code PIN"
        testID="pin"
        controller={controller}
        {...props}
      />
    </Form>,
  );
  return {
    controller,
    user,
    input: screen.getByLabelText('Code PIN'),
    outline: screen.getByTestId('pin-outline'),
  };
}

describe('CustomTextField', () => {
  // The second row shows that `isPin` wins over an explicit keyboard type; the last shows that the
  // type passes through untouched without it.
  it.each<[boolean, KeyboardTypeOptions, KeyboardTypeOptions]>([
    [true, 'default', 'numeric'],
    [true, 'email-address', 'numeric'],
    [false, 'default', 'default'],
    [false, 'phone-pad', 'phone-pad'],
  ])('isPin=%p with keyboard %p brings up %p', async (isPin, keyboardType, expected) => {
    const { input, user } = renderField({ isPin, keyboardType });
    // The keyboard a phone brings up is drawn by the system: only the prop tells it.
    expect(input).toHaveProp('keyboardType', expected);
    // The hint stays plain; typed digits are large and spaced.
    expect(input).toHaveStyle(isPin ? { fontSize: 16, textAlign: 'center' } : { fontSize: 16 });
    // The first character ends the empty state, on which the field chooses between the hint's size
    // and the style of typed text.
    await user.type(input, '12');
    expect(input).toHaveStyle(
      isPin ? { fontSize: 24, letterSpacing: 8, textAlign: 'center' } : { fontSize: 16 },
    );
  });

  it('keeps the height of its hint while large PIN digits are typed and while focused', async () => {
    const { input, outline, user } = renderField({ isPin: true, suffixIcon: <View testID="eye" /> });
    // The height is computed, 2 × (vertical padding + border) + 18 for the line, so 48 means that
    // padding and border make 15 on each side.
    expect(outline).toHaveStyle({ height: 48 });

    // `skipBlur` keeps the focus, so the second height check also covers the thicker focused
    // border.
    await user.type(input, '975310', { skipBlur: true });

    expect(input).toHaveStyle({ fontSize: 24 });
    expect(outline).toHaveStyle({ height: 48 });
    // A browser would otherwise size the input to its spaced digits and push the eye out.
    expect(input).toHaveStyle({ minWidth: 0, paddingVertical: 0 });
  });

  // `isPin` is on in both cases: masking follows `obscureText` alone.
  it.each([true, false])('obscureText=%p masks the typed PIN accordingly', (obscureText) => {
    const { input } = renderField({ isPin: true, obscureText });
    // The masking is the system's drawing: only the prop tells it.
    expect(input).toHaveProp('secureTextEntry', obscureText);
  });

  it('a limit of 6 accepts no seventh character and shows no counter', async () => {
    const { controller, input, user } = renderField({ isPin: true, maxLength: 6 });

    await user.type(input, '1234567');
    // A paste is not held back key by key: the field cuts it itself.
    await user.paste(input, '1234567');

    // The limit keeps the first six of seven characters, so "1234567" is stored as "123456", and
    // the input, being controlled, displays the same.
    expect(controller.text).toBe('123456');
    expect(input).toHaveDisplayValue('123456');
    expect(screen.queryByText(/\d+\s*\/\s*6/)).toBeNull();
  });

  it('without a limit keeps everything typed', async () => {
    const { controller, input, user } = renderField();
    await user.type(input, '1'.repeat(40));
    expect(controller.text).toHaveLength(40);
  });

  it('shows text set by the screen through its controller', () => {
    const controller = new TextEditingController();
    const { input } = renderField({ controller });
    // `setText` notifies the field, which renders again; `act` lets that finish before the display
    // is read.
    act(() => controller.setText('2210'));
    expect(input).toHaveDisplayValue('2210');
  });

  it('still shows the new text when another listener of its controller fails', () => {
    const controller = new TextEditingController();
    // Added before the field mounts, hence before the field subscribes: if listeners run in the
    // order they were added, this one throws before the field's turn.
    controller.addListener(() => {
      throw new Error('observateur cassé');
    });
    const { input } = renderField({ controller });
    const logged = captureLog();
    act(() => controller.setText('4521'));
    logged.stop();
    expect(input).toHaveDisplayValue('4521');
    // Exactly one line is expected: the failure is logged once, and it does not escape `setText`,
    // which would fail the test inside `act`.
    expect(logged.lines).toEqual([
      '❌ Erreur dans un observateur de TextEditingController: observateur cassé',
    ]);
  });

  it('outline: 1 px primary at 30 %, 2 px primary while focused, red with a validation message', async () => {
    const formKey = new FormKey();
    // An untouched controller holds an empty string, not undefined; the truthiness test refuses
    // both.
    const validator = jest.fn((value: string | undefined) => (value ? undefined : 'Le code PIN est requis'));
    const { controller, input, outline, user } = renderField({ validator }, formKey);

    // The last two hex digits are the opacity: 4D is 77 of 255, about 30 %.
    expect(outline).toHaveStyle({ borderWidth: 1, borderColor: '#39BCF54D', borderRadius: 12 });
    // A tap into the field, which keeps the focus there.
    await user.type(input, '', { skipBlur: true });
    expect(outline).toHaveStyle({ borderWidth: 2, borderColor: '#39BCF5', borderRadius: 12 });
    // Leaving a field for no other is no user-event action: the system's blur alone.
    fireEvent(input, 'blur');

    // The form validates only when asked, not while typing.
    expect(validator).not.toHaveBeenCalled();
    // Starts as the opposite of the expected result, so the check cannot pass unless `validate`
    // ran.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Le code PIN est requis')).toBeOnTheScreen();
    // The width follows the focus alone, hence 1 px after the blur, while an error decides the
    // colour ahead of the focus.
    expect(outline).toHaveStyle({ borderWidth: 1, borderColor: '#F44336' });

    await user.type(input, '1234');
    // Typing does not touch the message: it changes only when the form runs the field's check
    // again.
    expect(screen.getByText('Le code PIN est requis')).toBeOnTheScreen();
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    // The check reads the controller when it is called, so it gets the text typed since the last
    // validation.
    expect(validator).toHaveBeenLastCalledWith('1234');
    expect(controller.text).toBe('1234');
    expect(screen.queryByText('Le code PIN est requis')).toBeNull();
  });

  // The quoted first column only feeds the test's title.
  it.each([
    ['"next"', 'next', 'submit'],
    ['"go"', 'go', 'blurAndSubmit'],
    ['"done"', 'done', 'blurAndSubmit'],
  ] as const)(
    'action key %s: on Android the keyboard stays only to move on; in the browser the focus stays',
    (_, returnKeyType, submitBehavior) => {
      const { input } = renderField({ returnKeyType });
      // The action key's caption and what it does are the system keyboard's: only the props tell them.
      expect(input).toHaveProp('returnKeyType', returnKeyType);
      expect(input).toHaveProp('submitBehavior', submitBehavior);
      // What react-native-web reads instead.
      expect(input).toHaveProp('blurOnSubmit', false);
    },
  );

  it('Enter calls its handler; the ref moves the focus into it', async () => {
    const onSubmitEditing = jest.fn();
    const ref = createRef<TextFieldHandle>();
    // Spied on the prototype, since the field creates its input itself and the test never holds
    // that instance.
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus(): void }, 'focus');
    try {
      const { input, user } = renderField({ onSubmitEditing, ref });
      await user.type(input, '12', { submitEditing: true });
      expect(onSubmitEditing).toHaveBeenCalledTimes(1);

      act(() => ref.current?.focus());
      // One call in all: the simulated typing before it sends focus events and does not call this
      // method.
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // The prototype is shared with the other tests, so the spy must go even when an assertion
      // fails.
      focus.mockRestore();
    }
  });

  describe('a hint wider than the field', () => {
    const HINT = 'Entrez votre numéro de carnet';
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 18 } } });
    // Widths come from the layout pass, which no person drives: fired as the system does.
    const layOut = (element: ReturnType<typeof screen.getByText>, width: number) =>
      fireEvent(element, 'layout', layout(width));

    it('is drawn smaller to show whole, from its one-line width read once; typed text keeps 16 px', async () => {
      const { input, user } = renderField({ hint: HINT });
      // The copy is hidden from accessibility, so queries skip it unless told otherwise; the
      // placeholder is a prop and does not match as text.
      const copy = screen.getByText(HINT, { includeHiddenElements: true });
      expect(copy).not.toBeVisible();
      // Until both widths are known, the hint keeps its full size.
      expect(input).toHaveStyle({ fontSize: 16 });

      layOut(input, 206);
      layOut(copy, 216);
      // 16 × 206 / 216, less a margin for rounding, down to the half pixel.
      expect(input).toHaveStyle({ fontSize: 14.5 });
      // Once its width is read the copy is unmounted; another hint or base size would need a new
      // measure.
      expect(screen.queryByText(HINT, { includeHiddenElements: true })).toBeNull();

      await user.type(input, '4217');
      expect(input).toHaveStyle({ fontSize: 16 });
      await user.clear(input);
      // The size comes back without a new layout event, from the widths already held.
      expect(input).toHaveStyle({ fontSize: 14.5 });
    });

    it('keeps 16 px when it fits, and never goes below 12 px', () => {
      const { input } = renderField({ hint: HINT });
      const copy = screen.getByText(HINT, { includeHiddenElements: true });
      layOut(input, 298);
      layOut(copy, 216);
      expect(input).toHaveStyle({ fontSize: 16 });

      // The input narrows after the copy is gone, so the kept 216 serves again: 16 × 100 / 216 is
      // about 7.4, raised to the floor of 12.
      layOut(input, 100);
      expect(input).toHaveStyle({ fontSize: 12 });
    });
  });
});
