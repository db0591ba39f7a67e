/*
 * Drives AuthProvider through launch, manual and automatic sign-in, sign-out and changes to the
 * customer or PIN, against a fake server, a fake push service and in-memory stores. launch()
 * prepares the stores and a provider that has not started; each test scripts the server's answer,
 * runs one operation and checks the session fields, the bearer token, the stored keys, the log and
 * the notifications. A recurring theme is the split between a refusal, which wipes the customer,
 * and other failures, which keep what is stored. Another is order: writes still running at
 * sign-out must land before the wipe. Tests that use preferences without initialize() have to open
 * LocalStorage first.
 */
import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import { Customer } from '@/data/models/customer';
import { LocalStorage } from '@/services/localStorage';
import { NotificationService } from '@/services/notificationService';
import { captureLog } from '@/testing/captureLog';
import {
  BEARER,
  carnet,
  countNotifications,
  customer,
  deferred,
  FakeAuthApi,
  FakePush,
  MemoryCredentials,
  memoryLocalStorage,
  PIN,
  PUSH_TOKEN,
  settle,
  storedCredentials,
  unavailable,
  UUID,
} from '@/testing/testFakes';

import { AuthProvider } from './authProvider';

/**
 * Three entries belong to the customer under test and one to somebody else. After a wipe the
 * fourth must be all that is left.
 */
const cachedEntries = {
  [`carnet_data_${UUID}`]: '{"customer_uuid":"CARNET-0042","filled_cases":3}',
  [`transactions_${UUID}`]: '[]',
  [`last_sync_${UUID}`]: '2025-03-20T10:00:00.000',
  'carnet_data_OTHER-7': '{"customer_uuid":"OTHER-7"}',
};

let logged: ReturnType<typeof captureLog>;
/**
 * Replaced before each test. The case tables reach these through functions because the tables are
 * built before the first beforeEach runs, when both are still undefined.
 */
let api: FakeAuthApi;
let push: FakePush;

beforeEach(() => {
  logged = captureLog();
  api = new FakeAuthApi();
  push = new FakePush();
});

afterEach(() => {
  logged.stop();
  // Whatever happened, no secret reached the log.
  for (const secret of [PIN, BEARER, PUSH_TOKEN]) expect(logged.text()).not.toContain(secret);
  // Both services keep module-wide state, so what one test configured would otherwise reach the
  // next.
  NotificationService.resetForTests!();
  LocalStorage.resetForTests!();
});

/**
 * Nothing is opened or sent yet. initialize() opens the preference store itself, whereas login()
 * and logout() do not, which is why several tests call LocalStorage.init() after this.
 */
function launch(secure: Record<string, string>, preferences: Record<string, string> = {}) {
  const stores = memoryLocalStorage(preferences, secure);
  const auth = new AuthProvider({ api, push, storage: LocalStorage });
  const notes = countNotifications(auth);
  return { auth, stores, notes };
}

