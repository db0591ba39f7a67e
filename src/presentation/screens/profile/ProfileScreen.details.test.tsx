/*
 * Checks the profile screen's details card, the spacing of its French texts and its behaviour when
 * started offline. Each test renders the screen through the shared kit, acts on buttons and fields
 * by their visible names, then reads the rows, banners and message bar. The kit returns the fakes
 * behind the screen, so a test can change an answer after rendering but before the tap that uses
 * it.
 */
import { act, screen, within } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { messageBar } from '@/presentation/components/common/MessageBar';
import { expectDetails, tap } from '@/testing/profileActions';
import {
  aCustomer,
  bannerText,
  flush,
  renderProfile,
  resetProfileTests,
  shownBar,
} from '@/testing/profileTestKit';
import { drawnTexts } from '@/testing/screenQueries';

// The message bar is a module-level object that outlives a rendered screen, so tests need a common
// reset between them.
afterEach(resetProfileTests);

describe('details card', () => {
  it('shows the five rows, the masked phone beside the full number of the phone card', async () => {
    await renderProfile();

    expectDetails({
      name: 'Mbala Kanku',
      phone: '081******78',
      email: 'mbala@example.cd',
      agent: 'Agent Lukusa',
      location: 'Limete',
    });
    // The mask keeps the first three and last two digits: 0812345678 becomes 081, six stars, 78.
    // Six stars stand for five hidden digits, so the masked text is one character longer than the
    // number.
    expect(screen.getByTestId('phone-value')).toHaveTextContent('0812345678');
  });

  it.each([
    ['absent values take their fallbacks', {}, ['Non renseigné', 'Non assigné', 'Non renseigné']],
    ['empty texts show as they are', { email: '', agentName: '', axeName: '' }, ['', '', '']],
  ])('%s', async (_, fields, expected) => {
    // The row's fields are spread last, so they override the undefined values; the first row adds
    // nothing and keeps all three undefined.
    const bare = aCustomer({ email: undefined, agentName: undefined, axeName: undefined, ...fields });
    await renderProfile({ customer: bare });

    expectDetails({ email: expected[0], agent: expected[1], location: expected[2] });
  });

  it('waits with a spinner while there is no customer', async () => {
    await renderProfile({ customer: null });

    expect(screen.getByTestId('profile-waiting')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-details-card')).toBeNull();
  });
});

describe('French punctuation', () => {
  it('no plain space stands before "?", "!", ":" or "»" in the cards, open or closed, or the banners', async () => {
    const p = await renderProfile();
    // Replaced after rendering, because the answer is needed only when the PIN form is confirmed
    // further down.
    p.api.pinAnswer = async () => {
      throw new ApiError(200, 'Ancien PIN incorrect');
    };
    // Texts are gathered at three moments, as closed cards, open cards and the error banner are
    // not all drawn at once.
    const seen = [...drawnTexts()];
    await p.user.press(screen.getByRole('button', { name: 'Modifier' }));
    await p.user.press(screen.getByRole('button', { name: 'Changer' }));
    await flush();
    seen.push(...drawnTexts());
    await p.user.type(screen.getByLabelText('Ancien PIN'), '1111');
    await p.user.type(screen.getByLabelText('Nouveau PIN'), '5678');
    await p.user.type(screen.getByLabelText('Confirmer PIN'), '5678');
    // The phone card is open as well, so the search is limited to the PIN card to press the right
    // confirm button.
    await p.user.press(within(screen.getByTestId('pin-card')).getByRole('button', { name: 'Confirmer' }));
    await flush();
    seen.push(...drawnTexts());

    // Proves that the closed card, the open form and the banner were really collected; an empty
    // list would pass the next check.
    expect(seen).toEqual(
      expect.arrayContaining(['Nom complet', 'Ancien PIN', 'Erreur: Ancien PIN incorrect']),
    );
    // The pattern holds an ordinary space, so a no-break space before the sign is accepted while
    // "PIN :" typed with a plain one is reported.
    expect(seen.filter((text) => / [?!:»]/.test(text))).toEqual([]);
  });
});

describe('offline start', () => {
  const change = 'Connexion internet requise pour modifier votre profil.';

  it('shows the kept record and, the network still down, says so instead of opening a change', async () => {
    const profile = await renderProfile({ offline: true });
    expectDetails({ name: 'Mbala Kanku', agent: 'Agent Lukusa' });
    expect(bannerText('offline')).toBe(change);

    for (const button of ['Modifier', 'Changer', 'Changer la photo de profil']) {
      // Clears the bar before each tap; otherwise the message left by the previous button would
      // satisfy the check for the next one.
      act(() => messageBar.hide());
      await tap(profile.user, button);
      expect(shownBar()).toEqual({ text: 'Problème de connexion. Vérifiez votre internet.', kind: 'error' });
    }
    expect(bannerText('offline')).toBe(change);
    expect(screen.queryByTestId('phone-input')).toBeNull();
    expect(screen.queryByTestId('pin-old')).toBeNull();
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(profile.picker.pickImage).not.toHaveBeenCalled();
    expect(profile.api.updatePhone).not.toHaveBeenCalled();
  });

  it('the network back, a tap signs in again, the notice goes and the change opens', async () => {
    const profile = await renderProfile({ offline: true });
    profile.authApi.succeed();
    await tap(profile.user, 'Modifier');
    // One call belongs to the failed start and the second to the tap.
    expect(profile.authApi.calls).toHaveLength(2);
    expect(bannerText('offline')).toBeUndefined();
    expect(screen.getByLabelText('Nouveau numéro')).toBeOnTheScreen();
  });

  it('without a kept record says the network is needed instead of spinning', async () => {
    await renderProfile({ customer: null, offline: true });
    expect(screen.getByText('Connexion internet requise pour afficher votre profil.')).toBeOnTheScreen();
    // No customer normally means the spinner; offline, that wait might never end, so the text must
    // replace it.
    expect(screen.queryByTestId('profile-waiting')).toBeNull();
  });

  it('after a confirmed sign-in shows no offline notice', async () => {
    await renderProfile();
    expect(bannerText('offline')).toBeUndefined();
  });
});
