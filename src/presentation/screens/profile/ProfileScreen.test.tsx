/*
 * Exercises the whole profile screen by test ids: details card, French spacing, offline start,
 * photo disc, picking and cropping, and the upload with its outcomes. A test renders through the
 * shared kit, swaps the fake answers it needs, triggers presses and flushes pending promises
 * before reading the screen. The upload tests go furthest, following one picture from the sheet
 * through crop and request to the customer record, the banners, the bar and the reload. Several
 * keep the answer pending on purpose, to look at the screen meanwhile or to let the customer or
 * the screen change first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import type { JsonObject } from '@/data/models/json';
import { messageBar } from '@/presentation/components/common/MessageBar';
import {
  aCustomer,
  AVATAR_URL,
  bannerText,
  CROPPED,
  customerOf,
  flush,
  PICKED,
  PIN,
  type Profile,
  renderProfile,
  resetProfileTests,
  shownBar,
  UUID,
} from '@/testing/profileTestKit';
import { drawnTexts } from '@/testing/screenQueries';
import { BEARER } from '@/testing/testFakes';

afterEach(resetProfileTests);

/**
 * Reads the raw child of the value element, so the comparison is exact and a missing row throws
 * instead of passing.
 */
const detail = (key: string) => screen.getByTestId(`profile-detail-${key}-value`).props.children;

describe('details card', () => {
  it('shows the five rows, the masked phone beside the full number of the phone card', async () => {
    await renderProfile();

    expect(['name', 'phone', 'email', 'agent', 'location'].map(detail)).toEqual([
      'Mbala Kanku',
      '081******78',
      'mbala@example.cd',
      'Agent Lukusa',
      'Limete',
    ]);
    // The masked form belongs to the details row only; the phone card shows all ten digits of the
    // same number.
    expect(screen.getByTestId('phone-value')).toHaveTextContent('0812345678');
  });

  it.each([
    ['absent values take their fallbacks', {}, ['Non renseigné', 'Non assigné', 'Non renseigné']],
    ['empty texts show as they are', { email: '', agentName: '', axeName: '' }, ['', '', '']],
  ])('%s', async (_, fields, expected) => {
    // Spread order matters: the row's own fields come after the undefined ones and win over them.
    const bare = aCustomer({ email: undefined, agentName: undefined, axeName: undefined, ...fields });
    await renderProfile({ customer: bare });

    // Together the two rows pin the rule that a fallback replaces an absent value but not an empty
    // text.
    expect(['email', 'agent', 'location'].map(detail)).toEqual(expected);
  });

  it('waits with a spinner while there is no customer', async () => {
    await renderProfile({ customer: null });

    expect(screen.getByTestId('profile-waiting')).toBeOnTheScreen();
    // The card must be absent as well, so the spinner replaces it and does not merely sit beside
    // it.
    expect(screen.queryByTestId('profile-details-card')).toBeNull();
  });
});

describe('French punctuation', () => {
  it('no plain space stands before "?", "!", ":" or "»" in the cards, open or closed, or the banners', async () => {
    const p = await renderProfile();
    // An error with status 200 stands for a refusal inside a normal reply; the banner expected
    // below shows it as "Erreur:" without a number.
    p.api.pinAnswer = async () => {
      throw new ApiError(200, 'Ancien PIN incorrect');
    };
    // Copied at once, because the texts drawn now change when the cards open.
    const seen = [...drawnTexts()];
    await p.user.press(screen.getByTestId('phone-edit'));
    await p.user.press(screen.getByTestId('pin-edit'));
    await flush();
    seen.push(...drawnTexts());
    await p.user.type(screen.getByTestId('pin-old'), '1111');
    await p.user.type(screen.getByTestId('pin-new'), '5678');
    // Repeats the new PIN exactly, so the form goes on to the request whose refusal is wanted
    // here.
    await p.user.type(screen.getByTestId('pin-repeat'), '5678');
    await p.user.press(screen.getByTestId('pin-confirm'));
    await flush();
    seen.push(...drawnTexts());

    // Guards the next check, which would also pass if nothing had been collected.
    expect(seen).toEqual(
      expect.arrayContaining(['Nom complet', 'Ancien PIN', 'Erreur: Ancien PIN incorrect']),
    );
    // Matches a plain space followed by one of the four signs; "Erreur: x" passes since its space
    // comes after the colon.
    expect(seen.filter((text) => / [?!:»]/.test(text))).toEqual([]);
  });
});

