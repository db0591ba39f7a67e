/*
 * Checks the whole login screen in one place: the field validators, the automatic and manual
 * sign-ins, the Enter key, punctuation and the remaining controls. It has its own helpers: setup
 * builds fakes around a real AppState and returns a draw function, renderScreen also draws and
 * waits for the automatic attempt, and fill and submit drive the form. A test that needs a special
 * API answer or a spy before the automatic attempt calls setup, then draw; the others start from
 * renderScreen. The router mock, link fakes, message bar, log captures and LocalStorage outlive a
 * test, so the hooks reset them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { whatsAppUrl } from '@/core/config';
import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import type { Links } from '@/platform/links';
import { messageBar, MessageBarColors } from '@/presentation/components/common/MessageBar';
import { AppState } from '@/presentation/providers/appState';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { CustomerProvider } from '@/presentation/providers/customerProvider';
import { LocalStorage, type StoredCredentials } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { drawnTexts, restoreFocus, trackFocus } from '@/testing/screenQueries';
import {
  BEARER,
  carnet,
  deferred,
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  memoryLocalStorage,
  PIN,
  PUSH_TOKEN,
  settle,
  storedCredentials,
  UUID,
} from '@/testing/testFakes';

import { _validatePin, _validateUuid, LoginScreen } from './LoginScreen';
import { technicalErrorMessage } from './useManualSignIn';

/**
 * The name has to start with "mock" for Jest to accept it in the hoisted factory below. The
 * factory may run while the imports load, before this constant has a value; that works because
 * mockRouter is read inside useRouter, at render time.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * With satisfies, the object is checked against Links but keeps its Jest mock types, so mockReset
 * and mockImplementation stay available.
 */
const links = {
  openExternal: jest.fn<Promise<void>, [string]>(),
  openInApp: jest.fn<Promise<void>, [string]>(),
} satisfies Links;

const WAITING = 'Connexion automatique...';
const UUID_REQUIRED = 'Le numéro du carnet est requis';
const UUID_SHORT = 'Numéro de carnet doit avoir au moins 4 caractères';
const PIN_REQUIRED = 'Le code PIN est requis';
const PIN_LENGTH = 'Le PIN doit avoir 4 chiffres';
const PIN_DIGITS = 'Le PIN doit contenir uniquement des chiffres';
/**
 * The no-break space is written as an escape so that it can be told from a plain one in the
 * source; the punctuation test compares the drawn texts with these strings.
 */
const FORGOT_PIN = 'Code PIN oublié\u00A0?';
const WHATSAPP_HELP = "Besoin d'aide\u00A0? Contactez-nous";

describe('validators', () => {
  // The minimum is four characters of any kind: " 12" has three and is too short, while "  12" has
  // four and passes. Letters and dashes are accepted too.
  it.each([
    [undefined, UUID_REQUIRED],
    ['', UUID_REQUIRED],
    ['123', UUID_SHORT],
    [' 12', UUID_SHORT],
    ['1234', undefined],
    ['  12', undefined], // spaces count as typed
    ['CARNET-0042', undefined],
  ])('carnet number %j → %j', (value, expected) => {
    expect(_validateUuid(value)).toBe(expected);
  });

  // The rules apply in a fixed order: presence, length, then digits. "1234 " has five characters
  // and stops at the length rule; " 123" has four, so it gets as far as the digit rule and fails
  // on its space.
  it.each([
    [undefined, PIN_REQUIRED],
    ['', PIN_REQUIRED],
    ['123', PIN_LENGTH],
    ['abc', PIN_LENGTH], // the length rule comes first
    ['12345', PIN_LENGTH],
    ['123456', PIN_LENGTH],
    ['1234 ', PIN_LENGTH],
    ['12a4', PIN_DIGITS],
    [' 123', PIN_DIGITS],
    ['１２３４', PIN_DIGITS], // full-width digits are not ASCII digits
    ['1234', undefined],
    ['0000', undefined],
  ])('PIN %j → %j', (value, expected) => {
    expect(_validatePin(value)).toBe(expected);
  });

  // The text kept is what stands before the first colon. For an Error it is taken from the
  // message, without the "Error: " that its string form begins with, or the cut would leave the
  // word "Error" alone. A message starting with a colon leaves nothing after the prefix, and a
  // thrown string is treated in the same way.
  it.each([
    [new Error('Carnet illisible: champ "filled_cases": absent'), 'Erreur technique: Carnet illisible'],
    [new Error('Navigation impossible'), 'Erreur technique: Navigation impossible'],
    [new Error(':tout de suite'), 'Erreur technique: '],
    ['texte: brut', 'Erreur technique: texte'],
  ])('technical message of %p is %j', (error, expected) => {
    expect(technicalErrorMessage(error)).toBe(expected);
  });
});