describe('AuthProvider.initialize', () => {
  // Half a pair of credentials counts as none: there is no request and no carnet number in the
  // session, even when one is stored.
  it.each([
    ['no credentials', {}],
    ['a carnet number without a PIN', { customer_uuid: UUID }],
    ['a PIN without a carnet number', { customer_pin: PIN }],
  ])('with %s stays signed out, sends nothing and notifies twice', async (_case, secure) => {
    const { auth, notes } = launch(secure);
    await auth.initialize();
    expect(api.calls).toEqual([]);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.currentUuid).toBeUndefined();
    expect(notes.count).toBe(2);
    expect(logged.lines).toContain('📱 Aucun identifiant trouvé dans le stockage');
  });

  it('signs in again with the stored credentials and the push token, and sets the bearer token', async () => {
    const { auth, notes } = launch(storedCredentials);
    await auth.initialize();
    expect(api.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: PUSH_TOKEN }]);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUuid).toBe(UUID);
    expect(auth.currentCustomer?.uuid).toBe(UUID);
    expect(api.bearer).toBe(BEARER);
    // The count tells the outcomes of a launch apart: 2 when there is nothing to send, 4 when the
    // session is confirmed or kept from the cache, 5 when it is refused and wiped.
    expect(notes.count).toBe(4);
    // Checks that these lines are present, not their order, and lets other lines stand between
    // them.
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        '📱 Identifiants trouvés dans le stockage',
        `  UUID: ${UUID}`,
        '✅ Auto-login réussi',
        '  Token sauvegardé',
        '    currentCustomer: PRÉSENT',
        '    Customer nom: Mbala Kanku',
      ]),
    );
  });

  // Everything here counts as no verdict on the credentials, even a 403 and an answer that cannot
  // be parsed. Treating one of them as a refusal would wipe a customer who is merely offline or
  // facing a faulty server.
  it.each([
    ['no network', ApiError.networkError],
    ['a timeout', ApiError.timeoutError],
    ['a server fault', ApiError.serverError],
    ['an HTML 503', new ApiError(503, 'Erreur serveur')],
    ['a refusal other than 401', new ApiError(403, 'Accès non autorisé', 'FORBIDDEN')],
    ['an unreadable answer', new TypeError('Expected an object')],
  ])('with %s keeps the customer signed in from the cache', async (_case, error) => {
    api.refuseWith(error);
    const { auth, stores, notes } = launch(storedCredentials, cachedEntries);
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUuid).toBe(UUID);
    // The seeded cache holds no customer_data entry, so the session is authenticated without a
    // record. Code that reads currentCustomer has to allow for that.
    expect(auth.currentCustomer).toBeUndefined();
    expect(api.bearer).toBeUndefined();
    expect(stores.secure.get('customer_pin')).toBe(PIN);
    expect(stores.preferences.has(`carnet_data_${UUID}`)).toBe(true);
    expect(notes.count).toBe(4);
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        '⚠️ Erreur réseau, maintien du statut connecté avec cache',
        `  Erreur: ${error.message}`,
        `📂 Chargement des données en cache pour ${UUID}`,
      ]),
    );
  });

  // The answers are functions so that the rejected promise is created when the server is asked;
  // one created in the table would be an unhandled rejection long before its test ran.
  it.each([
    ['a 401 refusal', () => Promise.reject(ApiError.unauthorizedError), 'Numéro de carnet ou PIN incorrect.'],
    ['an answer of failure', async () => new AuthResponse(false, 'Carnet bloqué'), 'Carnet bloqué'],
  ])('after %s signs out and wipes that customer only', async (_case, answer, message) => {
    api.answer = answer;
    const { auth, stores, notes } = launch(storedCredentials, cachedEntries);
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.currentUuid).toBeUndefined();
    expect(api.bearer).toBeUndefined();
    expect([...stores.secure.keys()]).toEqual([]);
    // The wipe goes by carnet number: the other customer's cached carnet survives on the same
    // device.
    expect([...stores.preferences.keys()]).toEqual(['carnet_data_OTHER-7']);
    expect(notes.count).toBe(5);
    expect(logged.lines).toContain(`❌ Auto-login échoué: ${message}`);
  });

  it.each([
    ['at launch', async (auth: AuthProvider) => auth.initialize()],
    [
      'on a re-sign-in after an offline start',
      async (auth: AuthProvider) => {
        // Replaces the answer set at the start of the test. The network error first yields a
        // session from the cache, and only then does the refusal arrive, through ensureSession.
        api.refuseWith(ApiError.networkError);
        await auth.initialize();
        api.answer = async () => new AuthResponse(false, 'Carnet bloqué');
        await expect(auth.ensureSession()).rejects.toMatchObject({ errorCode: 'SESSION_REFUSED' });
      },
    ],
  ])('a refusal %s signs out even when the wipe fails, logging the storage error', async (_c, run) => {
    api.answer = async () => new AuthResponse(false, 'Carnet bloqué');
    const { auth, stores } = launch(storedCredentials, cachedEntries);
    // The offline start deletes nothing, so in the second row this failure is still waiting when
    // the refusal triggers the wipe.
    stores.failNextDelete = true;
    await run(auth);
    // A refusal must end the session whatever the storage does. This is the reverse of logout(),
    // where the same storage error is raised and the session stays as it was.
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isSignedInFromCache).toBe(false);
    expect(auth.currentUuid).toBeUndefined();
    expect(push.logouts).toBe(1);
    expect(logged.lines).toContain("❌ Erreur de stockage à l'effacement: Keystore indisponible");
  });

  // Builds the provider without launch(), so LocalStorage was never configured and its init()
  // throws. initialize() must log that and still finish with its usual two notifications.
  it('logs a storage that cannot be opened and stays signed out', async () => {
    const auth = new AuthProvider({ api, push, storage: LocalStorage });
    const notes = countNotifications(auth);
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(notes.count).toBe(2);
    expect(logged.lines).toContain(
      "❌ Erreur lors de l'initialisation: LocalStorage.configure must be called before init",
    );
  });
});