describe('offline start', () => {
  const change = 'Connexion internet requise pour modifier votre profil.';

  it('shows the kept record and, the network still down, says so instead of opening a change', async () => {
    const profile = await renderProfile({ offline: true });
    expect(['name', 'agent'].map(detail)).toEqual(['Mbala Kanku', 'Agent Lukusa']);
    expect(bannerText('offline')).toBe(change);

    // Covers the three ways to start a change: phone, PIN and photo.
    for (const button of ['phone-edit', 'pin-edit', 'profile-photo-badge']) {
      // The bar is shared by the three rounds, so it is emptied first to prove that this press
      // raised the message.
      act(() => messageBar.hide());
      fireEvent.press(screen.getByTestId(button));
      await flush();
      expect(shownBar()).toEqual({ text: 'Problème de connexion. Vérifiez votre internet.', kind: 'error' });
    }
    // The failed attempts must leave the notice standing and open none of the three editors.
    expect(bannerText('offline')).toBe(change);
    expect(screen.queryByTestId('phone-input')).toBeNull();
    expect(screen.queryByTestId('pin-old')).toBeNull();
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(profile.picker.pickImage).not.toHaveBeenCalled();
    expect(profile.api.updatePhone).not.toHaveBeenCalled();
  });

  it('the network back, a tap signs in again, the notice goes and the change opens', async () => {
    const profile = await renderProfile({ offline: true });
    // From here the fake sign-in succeeds, as if the network had returned after the failed start.
    profile.authApi.succeed();
    fireEvent.press(screen.getByTestId('phone-edit'));
    await flush();
    // The start made the first call and the press the second; the phone form opens in the same
    // press, without a further tap.
    expect(profile.authApi.calls).toHaveLength(2);
    expect(bannerText('offline')).toBeUndefined();
    expect(screen.getByTestId('phone-input')).toBeOnTheScreen();
  });

  it('without a kept record says the network is needed instead of spinning', async () => {
    await renderProfile({ customer: null, offline: true });
    expect(screen.getByText('Connexion internet requise pour afficher votre profil.')).toBeOnTheScreen();
    // Being offline without a record is a final state, not a wait, so the spinner must not show.
    expect(screen.queryByTestId('profile-waiting')).toBeNull();
  });

  it('after a confirmed sign-in shows no offline notice', async () => {
    await renderProfile();
    expect(bannerText('offline')).toBeUndefined();
  });
});

describe('photo disc', () => {
  // Each of these avatar values has to end as no photo address, or the disc would try to load it.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['the server default', 'https://api.example.cd/storage/avatars/default.jpg'],
  ])('shows the initials when the avatar is %s', async (_, avatar) => {
    await renderProfile({ customer: aCustomer({ avatar }) });

    expect(screen.getByTestId('profile-photo-initials')).toHaveTextContent('MK');
    // Checks that no download is attempted, not just that the initials are visible.
    expect(screen.queryByTestId('profile-photo-network')).toBeNull();
  });

  it('loads a real photo with a spinner, and falls back to the initials when it breaks', async () => {
    const p = await renderProfile({ customer: aCustomer({ avatar: AVATAR_URL }) });

    expect(screen.getByTestId('profile-photo-network').props.source).toEqual({ uri: AVATAR_URL });
    expect(screen.getByTestId('profile-photo-loading')).toBeOnTheScreen();
    // The test renderer downloads nothing, so the failure is sent by hand with the event shape
    // that the error handler reads.
    fireEvent(screen.getByTestId('profile-photo-network'), 'error', { nativeEvent: { error: 'HTTP 404' } });

    expect(screen.getByTestId('profile-photo-initials')).toBeOnTheScreen();
    expect(p.logged.lines).toContain('❌ Erreur chargement: HTTP 404');
  });

  it('fetches an address sent inside spaces without them', async () => {
    await renderProfile({ customer: aCustomer({ avatar: ` ${AVATAR_URL}  ` }) });

    // The expected address is the bare constant, so the spaces on both sides must be gone before
    // the image gets it.
    expect(screen.getByTestId('profile-photo-network').props.source).toEqual({ uri: AVATAR_URL });
  });
});

