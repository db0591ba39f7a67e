/*
 * Renders the profile screen on fakes and works its PIN card as a person would, by field labels,
 * button captions, typing, pasting and Enter. Each test starts from its own renderProfile, opens
 * the card with "Changer" and enters text, then reads the outcome from the bar, the banners, the
 * fields and the calls the fake server received. Refusals made on the device must stop before
 * updatePin; failures after that point must leave the card and the stored PIN in a defined state.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import type { JsonObject } from '@/data/models/json';
import { expectPinTexts, PIN_LABELS, pinCard, retype, tap } from '@/testing/profileActions';
import {
  bannerText,
  flush,
  PIN,
  type Profile,
  renderProfile,
  resetProfileTests,
  shownBar,
  UUID,
} from '@/testing/profileTestKit';
import { restoreFocus, trackFocus } from '@/testing/screenQueries';
import { deferred } from '@/testing/testFakes';

afterEach(resetProfileTests);
// Hooks run after a failed test too, so a test can start focus tracking without undoing it itself.
afterEach(restoreFocus);

/** Types each PIN into its field, in order, leaving an empty one untouched. */
async function typePins({ user }: Profile, pins: readonly string[]) {
  // The index pairs a PIN with its label, so callers pass old, new and confirmation in the order
  // of PIN_LABELS. Awaiting each retype finishes one field before the next is touched.
  for (const [i, label] of PIN_LABELS.entries()) await retype(user, screen.getByLabelText(label), pins[i]);
}