/**
 * Initial content of the secure store; when left out, the store starts empty and the automatic
 * attempt has nothing to send.
 */
interface Setup {
  secure?: Record<string, string>;
}

/**
 * Prepares a test without drawing. The providers are real and only their API and push dependencies
 * are fakes, so a test runs through the actual provider code. Anything that must influence the
 * automatic attempt, such as api.answer or a spy, has to be set between this call and draw.
 */
function setup({ secure = {} }: Setup = {}) {
  const stores = memoryLocalStorage({}, secure);
  const api = new FakeAuthApi();
  const push = new FakePush();
  const appState = new AppState({
    authProvider: new AuthProvider({ api, push }),
    customerProvider: new CustomerProvider({ api: new FakeCustomerApi() }),
  });
  // The capture starts before drawing, so the lines logged by the automatic attempt are included;
  // it is also registered for afterEach to stop, even if the test fails.
  const logged = captureLog();
  captures.push(logged);
  const draw = () => renderWithProviders(<LoginScreen />, { appState, adapters: { links } });
  return { stores, api, appState, logged, draw };
}

/**
 * Declared below setup, which works because setup runs inside the tests, once the whole module has
 * been evaluated.
 */
const captures: ReturnType<typeof captureLog>[] = [];

/** Renders and lets the first frame and the automatic attempt run. */
async function renderScreen(options: Setup = {}) {
  const s = setup(options);
  const { user } = s.draw();
  // The zero-delay timer gives the event loop a turn before settle is awaited. Both are inside act
  // so that the state updates they cause are applied before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
  });
  return { ...s, user };
}

/**
 * Each changeText event hands over the complete value at once, surrounding spaces included, and
 * replaces what the field held.
 */
function fill(uuid: string, pin: string) {
  fireEvent.changeText(screen.getByLabelText('Numéro du carnet'), uuid);
  fireEvent.changeText(screen.getByLabelText('Code PIN'), pin);
}

/**
 * The wait after the press lets the sign-in run as far as it can: to the end with an immediate
 * answer, or to the waiting view when the answer is a deferred one.
 */
async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  await act(settle);
}

/**
 * Covers the stored PIN; tests that type 2580 by hand check for that value themselves.
 */
function expectNoSecretLogged(text: string) {
  for (const secret of [PIN, BEARER, PUSH_TOKEN]) expect(text).not.toContain(secret);
}

// mockReset removes implementations as well as recorded calls, so a link made to fail in one test
// does not fail in the next. Opening a link succeeds unless a test says otherwise.
beforeEach(() => {
  mockRouter.replace.mockReset();
  links.openExternal.mockReset().mockResolvedValue(undefined);
  links.openInApp.mockReset().mockResolvedValue(undefined);
});

// The message bar is a module-level object, so a bar left open would still be there for the next
// test; act covers the redraw if the screen is still mounted.
afterEach(() => {
  act(() => messageBar.hide());
  // splice(0) hands over the captures and empties the array in one step, so none is stopped a
  // second time after a later test.
  for (const c of captures.splice(0)) c.stop();
  LocalStorage.resetForTests();
});

