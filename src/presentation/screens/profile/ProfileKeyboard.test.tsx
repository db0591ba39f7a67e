import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakePhone, fakePhone, type FakeScreen } from '@/testing/fakeKeyboard';
import { flush, renderProfile, resetProfileTests } from '@/testing/profileTestKit';

// The profile tab on a 360 × 800 phone: its scroll view between the title bar (to 80) and
// the tab bar (from 736). Window spans with the scroll at 0, for the card that is open.
const room = { testID: 'profile-screen', top: 80, height: 656 };
const phoneOpen: FakeScreen['content'] = {
  'phone-card': { top: 616, height: 192 },
  'phone-input': { top: 684, height: 52 },
  'phone-confirm': { top: 752, height: 40 },
};
// Taller than what a 360-dp keyboard leaves of the tab.
const pinOpen: FakeScreen['content'] = {
  'pin-card': { top: 712, height: 452 },
  'pin-old': { top: 780, height: 52 },
  'pin-new': { top: 888, height: 52 },
  'pin-repeat': { top: 996, height: 52 },
  'pin-confirm': { top: 1108, height: 40 },
};
const KEYBOARD_TOP = 440;
// The tab bar's top less the keyboard's: what the keyboard covers of the tab.
const ROOM = room.top + room.height - KEYBOARD_TOP;

let phone: FakePhone | undefined;

async function drawProfile(content: FakeScreen['content']) {
  jest.useFakeTimers();
  const profile = await renderProfile();
  phone = fakePhone({ room, content });
  await phone.layOut();
  return { ...profile, phone };
}

afterEach(() => {
  phone?.restore();
  phone = undefined;
  resetProfileTests();
  jest.useRealTimers();
});

describe('the keyboard over the profile cards', () => {
  it('typing the phone number: the card moves up over the room made, under the title bar; "Confirmer" sends it; the room goes with the keyboard', async () => {
    const { user, api, phone: p } = await drawProfile(phoneOpen);
    await user.press(screen.getByRole('button', { name: 'Modifier' }));
    const input = screen.getByLabelText('Nouveau numéro');
    await user.clear(input);
    await user.type(input, '0998765432', { skipBlur: true });

    await p.showKeyboard(KEYBOARD_TOP);
    expect(screen.getByTestId('profile-screen-keyboard-room')).toHaveStyle({ paddingBottom: ROOM });
    expect(p.inSight('phone-input')).toBe(true);
    expect(p.inSight('phone-confirm')).toBe(true);

    // Whether a tap reaches a button while the keyboard is up is a prop: jest has no keyboard to close.
    expect(screen.getByTestId('profile-screen')).toHaveProp('keyboardShouldPersistTaps', 'handled');
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
    await flush();
    expect(api.updatePhone).toHaveBeenCalledWith('0998765432');

    await p.hideKeyboard();
    expect(p.padding()).toBe(0);
  });

  it.each([
    ['the repeated PIN, the last field', true, 'Confirmer PIN', 'pin-repeat'],
    // The card does not fit: the field being typed in wins, the button is a scroll away.
    ['the old PIN, the first field', false, 'Ancien PIN', 'pin-old'],
  ])('typing %s: the field stays in sight; "Confirmer" too: %s', async (_, buttonInSight, label, field) => {
    const { user, phone: p } = await drawProfile(pinOpen);
    await user.press(screen.getByRole('button', { name: 'Changer' }));
    await user.type(screen.getByLabelText(label), '1234', { skipBlur: true });

    await p.showKeyboard(KEYBOARD_TOP);
    expect(p.padding()).toBe(ROOM);
    expect(p.inSight(field)).toBe(true);
    expect(p.inSight('pin-confirm')).toBe(buttonInSight);
  });
});

describe('the green banner after a phone change', () => {
  // Below the fold once the phone card has closed: under the PIN card, past the tab bar.
  const closed: FakeScreen['content'] = {
    'phone-card': { top: 616, height: 120 },
    'pin-card': { top: 752, height: 130 },
    'profile-success-banner': { top: 898, height: 48 },
  };
  const layout = { nativeEvent: { layout: { x: 16, y: 818, width: 328, height: 48 } } };

  it('is scrolled into sight once it is laid out, and only then', async () => {
    const { user, api, phone: p } = await drawProfile(closed);
    await user.press(screen.getByRole('button', { name: 'Modifier' }));
    const input = screen.getByLabelText('Nouveau numéro');
    await user.clear(input);
    await user.type(input, '0998765432', { submitEditing: true });
    await flush();
    expect(api.updatePhone).toHaveBeenCalledWith('0998765432');
    expect(p.inSight('profile-success-banner')).toBe(false);

    // A layout comes from the system once the banner is placed: no person does it.
    await act(async () => fireEvent(screen.getByTestId('profile-success-banner'), 'layout', layout));
    expect(p.inSight('profile-success-banner')).toBe(true);
    // Its bottom 16 px above the tab bar.
    expect(p.scrolls()).toEqual([898 + 48 + 16 - (room.top + room.height)]);

    // The person scrolls back up; the banner moving later (a card opening) leaves that alone.
    p.scrollByHand(0);
    // Laid out again by the system, as above.
    await act(async () => fireEvent(screen.getByTestId('profile-success-banner'), 'layout', layout));
    expect(p.scrolls()).toHaveLength(1);
  });
});
