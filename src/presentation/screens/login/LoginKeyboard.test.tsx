import { act, screen } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { messageBar } from '@/presentation/components/common/MessageBar';
import { AppState } from '@/presentation/providers/appState';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { CustomerProvider } from '@/presentation/providers/customerProvider';
import { LocalStorage } from '@/services/localStorage';
import { type FakePhone, fakePhone } from '@/testing/fakeKeyboard';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { FakeAuthApi, FakeCustomerApi, FakePush, memoryLocalStorage, settle } from '@/testing/testFakes';

import { LoginScreen } from './LoginScreen';

jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), back: jest.fn() }),
}));

// The sign-in form on a 360 × 800 phone, the scroll at 0: the two fields, then
// "Code PIN oublié ?" and "Se connecter" at the bottom of the form's block.
const loginScreen = {
  room: { testID: 'login-scroll', top: 0, height: 800 },
  content: {
    'login-form': { top: 280, height: 320 },
    'login-uuid': { top: 310, height: 44 },
    'login-pin': { top: 402, height: 44 },
    'login-submit': { top: 540, height: 56 },
  },
};
// A 320-dp keyboard, the navigation bar under it included.
const KEYBOARD_TOP = 480;

let phone: FakePhone | undefined;

async function drawLogin() {
  jest.useFakeTimers();
  memoryLocalStorage();
  const api = new FakeAuthApi();
  // Refused for want of network: the form stays, so the keyboard can go again.
  api.refuseWith(ApiError.networkError);
  const appState = new AppState({
    authProvider: new AuthProvider({ api, push: new FakePush() }),
    customerProvider: new CustomerProvider({ api: new FakeCustomerApi() }),
  });
  const { user } = renderWithProviders(<LoginScreen />, { appState });
  // The automatic attempt finds nothing stored.
  await act(async () => {
    jest.runOnlyPendingTimers();
    await settle();
  });
  phone = fakePhone(loginScreen);
  await phone.layOut();
  return { api, user, phone };
}

afterEach(() => {
  phone?.restore();
  phone = undefined;
  act(() => messageBar.hide());
  LocalStorage.resetForTests!();
  jest.useRealTimers();
});

describe('the keyboard over the sign-in form', () => {
  it.each([
    ['the PIN', 'Numéro du carnet', '4217', 'Code PIN', '2580', 'login-pin'],
    ['the carnet number', 'Code PIN', '2580', 'Numéro du carnet', '4217', 'login-uuid'],
  ])(
    'typing %s: the form moves up over the room made, "Se connecter" is pressed at once, the room goes with the keyboard',
    async (_, firstLabel, firstText, focusedLabel, focusedText, focusedField) => {
      const { api, user, phone: p } = await drawLogin();
      await user.type(screen.getByLabelText(firstLabel), firstText);
      await user.type(screen.getByLabelText(focusedLabel), focusedText, { skipBlur: true });

      await p.showKeyboard(KEYBOARD_TOP);
      expect(screen.getByTestId('login-scroll-keyboard-room')).toHaveStyle({
        paddingBottom: 800 - KEYBOARD_TOP,
      });
      expect(p.inSight(focusedField)).toBe(true);
      expect(p.inSight('login-submit')).toBe(true);

      // The scroll view lets a tap through to the button while the keyboard is up;
      // jest cannot show a tap swallowed by the keyboard, hence the property.
      expect(screen.getByTestId('login-scroll')).toHaveProp('keyboardShouldPersistTaps', 'handled');
      await user.press(screen.getByRole('button', { name: 'Se connecter' }));
      await act(settle);
      expect(api.calls.map(({ uuid, pin }) => [uuid, pin])).toEqual([['4217', '2580']]);

      await p.hideKeyboard();
      expect(screen.getByTestId('login-scroll-keyboard-room')).toHaveStyle({ paddingBottom: 0 });
    },
  );
});
