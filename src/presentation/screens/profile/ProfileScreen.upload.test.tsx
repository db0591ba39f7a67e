/*
 * Runs the mounted profile screen from choosing a photo to the end of its upload, with fakes
 * answering in place of the server. The tests set `uploadAnswer` on the object `renderProfile`
 * returns, before `pickFrom`, because the pick runs straight on through the crop to the upload.
 * They then compare the traces an upload leaves: the customer record, the picture shown, the
 * banners, the bar and the log. The later tests hold the answer back in an unsettled promise, to
 * look at the screen meanwhile or to change the session or unmount before it comes.
 */
import { act, screen, within } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import type { JsonObject } from '@/data/models/json';
import { pickFrom } from '@/testing/profileActions';
import {
  aCustomer,
  AVATAR_URL,
  bannerText,
  CROPPED,
  customerOf,
  PIN,
  renderProfile,
  resetProfileTests,
  shownBar,
  UUID,
} from '@/testing/profileTestKit';
import { BEARER } from '@/testing/testFakes';

// Runs after failed tests too, so one test's state does not reach the next.
afterEach(resetProfileTests);

describe('upload', () => {
  // Each row gives a title, the server's reply and the address expected from it. The last row
  // fills all three places with different values, so only the right order of preference yields
  // 'a.jpg'.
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
    await pickFrom(p.user, 'gallery');

    // The file sent is the cropper's result, not the picture first picked.
    expect(p.api.uploadProfileImage).toHaveBeenCalledWith(UUID, CROPPED);
    expect(customerOf(p)?.avatar).toBe(address);
    // The address fetched is a prop of the image: the renderer loads nothing.
    expect(screen.getByTestId('profile-photo-network')).toHaveProp('source', { uri: address });
    // Once the record has an address the hook clears its local file; were it kept, the disc would
    // go on showing the local picture.
    expect(screen.queryByTestId('profile-photo-local')).toBeNull();
    expect(bannerText('success')).toBe('Photo mise à jour avec succès');
    expect(shownBar()).toEqual({ text: '✅ Photo de profil mise à jour', kind: 'success' });
    expect(p.logged.lines).toContain(`📱 Mobile: ${CROPPED.uri}`);
    // Then the carnet and transactions are reloaded.
    expect(p.customerApi.requests).toContain('carnet');
  });

  // The customer starts with an avatar, which shows that the local picture takes precedence over
  // an existing network photo, and that a reply without an address leaves the record's avatar as
  // it was.
  it("without an address keeps the local picture and shows the reply's message", async () => {
    const p = await renderProfile({ customer: aCustomer({ avatar: AVATAR_URL }) });
    p.api.uploadAnswer = async () => ({ success: true, message: 'Photo reçue' });
    await pickFrom(p.user, 'gallery');

    // The file shown is a prop of the image: the renderer loads nothing.
    expect(screen.getByTestId('profile-photo-local')).toHaveProp('source', { uri: CROPPED.uri });
    expect(customerOf(p)?.avatar).toBe(AVATAR_URL);
    expect(bannerText('success')).toBe('Photo reçue');
  });

  // The last two columns are the banner's text and the bar's. They are equal for an `ApiError`,
  // with "Erreur 500: " in front only when there is a status; for other failures the bar alone
  // gets the "❌ " prefix.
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
    await pickFrom(p.user, 'gallery');

    expect(bannerText('error')).toBe(banner);
    expect(bannerText('success')).toBeUndefined();
    expect(shownBar()).toEqual({ text: bar, kind: 'error' });
    // The cropped file is set before the upload starts and cleared only when a reply brings an
    // address, so a failure leaves it on screen.
    expect(screen.getByTestId('profile-photo-local')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A stack trace is logged only for failures that are not an `ApiError`.
    expect(p.logged.lines.some((l) => l.startsWith('❌ Stack trace: '))).toBe(!(error instanceof ApiError));
  });

  it('gives up after the time limit with "Exception: Délai d\'attente dépassé"', async () => {
    // Installed before the upload starts, so that the timer made in `withTimeout` is a fake one
    // that the test can advance.
    jest.useFakeTimers();
    try {
      const p = await renderProfile({ props: { uploadTimeoutMs: 5_000 } });
      // This promise never settles, so only the time limit can end the upload.
      p.api.uploadAnswer = () => new Promise(() => undefined);
      await pickFrom(p.user, 'gallery');
      expect(bannerText('error')).toBeUndefined();

      // The async `act` also lets the promise callbacks run: the timer only rejects the race, and
      // the banner appears after that rejection has reached the upload's catch block.
      await act(async () => {
        jest.advanceTimersByTime(5_000);
      });
      expect(bannerText('error')).toBe("Exception: Délai d'attente dépassé");
      expect(shownBar()).toEqual({ text: "❌ Exception: Délai d'attente dépassé", kind: 'error' });
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    } finally {
      // The reset runs while the fake timers are still installed, and `afterEach` runs it again,
      // so it has to bear being called twice. Being in `finally`, the return to real timers
      // happens even when an expectation fails.
      resetProfileTests();
      jest.useRealTimers();
    }
  });

  it('a failed refresh after a good upload shows both banners, green first', async () => {
    const p = await renderProfile();
    // The upload itself succeeds; the reload awaited after it fails inside the same try block, so
    // its error is reported like an upload error.
    p.customerApi.fail('carnet', new ApiError(503, 'Service indisponible'));
    await pickFrom(p.user, 'gallery');

    expect(bannerText('success')).toBe('Photo mise à jour avec succès');
    expect(bannerText('error')).toBe('Erreur 503: Service indisponible');
    // Matches come in tree order, so index 0 is the banner drawn higher up.
    const banners = screen.getAllByTestId(/^profile-(success|error)-banner$/);
    expect(banners).toHaveLength(2);
    expect(within(banners[0]).getByText('Photo mise à jour avec succès')).toBeOnTheScreen();
    expect(within(banners[1]).getByText('Erreur 503: Service indisponible')).toBeOnTheScreen();
    // The bar holds one message, and the later failure has replaced the success text.
    expect(shownBar()).toEqual({ text: 'Erreur 503: Service indisponible', kind: 'error' });
  });

  it('a new upload clears both banners while it runs', async () => {
    const p = await renderProfile();
    p.api.uploadAnswer = async () => {
      throw new ApiError(422, 'Image refusée');
    };
    await pickFrom(p.user, 'gallery');
    expect(bannerText('error')).toBe('Erreur 422: Image refusée');

    // `answer` is assigned only when the screen calls `uploadAnswer`, hence the `!`; calling it
    // before the pick would fail.
    let answer!: (reply: JsonObject) => void;
    p.api.uploadAnswer = () => new Promise((resolve) => (answer = resolve));
    await pickFrom(p.user, 'gallery');
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect([bannerText('success'), bannerText('error')]).toEqual([undefined, undefined]);
    // Settles the upload inside `act`, so its last state changes do not spill past the end of the
    // test.
    await act(async () => answer({ success: true }));
  });

  // The upload remembers the customer it began with, and its answer may be written only to that
  // customer's record.
  it("an answer that comes after another customer signed in leaves that customer's record alone", async () => {
    const p = await renderProfile();
    let answer!: (reply: JsonObject) => void;
    p.api.uploadAnswer = () => new Promise((resolve) => (answer = resolve));
    await pickFrom(p.user, 'gallery');
    const other = aCustomer({ uuid: 'CARNET-0077', name: 'Ilunga', phone: '0899999999' });
    p.authApi.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, other);
    // Both steps happen while the first customer's upload is still waiting, so the answer below
    // arrives in the second customer's session.
    await act(async () => {
      await p.appState.logout();
      await p.appState.authProvider.login(other.uuid, PIN);
    });

    await act(async () => answer({ success: true, avatar: AVATAR_URL }));
    expect(customerOf(p)?.uuid).toBe(other.uuid);
    expect(customerOf(p)?.avatar).toBeUndefined();
  });

  it('once the screen is gone, a late answer changes nothing', async () => {
    const p = await renderProfile();
    let answer!: (reply: JsonObject) => void;
    p.api.uploadAnswer = () => new Promise((resolve) => (answer = resolve));
    await pickFrom(p.user, 'gallery');
    // After this the feedback reports itself unmounted, and the upload returns before it writes
    // the avatar or starts the reload; the empty request list below shows the latter.
    p.unmount();

    await act(async () => answer({ success: true, avatar: AVATAR_URL }));
    expect(customerOf(p)?.avatar).toBeUndefined();
    expect(p.customerApi.requests).toEqual([]);
  });
});