describe('AuthProvider.login', () => {
  it('stores the credentials, sets the bearer token and returns the answer unchanged', async () => {
    const { auth, stores, notes } = launch({});
    // An answer with neither customer nor carnet still signs in: authentication follows from
    // success, and the missing record just leaves currentCustomer undefined.
    const answer = new AuthResponse(true, 'Bienvenue', BEARER, undefined, undefined);
    api.answer = async () => answer;
    await expect(auth.login(UUID, PIN)).resolves.toBe(answer);
    expect(api.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: PUSH_TOKEN }]);
    // The whole map is compared, so an additional key in the secure store would fail as well.
    expect(stores.secure).toEqual(new Map([...Object.entries(storedCredentials)]));
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentCustomer).toBeUndefined();
    expect(api.bearer).toBe(BEARER);
    expect(notes.count).toBe(2);
    expect(logged.lines).toEqual(
      expect.arrayContaining(['📱 Token FCM obtenu', '    currentCustomer: ABSENT']),
    );
  });

  it.each([
    ['an ApiError', ApiError.unauthorizedError, 'Numéro de carnet ou PIN incorrect.'],
    [
      'a server message',
      new ApiError(400, 'PIN expiré, contactez le bureau', 'BAD_REQUEST'),
      'PIN expiré, contactez le bureau',
    ],
    ['another error', new TypeError('Expected a text for "token"'), 'Expected a text for "token"'],
  ])('refused with %s returns exactly its message and stays signed out', async (_case, error, message) => {
    const { auth, stores, notes } = launch({});
    // A first, successful sign-in gives the refused one something to damage. Its carnet number,
    // record and credentials must survive, although isAuthenticated drops to false.
    await auth.login(UUID, PIN);
    api.refuseWith(error);
    const answer = await auth.login('OTHER-7', '0000');
    // login() does not throw: an error becomes an answer with success false and the error's own
    // message, which the screen can show as it is.
    expect(answer).toEqual(new AuthResponse(false, message));
    expect(auth.isAuthenticated).toBe(false);
    // The earlier session's carnet number and record stay; nothing new is stored.
    expect(auth.currentUuid).toBe(UUID);
    expect(auth.currentCustomer?.uuid).toBe(UUID);
    expect(stores.secure.get('customer_uuid')).toBe(UUID);
    // Two notifications for each of the two sign-ins, the refused one included.
    expect(notes.count).toBe(4);
  });

  it('returns an answer of failure as it is', async () => {
    const { auth } = launch({});
    // The same object must come back, so the caller sees just what the server said and not a
    // rebuilt answer.
    const refused = new AuthResponse(false, 'Compte suspendu');
    api.answer = async () => refused;
    await expect(auth.login(UUID, PIN)).resolves.toBe(refused);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('AuthProvider.loginWithStoredCredentials', () => {
  it.each([
    ['no credentials', {}],
    ['a carnet number without a PIN', { customer_uuid: UUID }],
    ['a PIN without a carnet number', { customer_pin: PIN }],
    ['an empty carnet number', { customer_uuid: '', customer_pin: PIN }],
    ['an empty PIN', { customer_uuid: UUID, customer_pin: '' }],
  ])('with %s asks nothing of the screen and sends nothing', async (_case, secure) => {
    const { auth } = launch(secure);
    // The screen would agree if asked. That nothing is sent is therefore due to the credentials,
    // and an empty text counts as missing just like an absent key.
    const start = jest.fn(() => true);
    await expect(auth.loginWithStoredCredentials(start)).resolves.toEqual({ kind: 'nothingStored' });
    expect(start).not.toHaveBeenCalled();
    expect(api.calls).toEqual([]);
    expect(logged.lines).toContain("📝 Pas de credentials complets pour l'auto-login");
  });

  // The callback receives the carnet number after the credentials are read and before the request
  // goes out, so a screen can still stop the sign-in. Declining is no refusal: both credentials
  // stay stored.
  it('sends nothing when the screen declines once the credentials are read', async () => {
    const { auth, stores } = launch(storedCredentials);
    const start = jest.fn(() => false);
    await expect(auth.loginWithStoredCredentials(start)).resolves.toEqual({ kind: 'declined' });
    expect(start).toHaveBeenCalledWith(UUID);
    expect(api.calls).toEqual([]);
    expect(stores.secure.size).toBe(2);
  });

  it('signs in with the stored credentials and says for which carnet number', async () => {
    const { auth, stores } = launch(storedCredentials);
    const outcome = await auth.loginWithStoredCredentials(() => true);
    expect(outcome).toMatchObject({
      kind: 'answered',
      uuid: UUID,
      refused: false,
      response: { success: true },
    });
    expect(api.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: PUSH_TOKEN }]);
    expect(auth.isAuthenticated).toBe(true);
    expect(api.bearer).toBe(BEARER);
    expect(stores.secure).toEqual(new Map(Object.entries(storedCredentials)));
    expect(logged.lines).toContain('✅ Auto-login réussi!');
  });

  // Unlike initialize(), a network failure here does not sign the customer in from the cache: the
  // session stays closed, but credentials and cache are kept for another try. A refusal removes
  // both.
  it.each([
    [
      'an answer of failure',
      () => (api.answer = async () => new AuthResponse(false, 'Compte suspendu')),
      true,
    ],
    ['a 401', () => api.refuseWith(ApiError.unauthorizedError), true],
    ['no network', () => api.refuseWith(ApiError.networkError), false],
    ['a time-out', () => api.refuseWith(ApiError.timeoutError), false],
  ])('after %s wipes the credentials and the cache only when refused', async (_case, answer, refused) => {
    const { auth, stores } = launch(storedCredentials, cachedEntries);
    await LocalStorage.init();
    answer();
    const outcome = await auth.loginWithStoredCredentials(() => true);
    // Narrows the outcome to the answered kind for the type checker, and names the actual kind if
    // nothing was sent.
    if (outcome.kind !== 'answered') throw new Error(`sent nothing: ${outcome.kind}`);
    expect(outcome.refused).toBe(refused);
    expect(outcome.response.success).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(stores.secure.size).toBe(refused ? 0 : 2);
    expect([...stores.preferences.keys()]).toEqual(
      refused ? ['carnet_data_OTHER-7'] : Object.keys(cachedEntries),
    );
    expect(logged.lines).toContain(`❌ Auto-login échoué: ${outcome.response.message}`);
  });
});