/** Opens the sheet from the badge and picks from `source`. */
async function pickFrom(source: 'gallery' | 'camera') {
  fireEvent.press(screen.getByTestId('profile-photo-badge'));
  // Confirms that the sheet is open before a source is pressed, so a failure here points to the
  // badge and not to the picker.
  expect(screen.getByText('Changer la photo de profil')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId(`photo-source-${source}`));
  // Lets the promises started by the press run on, which carries a quick pick through crop and
  // upload before the caller checks.
  await flush();
}

describe('pick and crop', () => {
  it('offers the two sources; dismissing the sheet does nothing', async () => {
    const p = await renderProfile();
    fireEvent.press(screen.getByTestId('profile-photo-badge'));

    expect(screen.getByText('Choisir dans la galerie')).toBeOnTheScreen();
    expect(screen.getByText('Prendre une photo')).toBeOnTheScreen();
    // Hidden from screen readers, which close the sheet with their own gesture.
    fireEvent.press(screen.getByTestId('photo-source-dismiss', { includeHiddenElements: true }));
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(p.picker.pickImage).not.toHaveBeenCalled();
  });

  // The number in each row tells how far the flow got: 0 crops when the picker is cancelled, 1
  // when the cropper is.
  it.each([
    ['the picker', (p: Profile) => p.picker.pickImage.mockResolvedValue(undefined), 0],
    ['the cropper', (p: Profile) => p.cropper.cropImage.mockResolvedValue(undefined), 1],
  ])('cancelling %s leaves the screen as it was, overlay gone', async (_, cancel, crops) => {
    const p = await renderProfile();
    // Called after rendering because it changes the mocks of this profile, and before the pick
    // that consumes them.
    cancel(p);
    await pickFrom('camera');

    expect(p.picker.pickImage).toHaveBeenCalledWith('camera');
    expect(p.cropper.cropImage).toHaveBeenCalledTimes(crops);
    expect(p.api.uploadProfileImage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('profile-photo-initials')).toBeOnTheScreen();
    expect(shownBar()).toBeUndefined();
    // Leaving quietly is the rule for a cancel: neither banner is set, and the bar checked above
    // stays empty too.
    expect([bannerText('success'), bannerText('error')]).toEqual([undefined, undefined]);
  });

  it('covers the screen while picking and cropping, then crops the picked file', async () => {
    const p = await renderProfile();
    let release!: () => void;
    // Keeps the picker unanswered so the overlay can be observed; release gets its value when the
    // picker is called, not earlier.
    p.picker.pickImage.mockImplementation(() => new Promise((resolve) => (release = () => resolve(PICKED))));
    await pickFrom('gallery');

    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    release();
    await flush();
    // The cropper must receive the very file the picker returned.
    expect(p.cropper.cropImage).toHaveBeenCalledWith(PICKED);
  });

  it('a refused camera ends in an error bar, nothing else changed', async () => {
    const p = await renderProfile();
    // A rejection, unlike an undefined result, is treated as an error and not as a cancel.
    p.picker.pickImage.mockRejectedValue(new Error("Accès à l'appareil photo refusé"));
    await pickFrom('camera');

    expect(shownBar()).toEqual({ text: "Erreur: Accès à l'appareil photo refusé", kind: 'error' });
    expect(p.logged.lines).toContain("❌ Erreur rognage: Accès à l'appareil photo refusé");
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The flow ends at the failed step, with the overlay removed and nothing sent.
    expect(p.api.uploadProfileImage).not.toHaveBeenCalled();
  });
});