describe('PIN card', () => {
  // Needs the card open. The press is limited to pinCard() because the phone card's button has the
  // same caption.
  async function confirmPins(p: Profile, oldPin: string, newPin: string, confirmPin: string) {
    await typePins(p, [oldPin, newPin, confirmPin]);
    await tap(p.user, 'Confirmer', pinCard());
  }

  // The rows also fix which check speaks first: an empty field before a mismatch ('5678' against
  // ''), and a letter before a mismatch ('56a8' against '5678'). Outer spaces do not count: '
  // 1234' is 5 characters as typed, yet it passes the length check as '1234' and is refused for
  // equalling the old PIN.
  it.each([
    ['only the confirmation empty', ['1234', '5678', ''], 'Tous les champs PIN sont requis'],
    ['only spaces as old PIN', ['   ', '5678', '5678'], 'Tous les champs PIN sont requis'],
    [
      'a new PIN of 5 digits, confirmed',
      ['1234', '56789', '56789'],
      'Le nouveau PIN doit avoir 4 ou 6 chiffres',
    ],
    [
      'a letter in a 4-character PIN',
      ['1234', '56a8', '56a8'],
      'Le PIN doit contenir uniquement des chiffres',
    ],
    ['a letter and a mismatch', ['1234', '56a8', '5678'], 'Le PIN doit contenir uniquement des chiffres'],
    ['a mismatch', ['1234', '5678', '5679'], 'Les nouveaux PIN ne correspondent pas'],
    ['the old PIN again', ['1234', '1234', '1234'], 'Le nouveau PIN doit être différent'],
    ['the old PIN again, inside spaces', ['1234', ' 1234', '1234 '], 'Le nouveau PIN doit être différent'],
  ])('refuses %s on the device: bar only, fields kept', async (_, pins, message) => {
    const p = await renderProfile();
    await tap(p.user, 'Changer');
    await confirmPins(p, pins[0], pins[1], pins[2]);

    expect(shownBar()).toEqual({ text: message, kind: 'error' });
    expect(p.api.updatePin).not.toHaveBeenCalled();
    // The fields keep the raw text, spaces included: trimming serves the checks and the request,
    // not the display.
    expectPinTexts(pins);
    expect(bannerText('error')).toBeUndefined();
  });

  it('sends the PINs trimmed, closes the card and keeps the new PIN for the next automatic sign-in', async () => {
    const p = await renderProfile();
    await tap(p.user, 'Changer');
    // A field holds 6 characters, so a space on each side leaves room for a PIN of four.
    await confirmPins(p, ` ${PIN} `, ' 5678', '5678 ');

    // The confirmation is compared on the device and not sent: the call carries the old and the
    // new PIN.
    expect(p.api.updatePin).toHaveBeenCalledWith(PIN, '5678');
    expect(screen.queryByTestId('pin-old')).toBeNull();
    expect(screen.getByText('PIN actif')).toBeOnTheScreen();
    expect(bannerText('success')).toBe('PIN modifié avec succès');
    expect(shownBar()).toEqual({ text: 'Code PIN modifié avec succès', kind: 'success' });
    // Reopening shows that the texts were emptied, not just hidden with the card.
    await tap(p.user, 'Changer');
    expectPinTexts(['', '', '']);

    // The next launch signs in again with what is stored.
    expect(await p.appState.authProvider.getStoredCredentials()).toEqual({ uuid: UUID, pin: '5678' });
    await p.appState.authProvider.initialize();
    // Earlier sign-ins may be recorded as well, so the last call is the one initialize has just
    // made.
    expect(p.authApi.calls.at(-1)).toMatchObject({ uuid: UUID, pin: '5678' });
    // Checked last, so the log covers both the change and the sign-in that follows it.
    expect(p.logged.text()).not.toContain('5678');
  });

  // Columns: the failure, how to set it up, the banner's text, the bar's text. The bar shows the
  // banner's text behind 'Erreur: '.
  it.each<[string, (p: Profile) => void, string, string]>([
    [
      'a server refusal',
      (p) => {
        p.api.pinAnswer = async () => {
          throw new ApiError(200, 'Ancien PIN incorrect');
        };
      },
      'Ancien PIN incorrect',
      'Erreur: Ancien PIN incorrect',
    ],
    [
      'a signed-out session',
      (p) => {
        // Only the change's own read sees the session gone.
        jest.spyOn(p.appState.authProvider, 'currentCustomer', 'get').mockReturnValueOnce(undefined);
      },
      'Exception: Client non connecté',
      'Erreur: Exception: Client non connecté',
    ],
  ])('after %s keeps the card open with the three PINs', async (_, arrange, banner, bar) => {
    const p = await renderProfile();
    await tap(p.user, 'Changer');
    // Set up once the screen is drawn and the card is open: the mocked session is gone for a
    // single read, which must be the change's and not an earlier one.
    arrange(p);
    // These PINs pass the device's checks, so the arranged failure is the one that is met.
    await confirmPins(p, '1111', '5678', '5678');

    expectPinTexts(['1111', '5678', '5678']);
    expect(bannerText('error')).toBe(banner);
    expect(shownBar()).toEqual({ text: bar, kind: 'error' });
    // Storing a PIN that was not accepted would make the next automatic sign-in fail.
    expect(p.credentials.pin).toBe(PIN);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a new PIN the device cannot store is said in red, not as a success', async () => {
    const p = await renderProfile();
    await tap(p.user, 'Changer');
    // Turned on after the render, so anything saved while the screen is set up still succeeds.
    p.credentials.saveFails = true;
    await confirmPins(p, PIN, '5678', '5678');

    const text = "Le nouveau PIN n'a pas pu être enregistré sur cet appareil.";
    expect(shownBar()).toEqual({ text, kind: 'error' });
    expect(bannerText('error')).toBe(text);
    expect(bannerText('success')).toBeUndefined();
    // The server has the new PIN: the form with the old one is closed.
    expect(screen.queryByTestId('pin-old')).toBeNull();
    expect(p.credentials.pin).toBe(PIN);
  });

  it('"Annuler" closes the card and empties the fields; eye flags and banners stay', async () => {
    const p = await renderProfile();
    // The change has to fail first, so that there is a banner for "Annuler" to leave standing.
    p.api.pinAnswer = async () => {
      throw new ApiError(401, 'Session expirée');
    };
    await tap(p.user, 'Changer');
    await tap(p.user, 'Afficher : Ancien PIN');
    await confirmPins(p, '1111', '5678', '5678');
    await tap(p.user, 'Annuler', pinCard());

    expect(screen.queryByTestId('pin-old')).toBeNull();
    expect(bannerText('error')).toBe('Session expirée');
    await tap(p.user, 'Changer');
    expectPinTexts(['', '', '']);
    // Whether the field masks its digits is a prop: the renderer draws no dots.
    expect(screen.getByLabelText('Ancien PIN')).toHaveProp('secureTextEntry', false);
    // The new PIN's eye was not pressed: each field has its own flag.
    expect(screen.getByLabelText('Nouveau PIN')).toHaveProp('secureTextEntry', true);
  });

  it('each field takes at most 6 characters and counts them', async () => {
    const { user } = await renderProfile();
    await tap(user, 'Changer');
    // Pasted: typing stops at the field's maxLength, a paste goes past it on some platforms.
    await user.paste(screen.getByLabelText('Nouveau PIN'), '12345678');

    // ProfileField cuts the text before it reaches the controller: of the 8 characters pasted, the
    // first 6 stay.
    expect(screen.getByLabelText('Nouveau PIN')).toHaveDisplayValue('123456');
    expect(screen.getByTestId('pin-new-counter')).toHaveTextContent('6/6');
    // The keyboard the field asks for is a prop: no keyboard opens under jest.
    expect(screen.getByLabelText('Nouveau PIN')).toHaveProp('keyboardType', 'numeric');
  });
});