describe('a push service that is unavailable', () => {
  // Each entry turns the provider from launch() into the one under test. The second builds its own
  // without a push service, so the provider has to obtain its default one, and that is what fails.
  // launch() is still needed there to prepare the stores.
  const failures: [string, (auth: AuthProvider) => AuthProvider][] = [
    ['fails to give a token', (auth) => auth],
    ['cannot even be created', () => new AuthProvider({ api, storage: LocalStorage })],
  ];

  it.each(failures)('that %s still lets the customer sign in by hand, without a token', async (_c, make) => {
    push.token = unavailable;
    const { auth: withFake } = launch({});
    const auth = make(withFake);
    const answer = await auth.login(UUID, PIN);
    expect(answer.success).toBe(true);
    expect(api.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: undefined }]);
    expect(auth.isAuthenticated).toBe(true);
    // Checks the fixed beginning of the line, since the reason that follows depends on which of
    // the two failures occurred.
    expect(logged.text()).toContain('⚠️ Token FCM indisponible, connexion sans token: ');
  });

  // The launch has its own path to the server, so the missing token is checked here as well: the
  // request goes out with fcmToken undefined, and the customer ends up confirmed, not signed in
  // from the cache.
  it.each(failures)('that %s still lets the launch sign in, without a token', async (_c, make) => {
    push.token = unavailable;
    const { auth: withFake } = launch(storedCredentials);
    const auth = make(withFake);
    await auth.initialize();
    expect(api.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: undefined }]);
    expect(auth.isAuthenticated).toBe(true);
    expect(api.bearer).toBe(BEARER);
    expect(logged.lines).toContain('✅ Auto-login réussi');
  });

  it.each(failures)('that %s does not stop the sign-out', async (_c, make) => {
    push.logout = unavailable;
    const { auth: withFake, stores } = launch({}, cachedEntries);
    await LocalStorage.init();
    const auth = make(withFake);
    await auth.login(UUID, PIN);
    // Attached after the sign-in and to the provider under test, which in the second row is not
    // the one launch() counts. The 1 below thus belongs to the sign-out alone.
    const notes = countNotifications(auth);
    await auth.logout();
    expect([...stores.secure.keys()]).toEqual([]);
    expect([...stores.preferences.keys()]).toEqual(['carnet_data_OTHER-7']);
    expect(api.bearer).toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.currentUuid).toBeUndefined();
    expect(auth.currentCustomer).toBeUndefined();
    expect(notes.count).toBe(1);
    expect(logged.text()).toContain('⚠️ Service de notifications indisponible à la déconnexion: ');
    expect(logged.lines).toContain('  Données locales effacées');
  });
});