describe('upload', () => {
  // Lists the reply shapes that carry an address. In the last row all three are present and
  // "a.jpg" must win over "b.jpg" and "c", which fixes the top-level "avatar" as the first choice.
  it.each<[string, JsonObject, string]>([
    ['"avatar"', { success: true, avatar: AVATAR_URL }, AVATAR_URL],
    ['"avatar_url"', { success: true, avatar_url: AVATAR_URL }, AVATAR_URL],
    ['"data"."avatar"', { success: true, data: { avatar: AVATAR_URL } }, AVATAR_URL],
    [
      '"avatar" before the others',
      { success: true, avatar: 'a.jpg', avatar_url: 'b.jpg', data: { avatar: 'c' } },
      'a.jpg',
    ],
  ])('takes the address from %s and switches the disc to the network photo', async (_, reply, address) => {
    const p = await renderProfile();
    p.api.uploadAnswer = async () => reply;
    await pickFrom('gallery');

    // The cropped file is sent, not the picked one, under the customer's identifier.
    expect(p.api.uploadProfileImage).toHaveBeenCalledWith(UUID, CROPPED);
    expect(customerOf(p)?.avatar).toBe(address);
    expect(screen.getByTestId('profile-photo-network').props.source).toEqual({ uri: address });
    // The disc prefers a local picture over the customer's photo, so the screen has to drop the
    // selected image for the network one to appear.
    expect(screen.queryByTestId('profile-photo-local')).toBeNull();
    expect(bannerText('success')).toBe('Photo mise à jour avec succès');
    expect(shownBar()).toEqual({ text: '✅ Photo de profil mise à jour', kind: 'success' });
    expect(p.logged.lines).toContain(`📱 Mobile: ${CROPPED.uri}`);
    // Then the carnet and transactions are reloaded.
    expect(p.customerApi.requests).toContain('carnet');
  });

  it("without an address keeps the local picture and shows the reply's message", async () => {
    // Starts with a network photo, so the test also proves that the local picture covers an
    // existing one.
    const p = await renderProfile({ customer: aCustomer({ avatar: AVATAR_URL }) });
    p.api.uploadAnswer = async () => ({ success: true, message: 'Photo reçue' });
    await pickFrom('gallery');

    expect(screen.getByTestId('profile-photo-local').props.source).toEqual({ uri: CROPPED.uri });
    // Success without an address must not erase the one already stored.
    expect(customerOf(p)?.avatar).toBe(AVATAR_URL);
    expect(bannerText('success')).toBe('Photo reçue');
  });

  // The columns are the error, the banner and the bar. A status adds its number, as in "Erreur
  // 500:", while no status leaves the bare message; any other error reads the same in the banner
  // but gets a cross in the bar.
  it.each<[string, unknown, string, string]>([
    [
      'an ApiError with a status',
      new ApiError(500, 'Problème serveur'),
      'Erreur 500: Problème serveur',
      'Erreur 500: Problème serveur',
    ],
    [
      'an ApiError without status',
      new ApiError(undefined, 'Problème de connexion.'),
      'Problème de connexion.',
      'Problème de connexion.',
    ],
    ['another failure', new TypeError('reply unreadable'), 'reply unreadable', '❌ reply unreadable'],
  ])('reports %s in the banner and the bar, keeping the local picture', async (_, error, banner, bar) => {
    const p = await renderProfile();
    p.api.uploadAnswer = async () => {
      throw error;
    };
    await pickFrom('gallery');

    expect(bannerText('error')).toBe(banner);
    expect(bannerText('success')).toBeUndefined();
    expect(shownBar()).toEqual({ text: bar, kind: 'error' });
    // The cropped picture stays on the disc although the upload failed.
    expect(screen.getByTestId('profile-photo-local')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // An ApiError is an expected outcome and logs no stack trace; the TypeError row must log one,
    // so the expected value flips with the error's type.
    expect(p.logged.lines.some((l) => l.startsWith('❌ Stack trace: '))).toBe(!(error instanceof ApiError));
  });

  it('gives up after the time limit with "Exception: Délai d\'attente dépassé"', async () => {
    // Shortens the limit to 5 ms so that the test does not wait for the usual one.
    const p = await renderProfile({ props: { uploadTimeoutMs: 5 } });
    // A promise that never settles, so only the time limit can end the upload.
    p.api.uploadAnswer = () => new Promise(() => undefined);
    await pickFrom('gallery');

    // Retries until the limit has passed, since the flush inside pickFrom need not last that long.
    await waitFor(() => expect(bannerText('error')).toBe("Exception: Délai d'attente dépassé"));
    expect(shownBar()).toEqual({ text: "❌ Exception: Délai d'attente dépassé", kind: 'error' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a failed refresh after a good upload shows both banners, green first', async () => {
    const p = await renderProfile();
    // Only the refresh is made to fail; the upload keeps the kit's default answer, which succeeds.
    p.customerApi.fail('carnet', new ApiError(503, 'Service indisponible'));
    await pickFrom('gallery');

    expect(bannerText('success')).toBe('Photo mise à jour avec succès');
    expect(bannerText('error')).toBe('Erreur 503: Service indisponible');
    // Matches come back in tree order, so the list also proves that the success banner is placed
    // before the error one.
    const banners = screen.getAllByTestId(/^profile-(success|error)-banner$/).map((b) => b.props.testID);
    expect(banners).toEqual(['profile-success-banner', 'profile-error-banner']);
    // Both banners can stand together, but there is one bar, and it ends on the refresh error.
    expect(shownBar()).toEqual({ text: 'Erreur 503: Service indisponible', kind: 'error' });
  });

  it('a new upload clears both banners while it runs', async () => {
    const p = await renderProfile();
    // The first upload fails on purpose, to leave a banner that the second has to clear.
    p.api.uploadAnswer = async () => {
      throw new ApiError(422, 'Image refusée');
    };
    await pickFrom('gallery');
    expect(bannerText('error')).toBe('Erreur 422: Image refusée');

    let answer!: (reply: JsonObject) => void;
    p.api.uploadAnswer = () => new Promise((resolve) => (answer = resolve));
    await pickFrom('gallery');
    // The second request is still open here, so the banners were cleared at its start and not by
    // its answer.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect([bannerText('success'), bannerText('error')]).toEqual([undefined, undefined]);
    // Settles the pending upload inside act, so the resulting updates finish before the test ends.
    await act(async () => answer({ success: true }));
  });

  it("an answer that comes after another customer signed in leaves that customer's record alone", async () => {
    const p = await renderProfile();
    let answer!: (reply: JsonObject) => void;
    p.api.uploadAnswer = () => new Promise((resolve) => (answer = resolve));
    // The upload now waits on behalf of the first customer, who is about to be replaced.
    await pickFrom('gallery');
    const other = aCustomer({ uuid: 'CARNET-0077', name: 'Ilunga', phone: '0899999999' });
    // The fake must know the other customer before login is called, as its answer supplies the new
    // record.
    p.authApi.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, other);
    await act(async () => {
      await p.appState.logout();
      await p.appState.authProvider.login(other.uuid, PIN);
    });

    // The late reply carries an address, so writing it without comparing customers would put the
    // first one's photo on the second's record.
    await act(async () => answer({ success: true, avatar: AVATAR_URL }));
    expect(customerOf(p)?.uuid).toBe(other.uuid);
    // The second customer was created without an avatar; undefined proves that the late address
    // was dropped.
    expect(customerOf(p)?.avatar).toBeUndefined();
  });

  it('once the screen is gone, a late answer changes nothing', async () => {
    const p = await renderProfile();
    let answer!: (reply: JsonObject) => void;
    p.api.uploadAnswer = () => new Promise((resolve) => (answer = resolve));
    await pickFrom('gallery');
    // Unmounts while the request is open; the app state outlives the screen, so the record can
    // still be read afterwards.
    p.unmount();

    await act(async () => answer({ success: true, avatar: AVATAR_URL }));
    expect(customerOf(p)?.avatar).toBeUndefined();
    // An empty list means that the late answer started no refresh, and that rendering alone makes
    // no such request either.
    expect(p.customerApi.requests).toEqual([]);
  });
});