describe('automatic sign-in', () => {
  it.each([
    ['nothing stored', {}, ''],
    ['a carnet number without PIN', { customer_uuid: UUID }, UUID],
  ])('with %s shows the form at once and sends nothing', async (_, secure, prefilled) => {
    const s = setup({ secure });
    s.draw();
    // There is no await between draw and these two checks, so they describe the very first render.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await settle();
    });

    // Checked again now that the attempt has run: with half the credentials missing, it must end
    // without having shown a waiting state.
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByLabelText('Numéro du carnet')).toHaveDisplayValue(prefilled);
    expect(s.api.calls).toEqual([]);
    expect(s.logged.lines).toContain("📝 Pas de credentials complets pour l'auto-login");
  });

  it('signs in with the stored credentials, hands over the carnet and goes to the dashboard', async () => {
    const s = setup({ secure: storedCredentials });
    // Kept in a variable so that toBe can check below that the provider received this very object,
    // not an equal one.
    const answer = carnet(17);
    s.api.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, undefined, answer);
    s.draw();

    // The stored credentials are read asynchronously, so the waiting view appears a little after
    // drawing and has to be awaited.
    expect(await screen.findByText(WAITING)).toBeOnTheScreen();
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard'));
    // Each recorded call is reduced to its uuid and pin, which leaves its other fields out of the
    // comparison.
    expect(s.api.calls.map(({ uuid, pin }) => [uuid, pin])).toEqual([[UUID, PIN]]);
    expect(s.appState.customerProvider.carnet).toBe(answer);
    // The screen is being left: it keeps waiting.
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(s.logged.lines).toEqual(
      expect.arrayContaining([
        `  UUID chargé depuis le stockage: ${UUID}`,
        `🔐 Tentative d'auto-login avec UUID: ${UUID}`,
        '✅ Auto-login réussi!',
      ]),
    );
    expectNoSecretLogged(s.logged.text());
  });

  it('a sign-in by hand begun while the stored credentials are read is the only one sent', async () => {
    const s = setup({ secure: storedCredentials });
    // Two promises control the race: this one delays the stored credentials, the other the
    // server's answer.
    const read = deferred<StoredCredentials>();
    jest.spyOn(s.appState.authProvider, 'getStoredCredentials').mockReturnValue(read.promise);
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    s.draw();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await settle();
    });
    fill('4217', '2580');
    await submit();

    // Resolved before the answer on purpose: the manual request is still in flight, which is the
    // moment when a second sign-in could slip in.
    await act(async () => {
      read.resolve({ uuid: UUID, pin: PIN });
      await settle();
    });
    await act(async () => {
      answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER));
      await settle();
    });
    expect(s.api.calls.map(({ uuid, pin }) => [uuid, pin])).toEqual([['4217', '2580']]);
    // The log line shows that the attempt stopped before its start, not merely that its request
    // was lost.
    expect(s.logged.lines).not.toContain(`🔐 Tentative d'auto-login avec UUID: ${UUID}`);
  });

  it('refused: signs out quietly and shows the form again with the carnet number', async () => {
    const s = setup({ secure: storedCredentials });
    // An immediate refusal could bring the form back before the waiting view was seen; the
    // deferred one keeps the two states apart.
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    s.draw();
    expect(await screen.findByText(WAITING)).toBeOnTheScreen();

    await act(async () => {
      answer.resolve(new AuthResponse(false, 'Numéro de carnet ou PIN incorrect.'));
      await settle();
    });
    expect(screen.queryByText(WAITING)).toBeNull();
    // Everything in the secure store goes, the carnet number included. The field still shows it,
    // so the form does not depend on the stored entry any more.
    expect([...s.stores.secure.keys()]).toEqual([]);
    expect(screen.getByLabelText('Numéro du carnet')).toHaveDisplayValue(UUID);
    expect(screen.getByLabelText('Code PIN')).toHaveDisplayValue('');
    // The user did not ask for this attempt, so its refusal is reported in the log and not in a
    // bar.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(s.logged.lines).toContain('❌ Auto-login échoué: Numéro de carnet ou PIN incorrect.');
    expectNoSecretLogged(s.logged.text());
  });

  // The last column tells whether the credentials survive. It also decides the bar: a 401 erases
  // them silently, while a network error or a time-out keeps them and shows the error's own
  // message.
  it.each([
    ['a refusal sent as a 401', ApiError.unauthorizedError, false],
    ['no network', ApiError.networkError, true],
    ['a time-out', ApiError.timeoutError, true],
  ])('%s: the credentials are kept only when the server did not refuse them', async (_label, error, kept) => {
    const s = setup({ secure: storedCredentials });
    s.api.refuseWith(error);
    s.draw();
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    await act(() => settle());
    // The size is turned into a boolean to match the column: an emptied store gives 0 > 0, false,
    // as the 401 row expects.
    expect(s.stores.secure.size > 0).toBe(kept);
    if (kept) expect(within(screen.getByTestId('message-bar')).getByText(error.message)).toBeOnTheScreen();
    else expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByLabelText('Numéro du carnet')).toHaveDisplayValue(UUID);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('manual sign-in', () => {
  it('sends the trimmed values, logs the answer without secrets and goes to the dashboard', async () => {
    // Nothing is stored here, so the automatic attempt is over without a request and the calls
    // counted later belong to the form.
    const s = await renderScreen();
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    fill('  4217  ', '2580');
    await submit();

    // After the automatic attempt, a manual sign-in waits on the same view.
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    await act(async () => {
      // The customer argument is undefined and the carnet is given, which the log must report as
      // "ABSENT" and "PRÉSENT", without printing the values.
      answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER, undefined, carnet(5)));
      await settle();
    });

    expect(s.api.calls.map(({ uuid, pin }) => [uuid, pin])).toEqual([['4217', '2580']]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard');
    // carnet(5) builds a carnet with five filled cases; finding 5 here shows that the answer's
    // carnet reached the provider.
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
    for (const secret of ['2580', BEARER, PUSH_TOKEN]) expect(s.logged.text()).not.toContain(secret);
  });

  it('two presses before the screen redraws send one sign-in', async () => {
    const s = await renderScreen();
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    fill('4217', '2580');
    // Looked up once, before the batch, because the button leaves the screen when the waiting view
    // appears.
    const button = screen.getByRole('button', { name: 'Se connecter' });
    // Both presses land within one batch, before the waiting view replaces the button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => {
      answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER));
      await settle();
    });

    // The second press finds a sign-in already under way and must be ignored; the check comes
    // after the answer so that a delayed second request would count too.
    expect(s.api.calls).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  // The middle column is a function because each test has a fresh fake API, which does not exist
  // yet when this table is built.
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
      fill('4217', '2580');
      await submit();

      // Amber marks a refusal that the user can act on; the error colour is kept for unexpected
      // exceptions and for a link that cannot be opened.
      expect(screen.getByTestId('message-bar')).toHaveStyle({
        backgroundColor: MessageBarColors.warning.background,
      });
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByLabelText('Numéro du carnet')).toHaveDisplayValue('4217');
      expect(screen.getByLabelText('Code PIN')).toHaveDisplayValue('2580');
      expect(screen.queryByText(WAITING)).toBeNull();
      expect(mockRouter.replace).not.toHaveBeenCalled();
      // The three rows end in the same log line, so an API error and an answer marked as failed
      // follow the same path through the screen.
      expect(s.logged.lines).toContain('❌ Réponse API avec success: false');
      expect(s.logged.text()).not.toContain('2580');
    },
  );

  // Several fields can fail in one submission, each with one message: "123" is too short, and
  // "12a4" passes the length rule but not the digit rule.
  it.each([
    ['', '', [UUID_REQUIRED, PIN_REQUIRED]],
    ['123', '12a4', [UUID_SHORT, PIN_DIGITS]],
    ['4217', '123456', [PIN_LENGTH]],
  ])('invalid fields (%j, %j) show their messages and send nothing', async (uuid, pin, messages) => {
    const s = await renderScreen();
    fill(uuid, pin);
    await submit();

    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(s.api.calls).toEqual([]);
    expect(s.logged.lines).toContain('❌ Formulaire invalide');
  });

  it('an error while completing the sign-in shows "Erreur technique: " cut at the first colon', async () => {
    const s = await renderScreen();
    // Replaces the step that hands the carnet to its provider. By then the server has accepted the
    // sign-in, so the failure tests the handling of exceptions, not of refusals.
    jest.spyOn(s.appState.customerProvider, 'updateCarnet').mockImplementation(() => {
      throw new TypeError('Carnet illisible: champ "filled_cases": absent');
    });
    fill('4217', '2580');
    await submit();

    expect(screen.getByText('Erreur technique: Carnet illisible')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      backgroundColor: MessageBarColors.error.background,
    });
    // The form has to come back after the exception, or the user would stay stuck on the waiting
    // view.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(s.logged.lines).toEqual(
      expect.arrayContaining(['❌ Erreur inattendue dans _handleLogin:', '  Type: TypeError']),
    );
    expect(s.logged.text()).not.toContain('2580');
  });
});