describe('AuthProvider.logout', () => {
  it('without a carnet number clears no stored data but removes the bearer token and notifies', async () => {
    const { auth, stores, notes } = launch(storedCredentials, cachedEntries);
    await LocalStorage.init();
    // Sets the token by hand, without a sign-in, so the provider holds a bearer token but no
    // carnet number. With no number to wipe by, the sign-out must leave the credentials and all
    // four cached entries alone.
    api.setAuthToken(BEARER);
    await auth.logout();
    expect(stores.secure.get('customer_pin')).toBe(PIN);
    expect(stores.preferences.size).toBe(4);
    expect(api.bearer).toBeUndefined();
    expect(push.logouts).toBe(1);
    expect(notes.count).toBe(1);
    expect(logged.lines).toEqual(expect.arrayContaining(['  UUID courant: null', '  État réinitialisé']));
  });

  it("with the carnet number of a refused sign-in, clears that customer's stored data", async () => {
    const { auth, stores } = launch(storedCredentials, cachedEntries);
    await LocalStorage.init();
    // The session has no carnet number of its own here. The argument supplies it, so that the
    // stored data of a customer who was never let in can still be wiped.
    await auth.logout(UUID);
    expect([...stores.secure.keys()]).toEqual([]);
    expect([...stores.preferences.keys()]).toEqual(['carnet_data_OTHER-7']);
  });

  it('passes on a storage failure and leaves the session as it was', async () => {
    const { auth, stores } = launch({});
    await auth.login(UUID, PIN);
    const notes = countNotifications(auth);
    // The wipe comes before the session fields and the bearer token are reset. If they were reset
    // first, a failed deletion would leave a signed-out screen with the customer's data still on
    // the device.
    stores.failNextDelete = true;
    await expect(auth.logout()).rejects.toThrow('Keystore indisponible');
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUuid).toBe(UUID);
    expect(api.bearer).toBe(BEARER);
    expect(notes.count).toBe(0);
  });
});

