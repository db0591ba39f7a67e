import { act, screen } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import type { JsonObject } from '@/data/models/json';
import { asIs, phoneCard, phoneInput, retype, tap } from '@/testing/profileActions';
import {
  bannerText,
  customerOf,
  flush,
  type Profile,
  renderProfile,
  resetProfileTests,
  shownBar,
} from '@/testing/profileTestKit';
import { deferred } from '@/testing/testFakes';

afterEach(resetProfileTests);

describe('phone card', () => {
  async function typePhone({ user }: Profile, text: string) {
    await tap(user, 'Modifier', phoneCard());
    await retype(user, phoneInput(), text);
    await tap(user, 'Confirmer', phoneCard());
  }

  it.each([
    ['only spaces', '    ', 'Le numéro de téléphone est requis'],
    ['9 characters', '081234567', 'Numéro de téléphone invalide'],
    ['9 characters inside spaces', '  081234567  ', 'Numéro de téléphone invalide'],
  ])('refuses %s on the device: bar only, card open with the text', async (_, text, message) => {
    const p = await renderProfile();
    await typePhone(p, text);

    expect(shownBar()).toEqual({ text: message, kind: 'error' });
    expect(p.api.updatePhone).not.toHaveBeenCalled();
    expect(phoneInput()).toHaveDisplayValue(text, asIs);
    expect([bannerText('success'), bannerText('error')]).toEqual([undefined, undefined]);
  });

  it('sends 10 characters trimmed; the record holds them trimmed, the closed card as typed', async () => {
    const p = await renderProfile();
    await typePhone(p, ' 0998765432 ');

    expect(p.api.updatePhone).toHaveBeenCalledWith('0998765432');
    expect(customerOf(p)?.phone).toBe('0998765432');
    expect(screen.queryByTestId('phone-input')).toBeNull();
    expect(screen.getByTestId('phone-value')).toHaveTextContent(' 0998765432 ', asIs);
    expect(screen.getByTestId('profile-detail-phone-value')).toHaveTextContent('099******32', asIs);
    expect(bannerText('success')).toBe('Téléphone mis à jour');
    expect(shownBar()).toEqual({ text: 'Numéro de téléphone mis à jour avec succès', kind: 'success' });
  });

  it('any text of 10 characters passes: no check of characters or prefix', async () => {
    const p = await renderProfile();
    await typePhone(p, 'abcdefghij');

    expect(p.api.updatePhone).toHaveBeenCalledWith('abcdefghij');
  });

  it('a server refusal keeps the card open with the typed number', async () => {
    const p = await renderProfile();
    p.api.phoneAnswer = async () => {
      throw new ApiError(422, 'Numéro déjà utilisé');
    };
    await typePhone(p, '0998765432');

    expect(phoneInput()).toHaveDisplayValue('0998765432', asIs);
    expect(bannerText('error')).toBe('Numéro déjà utilisé');
    expect(shownBar()).toEqual({ text: 'Erreur: Numéro déjà utilisé', kind: 'error' });
    expect(customerOf(p)?.phone).toBe('0812345678');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('"Annuler" closes the card and puts the customer\'s number back', async () => {
    const { user } = await renderProfile();
    await tap(user, 'Modifier', phoneCard());
    await retype(user, phoneInput(), '0999');
    await tap(user, 'Annuler', phoneCard());

    expect(screen.getByTestId('phone-value')).toHaveTextContent('0812345678', asIs);
    await tap(user, 'Modifier', phoneCard());
    expect(phoneInput()).toHaveDisplayValue('0812345678', asIs);
  });
});

describe('Enter in the phone form', () => {
  it('sends the number as "Confirmer" does; its action key reads "done"', async () => {
    const p = await renderProfile();
    await p.user.press(screen.getByRole('button', { name: 'Modifier' }));
    const input = phoneInput();
    // The action key's caption is a prop of the field: nothing drawn shows it.
    expect(input).toHaveProp('returnKeyType', 'done');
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
    const input = phoneInput();
    await p.user.clear(input);
    await p.user.type(input, '081234567', { submitEditing: true });
    await flush();

    expect(shownBar()).toEqual({ text: 'Numéro de téléphone invalide', kind: 'error' });
    expect(p.api.updatePhone).not.toHaveBeenCalled();
    expect(phoneInput()).toHaveDisplayValue('081234567', asIs);
  });

  it('Enter twice, or Enter then "Confirmer", while the change is on its way send it once', async () => {
    const p = await renderProfile();
    const answer = deferred<JsonObject>();
    p.api.phoneAnswer = () => answer.promise;
    await tap(p.user, 'Modifier', phoneCard());
    // Taken before the first Enter: the loading veil then hides the card from queries.
    const input = phoneInput();
    const confirm = phoneCard().getByRole('button', { name: 'Confirmer' });
    await retype(p.user, input, '0998765432');
    await p.user.type(input, '', { submitEditing: true });
    await p.user.type(input, '', { submitEditing: true });
    await p.user.press(confirm);
    await act(async () => {
      answer.resolve({ success: true });
    });
    await flush();

    expect(p.api.updatePhone).toHaveBeenCalledTimes(1);
    expect(bannerText('success')).toBe('Téléphone mis à jour');
  });
});