// Registered at the top level, so it runs after each test of the file, including those that never
// called trackFocus.
afterEach(restoreFocus);

describe('Enter in the form', () => {
  it('the action keys read "next" on the carnet number, which keeps the keyboard up, and "go" on the PIN', async () => {
    await renderScreen();
    expect(screen.getByLabelText('Numéro du carnet')).toHaveProp('returnKeyType', 'next');
    expect(screen.getByLabelText('Numéro du carnet')).toHaveProp('submitBehavior', 'submit');
    expect(screen.getByLabelText('Code PIN')).toHaveProp('returnKeyType', 'go');
  });

  it('in the carnet number moves on to the PIN; in the PIN signs in as the button does', async () => {
    const s = await renderScreen();
    const focused = trackFocus();
    // submitEditing sends the action key's event after the text. The spaces stay in the field and
    // are trimmed when the request is built, as the call below shows.
    await s.user.type(screen.getByLabelText('Numéro du carnet'), '  4217  ', { submitEditing: true });

    // The focus is identified by the test ID of the field that received it, and the list must hold
    // the PIN alone.
    expect(focused).toEqual(['login-pin']);
    expect(s.api.calls).toEqual([]);
    await s.user.type(screen.getByLabelText('Code PIN'), '2580', { submitEditing: true });
    await act(settle);

    expect(s.api.calls.map(({ uuid, pin }) => [uuid, pin])).toEqual([['4217', '2580']]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard');
    expect(s.logged.text()).not.toContain('2580');
  });

  it('in the carnet number checks nothing yet and sends nothing', async () => {
    const s = await renderScreen();
    trackFocus();
    // "12" would fail the length rule, so a missing message shows that validation waits for the
    // actual submission.
    await s.user.type(screen.getByLabelText('Numéro du carnet'), '12', { submitEditing: true });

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
      fill(uuid, pin);
      // The empty text adds no character: the values set by fill stay and only the submit event
      // matters.
      await s.user.type(screen.getByLabelText('Code PIN'), '', { submitEditing: true });

      for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
      expect(s.api.calls).toEqual([]);
      expect(s.logged.lines).toContain('❌ Formulaire invalide');
    },
  );

  it('Enter twice, or Enter then the button, before the screen redraws send one sign-in', async () => {
    const s = await renderScreen();
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    fill('4217', '2580');
    // The field and the button are kept from before the first event, so that all three events
    // reach the same rendered form.
    const pin = screen.getByLabelText('Code PIN');
    const button = screen.getByRole('button', { name: 'Se connecter' });
    // One act groups the events, so the screen is not redrawn between them and hiding the form
    // cannot be what stops the repeats.
    await act(async () => {
      fireEvent(pin, 'submitEditing');
      fireEvent(pin, 'submitEditing');
      fireEvent.press(button);
    });
    await act(async () => {
      answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER));
      await settle();
    });

    expect(s.api.calls).toHaveLength(1);
    // One redirect as well as one request: a repeated event must not complete the sign-in a second
    // time either.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});

describe('French punctuation', () => {
  it('a no-break space, never a plain one, stands before "?", "!", ":" and "»", the dialog included', async () => {
    const s = await renderScreen();
    await s.user.press(screen.getByText(FORGOT_PIN));
    // The dialog must be open before the texts are collected, or its title and body would escape
    // the check.
    await screen.findByText('Contactez le Bureau pour réinitialiser votre code PIN.');

    const texts = drawnTexts();
    expect(texts).toEqual(
      expect.arrayContaining([FORGOT_PIN, 'Comment obtenir vos identifiants\u00A0?', WHATSAPP_HELP]),
    );
    expect(texts.filter((text) => / [?!:»]/.test(text))).toEqual([]);
    expect(screen.getByRole('button', { name: WHATSAPP_HELP }).props.accessibilityLabel).toBe(WHATSAPP_HELP);

    // Closing the dialog on a fake clock lets its timers run out inside the test instead of firing
    // after it.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('OK'));
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
});

describe('form controls', () => {
  it('"Code PIN oublié ?" opens its dialog, and OK closes it', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText(FORGOT_PIN));
    expect(
      await screen.findByText('Contactez le Bureau pour réinitialiser votre code PIN.'),
    ).toBeOnTheScreen();

    // The fake clock is turned on once the dialog has been found and off before the last check, so
    // it covers the closing alone.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('OK'));
    // Let the closing animation finish.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    expect(screen.queryByText('Contactez le Bureau pour réinitialiser votre code PIN.')).toBeNull();
  });

  it('the eye button shows and masks the PIN, with a French label', async () => {
    await renderScreen();
    expect(screen.getByLabelText('Code PIN')).toHaveProp('secureTextEntry', true);
    // The label names what a press will do, not the present state, so it changes with each press
    // and the next lookup needs the other wording.
    fireEvent.press(screen.getByLabelText('Afficher le code PIN'));
    expect(screen.getByLabelText('Code PIN')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Masquer le code PIN'));
    expect(screen.getByLabelText('Code PIN')).toHaveProp('secureTextEntry', true);
  });

  it('a logo that cannot be loaded gives way to the "LV" disc', async () => {
    await renderScreen();
    expect(screen.queryByText('LV')).toBeNull();
    // Calls the image's error handler directly, as no real loading takes place in the test.
    fireEvent(screen.getByTestId('login-logo'), 'error');
    expect(screen.getByText('LV')).toBeOnTheScreen();
  });

  // Each list gives the result of the attempts in order, external application first, then the
  // in-app browser. Its length is also the number of attempts expected: a success ends the series,
  // and the bar appears when both have failed.
  it.each([
    ['the external application opens it', [true], false],
    ['the in-app browser opens it', [false, true], false],
    ['neither can open it', [false, false], true],
  ])('WhatsApp help: %s', async (_, outcomes, barShown) => {
    await renderScreen();
    // Replaces the default set in beforeEach, under which the external application would succeed
    // in every row.
    links.openExternal.mockImplementation(async () => {
      if (!outcomes[0]) throw new Error('Aucune application');
    });
    links.openInApp.mockImplementation(async () => {
      if (!outcomes[1]) throw new Error('Pas de navigateur');
    });
    fireEvent.press(screen.getByRole('button', { name: WHATSAPP_HELP }));
    await act(settle);

    expect(links.openExternal).toHaveBeenCalledWith(whatsAppUrl());
    // [true] gives 0 calls: the browser is a fallback and must stay closed when the application
    // has opened. [false, true] and [false, false] give 1.
    expect(links.openInApp).toHaveBeenCalledTimes(outcomes.length - 1);
    if (outcomes.length > 1) expect(links.openInApp).toHaveBeenCalledWith(whatsAppUrl());
    if (barShown) {
      expect(screen.getByText("Impossible d'ouvrir WhatsApp")).toBeOnTheScreen();
      expect(screen.getByTestId('message-bar')).toHaveStyle({
        backgroundColor: MessageBarColors.error.background,
      });
    } else {
      // A link opened by the fallback counts as a success, so the first failure must leave no
      // message.
      expect(screen.queryByTestId('message-bar')).toBeNull();
    }
  });
});
