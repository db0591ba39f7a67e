/*
 * Checks a sign-in typed by hand, from the press on the button to the dashboard or back to the
 * form. renderScreen first lets the automatic attempt end with nothing stored, so the calls
 * recorded by the fake API come from the form alone. Each test then sets an answer where the
 * default will not do, fills the fields and submits. Failures fall into three kinds: invalid
 * fields send nothing, refusals show an amber bar, and an exception after the answer shows an
 * error bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import { MessageBarColors } from '@/presentation/components/common/MessageBar';
import {
  fill,
  mockRouter,
  PIN_DIGITS,
  PIN_LENGTH,
  PIN_REQUIRED,
  pinField,
  renderScreen,
  resetBetweenTests,
  signInButton,
  submit,
  UUID_REQUIRED,
  UUID_SHORT,
  uuidField,
  WAITING,
} from '@/testing/loginTestKit';
import { BEARER, carnet, deferred, type FakeAuthApi, PUSH_TOKEN, settle } from '@/testing/testFakes';

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

resetBetweenTests();

describe('manual sign-in', () => {
  it('sends the trimmed values, logs the answer without secrets and goes to the dashboard', async () => {
    const s = await renderScreen();
    // The deferred answer keeps the request open, which is what makes the waiting view observable
    // after submit.
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    await fill(s.user, '  4217  ', '2580');
    await submit(s.user);

    // After the automatic attempt, a manual sign-in waits on the same view.
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    await act(async () => {
      // The arguments after the token are the customer, left undefined, and the carnet: hence
      // "Customer: ABSENT" and "Carnet: PRÉSENT" in the log below.
      answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER, undefined, carnet(5)));
      await settle();
    });

    // The spaces around "  4217  " are gone from the request, though the field received them.
    expect(s.api.calls.map(({ uuid, pin }) => [uuid, pin])).toEqual([['4217', '2580']]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard');
    expect(s.appState.customerProvider.carnet?.filledCases).toBe(5);
    expect(s.logged.lines).toEqual(
      expect.arrayContaining([
        '👤 Tentative de connexion manuelle:',
        '  UUID: 4217',
        '  Success: true',
        '  Token: PRÉSENT',
        '  Customer: ABSENT',
        '  Carnet: PRÉSENT',
        '✅ Connexion API réussie!',
      ]),
    );
    // The typed PIN, the token from the answer and the push token must stay out of the log; the
    // carnet number may appear in it.
    for (const secret of ['2580', BEARER, PUSH_TOKEN]) expect(s.logged.text()).not.toContain(secret);
  });

  it('two presses before the screen redraws send one sign-in', async () => {
    const s = await renderScreen();
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    await fill(s.user, '4217', '2580');
    const button = signInButton();
    // Both presses land within one batch, before the waiting view replaces the button:
    // user-event lets the screen redraw between two presses, so only fireEvent can.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => {
      answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER));
      await settle();
    });

    // A guard that relied on the redrawn screen would let the second press through, because
    // nothing is redrawn between the two.
    expect(s.api.calls).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, a function that prepares the fake API to refuse, and the message
  // expected in the bar. The first refuses with a normal answer marked as failed, the others with
  // an API error.
  const refusals: [string, (api: FakeAuthApi) => void, string][] = [
    [
      'an answer of failure',
      (api) => (api.answer = async () => new AuthResponse(false, 'Compte suspendu')),
      'Compte suspendu',
    ],
    ['a 401', (api) => api.refuseWith(ApiError.unauthorizedError), 'Numéro de carnet ou PIN incorrect.'],
    [
      'no network',
      (api) => api.refuseWith(ApiError.networkError),
      'Problème de connexion. Vérifiez votre internet.',
    ],
  ];

  it.each(refusals)(
    'refused with %s: amber bar with the message, typed values kept',
    async (_, refuse, message) => {
      const s = await renderScreen();
      refuse(s.api);
      await fill(s.user, '4217', '2580');
      await submit(s.user);

      expect(screen.getByTestId('message-bar')).toHaveStyle({
        backgroundColor: MessageBarColors.warning.background,
      });
      expect(screen.getByText(message)).toBeOnTheScreen();
      // Unlike a refused automatic attempt, which leaves the PIN empty, a refusal here keeps both
      // values so that the user can correct one of them.
      expect(uuidField()).toHaveDisplayValue('4217');
      expect(pinField()).toHaveDisplayValue('2580');
      expect(screen.queryByText(WAITING)).toBeNull();
      expect(mockRouter.replace).not.toHaveBeenCalled();
      expect(s.logged.lines).toContain('❌ Réponse API avec success: false');
      expect(s.logged.text()).not.toContain('2580');
    },
  );

  // Both fields are checked in one go, so two messages can appear together. "12a4" has the right
  // length and fails on its letter; "123456" is all digits and fails on its length.
  it.each([
    ['', '', [UUID_REQUIRED, PIN_REQUIRED]],
    ['123', '12a4', [UUID_SHORT, PIN_DIGITS]],
    ['4217', '123456', [PIN_LENGTH]],
  ])('invalid fields (%j, %j) show their messages and send nothing', async (uuid, pin, messages) => {
    const s = await renderScreen();
    await fill(s.user, uuid, pin);
    await submit(s.user);

    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(s.api.calls).toEqual([]);
    expect(s.logged.lines).toContain('❌ Formulaire invalide');
  });

  it('an error while completing the sign-in shows "Erreur technique: " cut at the first colon', async () => {
    const s = await renderScreen();
    // The exception comes after the server has accepted, while the carnet is being handed over, so
    // it is not a refusal and gets the error colour.
    jest.spyOn(s.appState.customerProvider, 'updateCarnet').mockImplementation(() => {
      throw new TypeError('Carnet illisible: champ "filled_cases": absent');
    });
    await fill(s.user, '4217', '2580');
    await submit(s.user);

    // The thrown message has two colons; the text is cut before the first, which drops the
    // technical detail about the field.
    expect(screen.getByText('Erreur technique: Carnet illisible')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      backgroundColor: MessageBarColors.error.background,
    });
    expect(signInButton()).toBeOnTheScreen();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(s.logged.lines).toEqual(
      expect.arrayContaining(['❌ Erreur inattendue dans _handleLogin:', '  Type: TypeError']),
    );
    expect(s.logged.text()).not.toContain('2580');
  });
});
