/*
 * Checks that a screen's scroll view makes room for the keyboard and brings the focused field,
 * with its block's button, into what is left. A small form is rendered, then a fake phone supplies
 * the positions, the keyboard events and a record of the scrolls. The order matters: a field is
 * typed in first and the keyboard shown afterwards, because the room scrolls only when it has both
 * a focused field and a keyboard that is up.
 */
import { screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { type FakePhone, fakePhone, type FakeScreen } from '@/testing/fakeKeyboard';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { CustomTextField, useTextEditingController } from './CustomTextField';
import { KeepInView, KeyboardRoom } from './KeyboardRoom';

/**
 * "lone" sits outside the `KeepInView` block and the other two inside, which gives both cases a
 * field can be in. The test renderer computes no layout: the positions come from `content`.
 */
function Form() {
  const lone = useTextEditingController();
  const first = useTextEditingController();
  const second = useTextEditingController();
  return (
    <KeyboardRoom testID="room">
      <View style={{ height: 400 }} />
      <CustomTextField testID="lone" label="Seul" hint="Seul" controller={lone} />
      <KeepInView testID="block">
        <CustomTextField testID="first" label="Premier" hint="Premier" controller={first} />
        <CustomTextField testID="second" label="Second" hint="Second" controller={second} />
        <Pressable testID="go" accessibilityRole="button" onPress={() => undefined}>
          <Text>Valider</Text>
        </Pressable>
      </KeepInView>
    </KeyboardRoom>
  );
}

// The scroll at 0: a field alone, then a block of two fields over its button.
const content: FakeScreen['content'] = {
  lone: { top: 420, height: 60 },
  block: { top: 500, height: 260 },
  first: { top: 520, height: 60 },
  second: { top: 600, height: 60 },
  go: { top: 690, height: 50 },
};

/**
 * Kept outside the tests so that the cleanup can reach it even when a test fails halfway.
 */
let phone: FakePhone | undefined;

async function draw(room: FakeScreen['room'] = { testID: 'room', top: 0, height: 800 }) {
  // Set before the render, so that timers started from mounting on are fake too.
  jest.useFakeTimers();
  const { user } = renderWithProviders(<Form />);
  phone = fakePhone({ room, content });
  await phone.layOut();
  return { phone, user };
}

afterEach(() => {
  phone?.restore();
  phone = undefined;
  jest.useRealTimers();
});

describe('KeyboardRoom', () => {
  // The last column is the room's bottom less the keyboard's top at 480: 800 − 480 = 320, and 80 +
  // 656 − 480 = 256. Without the measured offset of 80, the second case would pad only 176.
  it.each([
    ['at the top of the window', { top: 0, height: 800 }, 800 - 480],
    ['under a title bar, over a tab bar', { top: 80, height: 656 }, 80 + 656 - 480],
  ])('%s, pads what the keyboard covers and gives it back', async (_, place, room) => {
    const { phone: p } = await draw({ testID: 'room', ...place });
    expect(p.padding()).toBe(0);

    await p.showKeyboard(480);
    expect(screen.getByTestId('room-keyboard-room')).toHaveStyle({ paddingBottom: room });

    await p.hideKeyboard();
    expect(p.padding()).toBe(0);
  });

  it.each([
    ['from the top', 0],
    ['after the person scrolled', 200],
  ])('a field of a block typed in %s: the field and the button end up above the keyboard', async (_, y) => {
    const { phone: p, user } = await draw();
    // At scroll 200 the block ends at 760 − 200 = 560, 80 below the keyboard's top. A room that
    // ignored this scroll would count those 80 from 0 and jump back up.
    p.scrollByHand(y);
    await user.type(screen.getByLabelText('Second'), '42', { skipBlur: true });

    await p.showKeyboard(480);
    expect(p.inSight('second')).toBe(true);
    expect(p.inSight('go')).toBe(true);
    // Onward from where the person left it: no jump back up on the way.
    expect(Math.min(...(p.scrolls() as number[]))).toBeGreaterThan(y);
  });

  it('a field outside any block is brought into sight alone', async () => {
    const { phone: p, user } = await draw();
    await user.type(screen.getByLabelText('Seul'), '7', { skipBlur: true });

    await p.showKeyboard(480);
    expect(p.inSight('lone')).toBe(true);
    // The field counts as its own block here, so nothing pulls the button up: it ends at 740 and
    // would need a scroll of 260 to clear the keyboard.
    expect(p.inSight('go')).toBe(false);
  });

  it('once the field is left, the keyboard moves nothing', async () => {
    const { phone: p, user } = await draw();
    // Without `skipBlur` the typing ends with a blur, which makes the room forget the field before
    // the keyboard shows.
    await user.type(screen.getByLabelText('Second'), '42');

    await p.showKeyboard(480);
    expect(p.scrolls()).toEqual([]);
  });
});
