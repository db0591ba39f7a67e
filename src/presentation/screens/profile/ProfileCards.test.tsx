/*
 * Checks the phone card and the PIN card of a rendered profile screen, from opening a card to what
 * the screen, the customer record and the fake server hold afterwards. The first two groups mostly
 * send events straight to elements found by testID, and the two Enter groups add typed input and
 * keyboard submission. A typical test renders the profile, opens a card, sets its texts, confirms,
 * and lets pending promises settle before it reads anything. Answers of the fake server are
 * replaced per test on the returned profile, before the confirmation that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import type { JsonObject } from '@/data/models/json';
import {
  bannerText,
  customerOf,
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

/**
 * Reads the text the field is given to show. getByTestId throws when the field is absent, so a
 * passing check also proves that the card is open.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * The press returns before the asynchronous work it starts is done. The flush lets that work
 * settle, so callers can check results at once.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

describe('phone card', () => {
  // Expects a closed card, since it presses the edit button itself. changeText replaces the whole
  // text, so the number already in the field does not have to be cleared.
  async function typePhone(text: string) {
    await press('phone-edit');
    fireEvent.changeText(screen.getByTestId('phone-input'), text);
    await press('phone-confirm');
  }

  // The length is taken after trimming: '  081234567  ' is 13 characters as typed but 9 without
  // its spaces, one short of the 10 that pass below. Four spaces trim to nothing and count as a
  // missing number.
  it.each([
    ['only spaces', '    ', 'Le numéro de téléphone est requis'],
    ['9 characters', '081234567', 'Numéro de téléphone invalide'],
    ['9 characters inside spaces', '  081234567  ', 'Numéro de téléphone invalide'],
  ])('refuses %s on the device: bar only, card open with the text', async (_, text, message) => {
    const p = await renderProfile();
    await typePhone(text);

    expect(shownBar()).toEqual({ text: message, kind: 'error' });
    expect(p.api.updatePhone).not.toHaveBeenCalled();
    // The field is left as typed, spaces included, so the person can correct it.
    expect(value('phone-input')).toBe(text);
    // A refusal on the device uses the bar alone; both banners stay away.
    expect([bannerText('success'), bannerText('error')]).toEqual([undefined, undefined]);
  });

  it('sends 10 characters trimmed; the record holds them trimmed, the closed card as typed', async () => {
    const p = await renderProfile();
    await typePhone(' 0998765432 ');

    expect(p.api.updatePhone).toHaveBeenCalledWith('0998765432');
    // The record takes the trimmed number, the same text the server was sent.
    expect(customerOf(p)?.phone).toBe('0998765432');
    expect(screen.queryByTestId('phone-input')).toBeNull();
    // Compared as the exact string, because the outer spaces are what matters here.
    expect(screen.getByTestId('phone-value').props.children).toBe(' 0998765432 ');
    // The details card draws the masked number from the record, so this also shows that it follows
    // the change. The mask keeps '099' and '32' and puts six stars in place of the five digits
    // between them.
    expect(screen.getByTestId('profile-detail-phone-value').props.children).toBe('099******32');
    expect(bannerText('success')).toBe('Téléphone mis à jour');
    expect(shownBar()).toEqual({ text: 'Numéro de téléphone mis à jour avec succès', kind: 'success' });
  });

  it('any text of 10 characters passes: no check of characters or prefix', async () => {
    const p = await renderProfile();
    await typePhone('abcdefghij');

    expect(p.api.updatePhone).toHaveBeenCalledWith('abcdefghij');
  });

  it('a server refusal keeps the card open with the typed number', async () => {
    const p = await renderProfile();
    // The number is long enough to pass the device's check, so the refusal comes from this answer.
    p.api.phoneAnswer = async () => {
      throw new ApiError(422, 'Numéro déjà utilisé');
    };
    await typePhone('0998765432');

    expect(value('phone-input')).toBe('0998765432');
    expect(bannerText('error')).toBe('Numéro déjà utilisé');
    expect(shownBar()).toEqual({ text: 'Erreur: Numéro déjà utilisé', kind: 'error' });
    // The record still has the number from before: it may change only once the server has accepted
    // the new one.
    expect(customerOf(p)?.phone).toBe('0812345678');
    // A failure has to lift the loading veil too, or the card that stays open could not be used.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('"Annuler" closes the card and puts the customer\'s number back', async () => {
    await renderProfile();
    await press('phone-edit');
    // Four characters would be refused by "Confirmer"; "Annuler" drops them without any check.
    fireEvent.changeText(screen.getByTestId('phone-input'), '0999');
    await press('phone-cancel');

    expect(screen.getByTestId('phone-value').props.children).toBe('0812345678');
    // The closed card and the field are checked separately: opening the card again must not bring
    // '0999' back.
    await press('phone-edit');
    expect(value('phone-input')).toBe('0812345678');
  });
});

describe('PIN card', () => {
  // Fills the three fields and also presses "Confirmer", so the card must be open and any failure
  // arranged before the call.
  async function typePins(oldPin: string, newPin: string, confirmPin: string) {
    fireEvent.changeText(screen.getByTestId('pin-old'), oldPin);
    fireEvent.changeText(screen.getByTestId('pin-new'), newPin);
    fireEvent.changeText(screen.getByTestId('pin-repeat'), confirmPin);
    await press('pin-confirm');
  }

  // Old, new, confirmation: the same order as the PINs in the rows below, so the two arrays
  // compare directly.
  const pinTexts = () => ['pin-old', 'pin-new', 'pin-repeat'].map(value);

  // Each row gets past the checks that come before the one it names. '56a8' has an accepted
  // length, so the letter is what stops it, and it does so even when the confirmation differs.
  // '56789' is all digits and confirmed, so its length is what stops it.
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
    await press('pin-edit');
    await typePins(pins[0], pins[1], pins[2]);

    expect(shownBar()).toEqual({ text: message, kind: 'error' });
    expect(p.api.updatePin).not.toHaveBeenCalled();
    // Compared with the untrimmed input: the row with ' 1234' and '1234 ' expects those spaces to
    // be there still.
    expect(pinTexts()).toEqual(pins);
    expect(bannerText('error')).toBeUndefined();
  });

  it('sends the PINs trimmed, closes the card and keeps the new PIN for the next automatic sign-in', async () => {
    const p = await renderProfile();
    await press('pin-edit');
    // Spaces are put around each PIN in a different way, and all three must be trimmed: if ' 5678'
    // and '5678 ' were compared as typed, they would be refused as a mismatch.
    await typePins(` ${PIN} `, ' 5678', '5678 ');

    expect(p.api.updatePin).toHaveBeenCalledWith(PIN, '5678');
    expect(screen.queryByTestId('pin-old')).toBeNull();
    expect(screen.getByText('PIN actif')).toBeOnTheScreen();
    expect(bannerText('success')).toBe('PIN modifié avec succès');
    expect(shownBar()).toEqual({ text: 'Code PIN modifié avec succès', kind: 'success' });
    await press('pin-edit');
    // The fields must come back empty, or the old and new PIN would remain readable behind the eye
    // buttons.
    expect(pinTexts()).toEqual(['', '', '']);

    // The next launch signs in again with what is stored.
    expect(await p.appState.authProvider.getStoredCredentials()).toEqual({ uuid: UUID, pin: '5678' });
    await p.appState.authProvider.initialize();
    expect(p.authApi.calls.at(-1)).toMatchObject({ uuid: UUID, pin: '5678' });
    expect(p.logged.text()).not.toContain('5678');
  });

  // The explicit tuple type gives `p` its type inside the setup functions. After the title and the
  // setup come the banner's text and then the bar's, which adds 'Erreur: ' in front.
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
    await press('pin-edit');
    // Has to stay between opening the card and confirming: the signed-out row replaces one read of
    // currentCustomer, and an earlier read would use it up.
    arrange(p);
    await typePins('1111', '5678', '5678');

    expect(pinTexts()).toEqual(['1111', '5678', '5678']);
    expect(bannerText('error')).toBe(banner);
    expect(shownBar()).toEqual({ text: bar, kind: 'error' });
    expect(p.credentials.pin).toBe(PIN);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a new PIN the device cannot store is said in red, not as a success', async () => {
    const p = await renderProfile();
    await press('pin-edit');
    // The server still accepts the change; it is the saving on the device that fails afterwards.
    p.credentials.saveFails = true;
    await typePins(PIN, '5678', '5678');

    const text = "Le nouveau PIN n'a pas pu être enregistré sur cet appareil.";
    expect(shownBar()).toEqual({ text, kind: 'error' });
    expect(bannerText('error')).toBe(text);
    expect(bannerText('success')).toBeUndefined();
    // The server has the new PIN: the form with the old one is closed.
    expect(screen.queryByTestId('pin-old')).toBeNull();
    // The failed save leaves the previous PIN in the store, although the server already has the
    // new one.
    expect(p.credentials.pin).toBe(PIN);
  });

  it('"Annuler" closes the card and empties the fields; eye flags and banners stay', async () => {
    const p = await renderProfile();
    p.api.pinAnswer = async () => {
      throw new ApiError(401, 'Session expirée');
    };
    await press('pin-edit');
    await press('pin-old-toggle');
    // '1111' is well formed, so the request is made and meets the arranged error, which puts up
    // the banner checked below.
    await typePins('1111', '5678', '5678');
    await press('pin-cancel');

    expect(screen.queryByTestId('pin-old')).toBeNull();
    expect(bannerText('error')).toBe('Session expirée');
    await press('pin-edit');
    expect(pinTexts()).toEqual(['', '', '']);
    // The field was gone while the card was closed, so its flag must be kept outside the field to
    // survive.
    expect(screen.getByTestId('pin-old').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('pin-new').props.secureTextEntry).toBe(true);
  });

  it('each field takes at most 6 characters and counts them', async () => {
    await renderProfile();
    await press('pin-edit');
    // The event hands over all 8 characters whatever the field's maxLength, so the cut to 6 has to
    // come from ProfileField's own handler.
    fireEvent.changeText(screen.getByTestId('pin-new'), '12345678');

    expect(value('pin-new')).toBe('123456');
    expect(screen.getByTestId('pin-new-counter')).toHaveTextContent('6/6');
    expect(screen.getByTestId('pin-new').props.keyboardType).toBe('numeric');
  });
});

// Registered at the top level, so it runs after the tests above as well as those below.
afterEach(restoreFocus);

describe('Enter in the phone form', () => {
  it('sends the number as "Confirmer" does; its action key reads "done"', async () => {
    const p = await renderProfile();
    await p.user.press(screen.getByRole('button', { name: 'Modifier' }));
    const input = screen.getByLabelText('Nouveau numéro');
    expect(input).toHaveProp('returnKeyType', 'done');
    // Typing appends to what the field holds, and it opens with the customer's number: without
    // this the two numbers would run together.
    await p.user.clear(input);
    await p.user.type(input, ' 0998765432 ', { submitEditing: true });
    await flush();

    expect(p.api.updatePhone).toHaveBeenCalledWith('0998765432');
    expect(screen.queryByTestId('phone-input')).toBeNull();
    expect(bannerText('success')).toBe('Téléphone mis à jour');
  });

  it('refuses a short number on the device as "Confirmer" does', async () => {
    const p = await renderProfile();
    await p.user.press(screen.getByRole('button', { name: 'Modifier' }));
    const input = screen.getByLabelText('Nouveau numéro');
    await p.user.clear(input);
    // Nine digits, one too few: Enter must go through the same check as the button.
    await p.user.type(input, '081234567', { submitEditing: true });
    await flush();

    expect(shownBar()).toEqual({ text: 'Numéro de téléphone invalide', kind: 'error' });
    expect(p.api.updatePhone).not.toHaveBeenCalled();
    expect(value('phone-input')).toBe('081234567');
  });

  it('Enter twice, or Enter then "Confirmer", while the change is on its way send it once', async () => {
    const p = await renderProfile();
    const answer = deferred<JsonObject>();
    // Holds the request open, so the repeated submissions arrive while it is still unanswered.
    p.api.phoneAnswer = () => answer.promise;
    await press('phone-edit');
    fireEvent.changeText(screen.getByTestId('phone-input'), '0998765432');
    // The three events share one act, so the screen is not redrawn between them. Whatever blocks
    // the second and third must take effect at once and cannot wait for a button drawn as
    // disabled.
    await act(async () => {
      fireEvent(screen.getByTestId('phone-input'), 'submitEditing');
      fireEvent(screen.getByTestId('phone-input'), 'submitEditing');
      fireEvent.press(screen.getByTestId('phone-confirm'));
    });
    // Answered in a separate step, after the submissions, so that none of them finds the change
    // already finished.
    await act(async () => {
      answer.resolve({ success: true });
    });
    await flush();

    expect(p.api.updatePhone).toHaveBeenCalledTimes(1);
    expect(bannerText('success')).toBe('Téléphone mis à jour');
  });
});

describe('Enter in the PIN form', () => {
  it('goes from the old PIN to the new, to its confirmation, then sends the change', async () => {
    const p = await renderProfile();
    await p.user.press(screen.getByRole('button', { name: 'Changer' }));
    // Tracking begins once the card is open; whatever took the focus earlier is not in the list.
    const focused = trackFocus();
    expect(
      ['Ancien PIN', 'Nouveau PIN', 'Confirmer PIN'].map(
        (label) => screen.getByLabelText(label).props.returnKeyType,
      ),
    ).toEqual(['next', 'next', 'done']);

    await p.user.type(screen.getByLabelText('Ancien PIN'), PIN, { submitEditing: true });
    // The old PIN's own field is not listed although it was typed in: the list holds the moves the
    // form makes.
    expect(focused).toEqual(['pin-new']);
    await p.user.type(screen.getByLabelText('Nouveau PIN'), '5678', { submitEditing: true });
    expect(focused).toEqual(['pin-new', 'pin-repeat']);
    expect(p.api.updatePin).not.toHaveBeenCalled();
    await p.user.type(screen.getByLabelText('Confirmer PIN'), '5678', { submitEditing: true });
    // The last Enter starts a request; its result reaches the screen only after the pending
    // promises have settled.
    await flush();

    expect(p.api.updatePin).toHaveBeenCalledWith(PIN, '5678');
    expect(screen.getByText('PIN actif')).toBeOnTheScreen();
    expect(bannerText('success')).toBe('PIN modifié avec succès');
    expect(p.logged.text()).not.toContain('5678');
  });

  it('the confirmation refused on the device, as "Confirmer" refuses it: bar only, fields kept', async () => {
    const p = await renderProfile();
    await press('pin-edit');
    // No Enter here or in the next field: the submission comes from the confirmation alone.
    await p.user.type(screen.getByTestId('pin-old'), PIN);
    await p.user.type(screen.getByTestId('pin-new'), '5678');
    await p.user.type(screen.getByLabelText('Confirmer PIN'), '5679', { submitEditing: true });
    await flush();

    expect(shownBar()).toEqual({ text: 'Les nouveaux PIN ne correspondent pas', kind: 'error' });
    expect(p.api.updatePin).not.toHaveBeenCalled();
    // The PINs survive the refusal, so only the wrong digit has to be corrected.
    expect(['pin-old', 'pin-new', 'pin-repeat'].map(value)).toEqual([PIN, '5678', '5679']);
  });

  it('Enter twice in the confirmation while the change is on its way sends it once', async () => {
    const p = await renderProfile();
    const answer = deferred<JsonObject>();
    p.api.pinAnswer = () => answer.promise;
    await press('pin-edit');
    fireEvent.changeText(screen.getByTestId('pin-old'), PIN);
    fireEvent.changeText(screen.getByTestId('pin-new'), '5678');
    fireEvent.changeText(screen.getByTestId('pin-repeat'), '5678');
    // Both Enters fall in one act, with no redraw between them, so the second must be stopped by
    // something already set when the first was handled.
    await act(async () => {
      fireEvent(screen.getByTestId('pin-repeat'), 'submitEditing');
      fireEvent(screen.getByTestId('pin-repeat'), 'submitEditing');
    });
    await act(async () => {
      answer.resolve({ success: true, message: 'PIN modifié' });
    });
    await flush();

    // Two requests would be harmful here: after the first succeeds, the old PIN in the second is
    // no longer the current one.
    expect(p.api.updatePin).toHaveBeenCalledTimes(1);
    expect(bannerText('success')).toBe('PIN modifié avec succès');
  });
});