describe('Enter in the PIN form', () => {
  it('goes from the old PIN to the new, to its confirmation, then sends the change', async () => {
    const p = await renderProfile();
    await p.user.press(screen.getByRole('button', { name: 'Changer' }));
    // Started after the card is open, so the list begins with the moves made by Enter. Typing into
    // a field adds nothing to it.
    const focused = trackFocus();
    // The action keys' captions are props of the fields: nothing drawn shows them.
    expect(PIN_LABELS.map((label) => screen.getByLabelText(label).props.returnKeyType)).toEqual([
      'next',
      'next',
      'done',
    ]);

    await p.user.type(screen.getByLabelText('Ancien PIN'), PIN, { submitEditing: true });
    expect(focused).toEqual(['pin-new']);
    await p.user.type(screen.getByLabelText('Nouveau PIN'), '5678', { submitEditing: true });
    expect(focused).toEqual(['pin-new', 'pin-repeat']);
    // Enter in the first two fields moves the focus and sends nothing, even with both filled.
    expect(p.api.updatePin).not.toHaveBeenCalled();
    await p.user.type(screen.getByLabelText('Confirmer PIN'), '5678', { submitEditing: true });
    await flush();

    expect(p.api.updatePin).toHaveBeenCalledWith(PIN, '5678');
    expect(screen.getByText('PIN actif')).toBeOnTheScreen();
    expect(bannerText('success')).toBe('PIN modifié avec succès');
    expect(p.logged.text()).not.toContain('5678');
  });

  it('the confirmation refused on the device, as "Confirmer" refuses it: bar only, fields kept', async () => {
    const p = await renderProfile();
    await tap(p.user, 'Changer');
    await p.user.type(screen.getByLabelText('Ancien PIN'), PIN);
    await p.user.type(screen.getByLabelText('Nouveau PIN'), '5678');
    await p.user.type(screen.getByLabelText('Confirmer PIN'), '5679', { submitEditing: true });
    await flush();

    expect(shownBar()).toEqual({ text: 'Les nouveaux PIN ne correspondent pas', kind: 'error' });
    expect(p.api.updatePin).not.toHaveBeenCalled();
    expectPinTexts([PIN, '5678', '5679']);
  });

  it('Enter twice in the confirmation while the change is on its way sends it once', async () => {
    const p = await renderProfile();
    const answer = deferred<JsonObject>();
    // The request stays open until the test resolves it, which gives the second Enter a change in
    // progress to meet.
    p.api.pinAnswer = () => answer.promise;
    await tap(p.user, 'Changer');
    await typePins(p, [PIN, '5678', '5678']);
    // Taken before the first Enter: the loading veil then hides the card from queries.
    const repeat = screen.getByLabelText('Confirmer PIN');
    // The empty text leaves the PIN as it is; the call amounts to pressing Enter.
    await p.user.type(repeat, '', { submitEditing: true });
    await p.user.type(repeat, '', { submitEditing: true });
    await act(async () => {
      answer.resolve({ success: true, message: 'PIN modifié' });
    });
    await flush();

    expect(p.api.updatePin).toHaveBeenCalledTimes(1);
    // The success banner shows that the first request ran to its end and was not dropped along
    // with the second Enter.
    expect(bannerText('success')).toBe('PIN modifié avec succès');
  });
});