describe('the customer record kept for an offline start', () => {
  const recordKey = `customer_data_${UUID}`;
  // The server may send secret members with the record; none of them is kept.
  const served = Customer.fromJson({
    uuid: UUID,
    name: 'Mbala',
    postname: 'Kanku',
    phone: '0812345678',
    agent_name: 'Ilunga',
    birthday_date: '1990-04-12',
    pin: PIN,
    token: BEARER,
    fcm_token: PUSH_TOKEN,
  });
  // A function, so it can serve directly as the fake's scripted answer; the record it returns is
  // the one with the secret members.
  const signedIn = async () => new AuthResponse(true, 'Connexion réussie', BEARER, served, carnet());

  it.each([
    ['a manual sign-in', (auth: AuthProvider) => auth.login(UUID, PIN).then(() => undefined)],
    ['an automatic sign-in', (auth: AuthProvider) => auth.initialize()],
  ])('is written without secrets at %s', async (_case, signIn) => {
    api.answer = signedIn;
    const { auth, stores } = launch(storedCredentials);
    // The automatic row opens the store by itself, but the manual one does not, and the record
    // could not be kept without it.
    await LocalStorage.init();
    await signIn(auth);
    // A missing record cannot slip through: the empty text contains no secret, but JSON.parse
    // throws on it a few lines below.
    const text = stores.preferences.get(recordKey) ?? '';
    for (const secret of [PIN, BEARER, PUSH_TOKEN]) expect(text).not.toContain(secret);
    const kept = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(kept)).not.toEqual(expect.arrayContaining(['pin']));
    expect(kept).toMatchObject({ uuid: UUID, name: 'Mbala', agent_name: 'Ilunga' });
    expect(auth.isSignedInFromCache).toBe(false);
  });

  it('is rewritten after a phone or photo change', async () => {
    api.answer = signedIn;
    const { auth, stores } = launch({});
    await LocalStorage.init();
    await auth.login(UUID, PIN);
    auth.updateCustomer(served.copyWith({ phone: '0998877665', avatar: 'http://x/avatars/a.jpg' }));
    // updateCustomer returns before its write is done, so the pending work has to run before the
    // store is read.
    await settle();
    expect(JSON.parse(stores.preferences.get(recordKey) ?? '')).toMatchObject({
      phone: '0998877665',
      avatar: 'http://x/avatars/a.jpg',
    });
  });

  it('is read into the session on an offline start, until a confirmed sign-in', async () => {
    api.refuseWith(ApiError.networkError);
    const { auth } = launch(storedCredentials, {
      ...cachedEntries,
      [recordKey]: JSON.stringify(served.toJson()),
    });
    // The record fills in name, agent and birthday but confirms nothing: isSignedInFromCache stays
    // true and there is no bearer token until the server accepts a sign-in.
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isSignedInFromCache).toBe(true);
    expect(auth.currentCustomer?.fullName).toBe('Mbala Kanku');
    expect(auth.currentCustomer?.agentName).toBe('Ilunga');
    expect(auth.currentCustomer?.birthdayDate?.toIso()).toBe(served.birthdayDate?.toIso());
    expect(api.bearer).toBeUndefined();
    api.answer = signedIn;
    await auth.login(UUID, PIN);
    expect(auth.isSignedInFromCache).toBe(false);
  });

  // The record is an extra to the offline session, not a condition for it. Text that breaks the
  // parser, has the wrong shape or holds one unreadable member is dropped whole, and the customer
  // remains signed in.
  it.each([
    ['text that is not JSON', '{"uuid":'],
    ['JSON that is not an object', '[1,2]'],
    ['an unreadable birthday', '{"uuid":"CARNET-0042","birthday_date":"hier"}'],
  ])('is ignored when it holds %s', async (_case, text) => {
    api.refuseWith(ApiError.networkError);
    const { auth } = launch(storedCredentials, { ...cachedEntries, [recordKey]: text });
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isSignedInFromCache).toBe(true);
    expect(auth.currentCustomer).toBeUndefined();
    expect(logged.text()).toContain('Fiche client en cache illisible, ignorée');
  });

  it('is removed at sign-out, even right after a change started writing it', async () => {
    api.answer = signedIn;
    const { auth, stores } = launch({});
    await LocalStorage.init();
    await auth.login(UUID, PIN);
    // The sign-in has already stored the record, so its absence at the end must come from the wipe
    // and not from a write that never happened.
    expect(stores.preferences.has(recordKey)).toBe(true);
    const disk = deferred<void>();
    // From here on each preference write waits for the disk. The update starts one and the
    // sign-out follows at once. Were the wipe not to wait, it would delete the key and the
    // released write would then bring the record back.
    stores.beforeSet = () => disk.promise;
    auth.updateCustomer(served.copyWith({ phone: '0998877665' }));
    const signingOut = auth.logout();
    await settle();
    disk.resolve();
    await signingOut;
    await settle();
    expect(stores.preferences.has(recordKey)).toBe(false);
    // Asks LocalStorage as well as the map, so a record it still held in memory would be noticed
    // too.
    expect(LocalStorage.getCustomerData(UUID)).toBeUndefined();
    expect(auth.isSignedInFromCache).toBe(false);
  });
});

