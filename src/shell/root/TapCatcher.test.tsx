/*
 * Checks which touches the catcher claims, and so which ones put the keyboard away. The first two
 * tests press through a small form with the real text field, so that the views settle between
 * themselves who takes the touch, and watch a stubbed `Keyboard.dismiss`. The last one asks the
 * catcher directly, with fake DOM targets, because web fields take no part in that settlement.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, TextInput } from 'react-native';

import { TapCatcher } from './TapCatcher';

// The real field, which claims its own touches as Android's does; the stand-in claims none.
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('react-native/Libraries/Components/TextInput/TextInput'),
);

function Form({ onSend }: { onSend: () => void }) {
  return (
    <TapCatcher>
      <Text>Entrez votre numéro de carnet</Text>
      <TextInput accessibilityLabel="Numéro de carnet" />
      <Pressable accessibilityRole="button" onPress={onSend}>
        <Text>Se connecter</Text>
      </Pressable>
    </TapCatcher>
  );
}

/** A web touch's target: an element whose nearest match for `selector` is among `tags`. */
const domTarget = (...tags: string[]) => ({
  // Imitates the DOM's `closest` for comma-separated tag names only: with tags 'span' and
  // 'textarea', a selector listing `textarea` gives an object, and one listing only `input` gives
  // null.
  closest: (selector: string) => (selector.split(',').some((part) => tags.includes(part.trim())) ? {} : null),
});

describe('TapCatcher', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  });
  afterEach(() => {
    dismiss.mockRestore();
    jest.useRealTimers();
  });

  it('puts the keyboard away for a press beside the field', async () => {
    // The simulated press waits on timers, which stand still under fake timers unless it is given
    // a way to advance them.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<Form onSend={jest.fn()} />);

    await user.press(screen.getByText('Entrez votre numéro de carnet'));

    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('leaves the keyboard up for a press in the field, and for a control that takes its press', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onSend = jest.fn();
    render(<Form onSend={onSend} />);

    await user.press(screen.getByLabelText('Numéro de carnet'));
    await user.press(screen.getByRole('button', { name: 'Se connecter' }));

    expect(onSend).toHaveBeenCalledTimes(1);
    // Covers both presses above: neither the field's nor the button's may reach the catcher's
    // release handler.
    expect(dismiss).not.toHaveBeenCalled();
  });

  // A field of the web claims nothing: the catcher has to leave a click into it alone.
  it.each([
    ['in an input', false, domTarget('input', 'div')],
    ['in a span of a textarea', false, domTarget('span', 'textarea')],
    ['on a plain div', true, domTarget('div')],
  ])('on the web, a touch %s is claimed: %s', (_where, claimed, target) => {
    render(<Form onSend={jest.fn()} />);

    // `fireEvent` hands back what the handler returned, so `asked` is the catcher's own answer to
    // whether it claims the touch.
    const asked = fireEvent(screen.getByTestId('tap-catcher'), 'startShouldSetResponder', {
      nativeEvent: { target },
    });

    expect(asked).toBe(claimed);
  });
});
