/*
 * Checks what the login screen does by itself on opening: it signs in with complete stored
 * credentials, or leaves the form in place when they are incomplete. Each test prepares the fakes
 * with setup, chooses the API answer, then calls draw, in that order, because drawing starts the
 * attempt. Deferred promises hold the read or the answer open so that the states in between can be
 * seen. Results are read from the fake API's calls, the secure store, the mocked router and the
 * captured log.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import type { StoredCredentials } from '@/services/localStorage';
import {
  expectNoSecretLogged,
  fill,
  firstFrame,
  mockRouter,
  pinField,
  resetBetweenTests,
  setup,
  signInButton,
  submit,
  uuidField,
  WAITING,
} from '@/testing/loginTestKit';
import { BEARER, carnet, deferred, PIN, settle, storedCredentials, UUID } from '@/testing/testFakes';

// Jest hoists this call above the imports, and lets the factory name an outer variable because its
// name starts with "mock".
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

resetBetweenTests();

describe('automatic sign-in', () => {
  it.each([
    ['nothing stored', {}, ''],
    ['a carnet number without PIN', { customer_uuid: UUID }, UUID],
  ])('with %s shows the form at once and sends nothing', async (_, secure, prefilled) => {
    const s = setup({ secure });
    s.draw();
    // Checked before the first await: the form must be there from the first render, with no flash
    // of the waiting view.
    expect(signInButton()).toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).toBeNull();
    await firstFrame();

    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(uuidField()).toHaveDisplayValue(prefilled);
    expect(s.api.calls).toEqual([]);
    expect(s.logged.lines).toContain("📝 Pas de credentials complets pour l'auto-login");
  });

  it('signs in with the stored credentials, hands over the carnet and goes to the dashboard', async () => {
    const s = setup({ secure: storedCredentials });
    const answer = carnet(17);
    s.api.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, undefined, answer);
    s.draw();

    expect(await screen.findByText(WAITING)).toBeOnTheScreen();
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard'));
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
    const read = deferred<StoredCredentials>();
    // The automatic attempt cannot get past this read until the promise is resolved below, which
    // leaves time to type and submit.
    jest.spyOn(s.appState.authProvider, 'getStoredCredentials').mockReturnValue(read.promise);
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    const { user } = s.draw();
    await firstFrame();
    await fill(user, '4217', '2580');
    await submit(user);

    // The stored pair arrives while the manual request is still unanswered: the automatic attempt
    // must then give up instead of sending a second request.
    await act(async () => {
      read.resolve({ uuid: UUID, pin: PIN });
      await settle();
    });
    await act(async () => {
      answer.resolve(new AuthResponse(true, 'Connexion réussie', BEARER));
      await settle();
    });
    expect(s.api.calls.map(({ uuid, pin }) => [uuid, pin])).toEqual([['4217', '2580']]);
    expect(s.logged.lines).not.toContain(`🔐 Tentative d'auto-login avec UUID: ${UUID}`);
  });

  it('refused: signs out quietly and shows the form again with the carnet number', async () => {
    const s = setup({ secure: storedCredentials });
    const answer = deferred<AuthResponse>();
    s.api.answer = () => answer.promise;
    s.draw();
    expect(await screen.findByText(WAITING)).toBeOnTheScreen();

    await act(async () => {
      answer.resolve(new AuthResponse(false, 'Numéro de carnet ou PIN incorrect.'));
      await settle();
    });
    expect(screen.queryByText(WAITING)).toBeNull();
    // A refusal empties the secure store, yet the number stays in the field for another try; the
    // PIN has to be typed again.
    expect([...s.stores.secure.keys()]).toEqual([]);
    expect(uuidField()).toHaveDisplayValue(UUID);
    expect(pinField()).toHaveDisplayValue('');
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(s.logged.lines).toContain('❌ Auto-login échoué: Numéro de carnet ou PIN incorrect.');
    expectNoSecretLogged(s.logged.text());
  });

  // A 401 means the server rejected the credentials, so they are erased and no bar appears;
  // network trouble says nothing about them, so they stay and the bar gives the reason.
  it.each([
    ['a refusal sent as a 401', ApiError.unauthorizedError, false],
    ['no network', ApiError.networkError, true],
    ['a time-out', ApiError.timeoutError, true],
  ])('%s: the credentials are kept only when the server did not refuse them', async (_label, error, kept) => {
    const s = setup({ secure: storedCredentials });
    s.api.refuseWith(error);
    s.draw();
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    // Work still pending after the waiting view has gone is let through first, so that a late
    // message bar would be noticed.
    await act(() => settle());
    expect(s.stores.secure.size > 0).toBe(kept);
    if (kept) expect(within(screen.getByTestId('message-bar')).getByText(error.message)).toBeOnTheScreen();
    else expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(uuidField()).toHaveDisplayValue(UUID);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
