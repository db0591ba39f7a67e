/*
 * Checks what the keyboard's action key does in each field of the login form: on the carnet number
 * it moves the focus without validating, on the PIN it submits just like the button. The tests
 * type through user-event with submitEditing, then look at the focus record, the messages and the
 * fake API's calls. The last one fires raw events instead, to prove that submissions landing
 * together send one request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthResponse } from '@/data/models/authResponse';
import {
  fill,
  mockRouter,
  PIN_LENGTH,
  PIN_REQUIRED,
  pinField,
  renderScreen,
  resetBetweenTests,
  signInButton,
  UUID_REQUIRED,
  UUID_SHORT,
  uuidField,
} from '@/testing/loginTestKit';
import { trackFocus } from '@/testing/screenQueries';
import { BEARER, deferred, settle } from '@/testing/testFakes';

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

resetBetweenTests();

describe('Enter in the form', () => {
  it('the action keys read "next" on the carnet number, which keeps the keyboard up, and "go" on the PIN', async () => {
    await renderScreen();
    // The action key is drawn by the system keyboard: only the props tell its caption and effect.
    expect(uuidField()).toHaveProp('returnKeyType', 'next');
    expect(uuidField()).toHaveProp('submitBehavior', 'submit');
    expect(pinField()).toHaveProp('returnKeyType', 'go');
  });

  it('in the carnet number moves on to the PIN; in the PIN signs in as the button does', async () => {
    // No answer is set on the fake API, so the redirect below relies on its default one being a
    // success.
    const s = await renderScreen();
    const focused = trackFocus();
    await s.user.type(uuidField(), '  4217  ', { submitEditing: true });

    expect(focused).toEqual(['login-pin']);
    // Moving to the PIN must not submit, even though the carnet number is already long enough.
    expect(s.api.calls).toEqual([]);
    await s.user.type(pinField(), '2580', { submitEditing: true });
    await act(settle);

    expect(s.api.calls.map(({ uuid, pin }) => [uuid, pin])).toEqual([['4217', '2580']]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard');
    expect(s.logged.text()).not.toContain('2580');
  });

  it('in the carnet number checks nothing yet and sends nothing', async () => {
    const s = await renderScreen();
    trackFocus();
    // Two characters are below the minimum of four, so any check at this point would show the "too
    // short" message.
    await s.user.type(uuidField(), '12', { submitEditing: true });

    expect(screen.queryByText(UUID_SHORT)).toBeNull();
    expect(s.api.calls).toEqual([]);
  });

  it.each([
    ['', '', [UUID_REQUIRED, PIN_REQUIRED]],
    ['4217', '25', [PIN_LENGTH]],
  ])(
    'in the PIN, with (%j, %j), shows the same messages as the button and sends nothing',
    async (uuid, pin, messages) => {
      const s = await renderScreen();
      await fill(s.user, uuid, pin);
      // Typing an empty text leaves the values from fill as they are and just sends the submit
      // event.
      await s.user.type(pinField(), '', { submitEditing: true });

      for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
      expect(s.api.calls).toEqual([]);
      expect(s.logged.lines).toContain('❌ Formulaire invalide');
    },
  );

  it('Enter twice, or Enter then the button, before the screen redraws send one sign-in', async () => {
    const s = await renderScreen();
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    await fill(s.user, '4217', '2580');
    // Both elements are looked up beforehand, since the waiting view takes the form's place after
    // the first submission.
    const pin = pinField();
    const button = signInButton();
    // All three land within one batch, before the waiting view replaces the form:
    // user-event lets the screen redraw between two actions, so only fireEvent can.
    await act(async () => {
      fireEvent(pin, 'submitEditing');
      fireEvent(pin, 'submitEditing');
      fireEvent.press(button);
    });
    await act(async () => {
      answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER));
      await settle();
    });

    // The second Enter and the press come while the first request is unanswered, so they must be
    // dropped, not queued: the count is read after the answer.
    expect(s.api.calls).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});