// Needs no session: the given object itself becomes the current record, without a copy, and
// listeners hear of it once.
it('updateCustomer replaces the record and notifies once', () => {
  const { auth, notes } = launch({});
  const changed = customer().copyWith({ phone: '0998877665' });
  auth.updateCustomer(changed);
  expect(auth.currentCustomer).toBe(changed);
  expect(notes.count).toBe(1);
});

describe('AuthProvider.updateCustomerOf', () => {
  const OTHER = 'CARNET-0077';

  // Covers a change answered late, when the session may have moved on. Each row gives what happens
  // in between, then the carnet number and phone expected afterwards.
  it.each<[string, (auth: AuthProvider) => Promise<void>, string | undefined, string | undefined]>([
    ['the same customer still signed in', async () => undefined, UUID, '0998877665'],
    ['signed out', (auth) => auth.logout(), undefined, undefined],
    [
      'another customer signed in',
      async (auth) => {
        await auth.logout();
        api.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, customer(OTHER));
        await auth.login(OTHER, '2468');
      },
      OTHER,
      '0812345678',
    ],
  ])('with %s', async (_c, then, uuid, phone) => {
    const { auth, stores } = launch({});
    await LocalStorage.init();
    await auth.login(UUID, PIN);
    await then(auth);

    // The new phone number in the row also marks the change as applied. In the first row the
    // method must return true; after a sign-out, or with another customer signed in, it must
    // return false and leave that customer's phone as it was.
    expect(auth.updateCustomerOf(UUID, { phone: '0998877665' })).toBe(phone === '0998877665');
    expect(auth.currentCustomer?.uuid).toBe(uuid);
    expect(auth.currentCustomer?.phone).toBe(phone);
    await settle();
    // Only a change applied is kept for the next offline start.
    const kept = stores.preferences.get(`customer_data_${UUID}`) ?? '';
    expect(kept.includes('0998877665')).toBe(phone === '0998877665');
  });
});

describe('AuthProvider.rememberNewPin', () => {
  const OTHER = 'CARNET-0077';

  it('stores the new PIN while that customer is signed in', async () => {
    const { auth, stores } = launch({});
    await auth.login(UUID, PIN);
    // The result tells the caller whether the PIN was written: true here, false in the cases
    // below, where the customer it belongs to is no longer signed in.
    await expect(auth.rememberNewPin(UUID, '5678')).resolves.toBe(true);
    expect(stores.secure.get('customer_pin')).toBe('5678');
  });

  // The last column is the complete secure store expected at the end. Writing the late PIN would
  // either bring back credentials that were wiped or pair the next customer with somebody else's
  // PIN.
  it.each([
    ['after sign-out', async () => undefined, {}],
    [
      'after another customer signed in',
      async (auth: AuthProvider) => {
        await auth.login(OTHER, '2468');
      },
      { customer_uuid: OTHER, customer_pin: '2468' },
    ],
  ])('writes nothing when the change is answered %s', async (_c, then, left) => {
    const { auth, stores } = launch({});
    await auth.login(UUID, PIN);
    await auth.logout();
    await then(auth);
    await expect(auth.rememberNewPin(UUID, '5678')).resolves.toBe(false);
    expect(Object.fromEntries(stores.secure)).toEqual(left);
  });

  it('lands before the wipe when the sign-out comes while it is being written', async () => {
    const keystore = deferred<void>();
    const credentials = new MemoryCredentials();
    const auth = new AuthProvider({ api, push, storage: credentials });
    await auth.login(UUID, PIN);
    // Wrapped after the sign-in, so that just the write of the new PIN waits. The original is
    // bound first because the replacement still has to call it on the same object.
    const save = credentials.saveCredentials.bind(credentials);
    credentials.saveCredentials = async (uuid, pin) => {
      await keystore.promise;
      await save(uuid, pin);
    };
    const remembering = auth.rememberNewPin(UUID, '5678');
    // Requested while the PIN is still being written. The wipe has to wait for that write; if it
    // went first, the write would store the carnet number and the new PIN again after the
    // sign-out.
    const signingOut = auth.logout();
    await settle();
    keystore.resolve();
    await Promise.all([remembering, signingOut]);
    expect(credentials.pin).toBeUndefined();
    expect(credentials.uuid).toBeUndefined();
  });

  it('reads the credentials while the preference store still loads', async () => {
    // Assigned when the provider calls init(), which happens before loaded() is used below; the
    // mark tells the compiler so.
    let loaded!: () => void;
    const reads: string[] = [];
    const auth = new AuthProvider({
      api,
      push,
      storage: {
        init: () => new Promise<void>((resolve) => (loaded = resolve)),
        getCredentials: async () => {
          reads.push('credentials');
          return { uuid: UUID, pin: PIN };
        },
        saveCredentials: async () => undefined,
        clearAllData: async () => undefined,
        saveCustomerData: async () => undefined,
        getCustomerData: () => undefined,
      },
    });
    const started = auth.initialize();
    // A single turn of the microtask queue: the credentials must already have been asked for by
    // now, though init() is still open. The sign-in itself waits for both, so nothing has been
    // sent yet.
    await Promise.resolve();
    expect(reads).toEqual(['credentials']);
    expect(api.calls).toEqual([]);
    loaded();
    await started;
    expect(api.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: PUSH_TOKEN }]);
    expect(auth.isAuthenticated).toBe(true);
  });

  // The two stores are opened side by side, so both can fail in one launch. The log then gives the
  // preference store's reason. Although the credentials are readable in the first row, nothing is
  // sent.
  it.each([
    ['the preference store', true, false, 'Préférences illisibles'],
    ['the credential store', false, true, 'Keystore indisponible'],
    ['both, the preference store first', true, true, 'Préférences illisibles'],
  ])('a failure of %s stays signed out and says why', async (_case, initFails, readFails, reason) => {
    const auth = new AuthProvider({
      api,
      push,
      storage: {
        init: async () => {
          if (initFails) throw new Error('Préférences illisibles');
        },
        getCredentials: async () => {
          if (readFails) throw new Error('Keystore indisponible');
          return { uuid: UUID, pin: PIN };
        },
        saveCredentials: async () => undefined,
        clearAllData: async () => undefined,
        saveCustomerData: async () => undefined,
        getCustomerData: () => undefined,
      },
    });
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(api.calls).toEqual([]);
    expect(logged.lines).toContain(`❌ Erreur lors de l'initialisation: ${reason}`);
  });

  it('raises a storage failure', async () => {
    const { auth } = launch({});
    await auth.login(UUID, PIN);
    const failing = new AuthProvider({
      api,
      push,
      storage: {
        init: async () => undefined,
        getCredentials: async () => ({ uuid: UUID, pin: PIN }),
        // A write that fails must raise and not return false, which stands for a customer who is
        // no longer signed in.
        saveCredentials: () => Promise.reject(new Error('Keystore indisponible')),
        clearAllData: async () => undefined,
        saveCustomerData: async () => undefined,
        getCustomerData: () => undefined,
      },
    });
    // Gives the provider its session first: without a customer signed in, rememberNewPin would
    // return false and never reach the failing store.
    await failing.initialize();
    await expect(failing.rememberNewPin(UUID, '5678')).rejects.toThrow('Keystore indisponible');
  });
});
