/*
 * Tests the update dialog in two settings. The first group passes in a hand-made memory that
 * recalls nothing, and looks at the buttons, the texts and the ways of closing. The second leaves
 * the default memory in place over a fake preference store, and carries that store from one
 * `launch` to the next through `relaunch`, with a clock set by hand, to check how long a store
 * answer is reused and what happens when the kept one cannot be read.
 */
import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { frenchText } from '@/core/frenchText';
import type { StoreListing } from '@/platform/storeListing';
import { LocalStorage, UPDATE_PROMPT_STORE_ANSWER_KEY } from '@/services/localStorage';
import type { UpdatePromptMemory } from '@/shell/rules/updateCheck';
import { promptConfig } from '@/testing/promptConfigFixture';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { memoryLocalStorage, storedCredentials, UUID } from '@/testing/testFakes';

import { UpdatePrompt } from './UpdatePrompt';

const config = promptConfig;

/**
 * Renders the prompt for an installed version and a store lookup; the returned `memory` and
 * `links` are the mocks on which a test checks what a button did.
 */
function setup(installed: string, lookup: StoreListing['lookup']) {
  const memory: UpdatePromptMemory = {
    // Nothing shown, ignored or kept before: the lookup's answer alone decides whether there is an
    // offer.
    lastShownAtMs: () => undefined,
    ignoredVersion: () => undefined,
    markShown: jest.fn(async () => undefined),
    ignore: jest.fn(async () => undefined),
    keptAnswer: () => undefined,
    keepAnswer: jest.fn(async () => undefined),
  };
  const links = { openExternal: jest.fn(async () => undefined), openInApp: jest.fn(async () => undefined) };
  const storeListing: StoreListing = { lookup, listingUrl: (id) => `market://details?id=${id}` };
  const { user } = renderWithProviders(
    <UpdatePrompt config={config(installed)} storeListing={storeListing} links={links} memory={memory}>
      <></>
    </UpdatePrompt>,
  );
  return { memory, links, user };
}

/**
 * An empty async `act` lets the pending promises (the check, then the state update it leads to)
 * settle before the screen is read.
 */
const flush = () => act(async () => undefined);

/**
 * Passed through `frenchText` as the dialog's texts are, so that the spacing before the question
 * mark matches what is drawn.
 */
const TITLE = frenchText("Mettre à jour l'application ?");
// The default normaliser reads a no-break space as a space.
const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const button = (name: string) => screen.getByRole('button', { name });
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
// The browser's document, as far as the dialog listens to it.
const pressEscape = () =>
  act(() => {
    // React Native has no `document`; this is the bare `EventTarget` that `beforeEach` puts on the
    // global object.
    const { document } = globalThis as unknown as { document: EventTarget };
    // A plain `Event` has no `key`, so it is added by hand; `cancelable` lets a listener's
    // `preventDefault` take effect.
    document.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' }));
  });

describe('UpdatePrompt', () => {
  beforeEach(() => Object.assign(globalThis, { document: new EventTarget() }));
  afterEach(() => {
    // Removed after each test, so that the later group does not run with a browser's document in
    // place.
    delete (globalThis as { document?: unknown }).document;
  });

  it('offers the three buttons with the release notes; IGNORER remembers the version', async () => {
    const { memory, user } = setup('1.0.0', async () => ({ version: '1.1.0', releaseNotes: 'Plus rapide' }));
    await flush();
    expect(screen.getByText(TITLE, asDrawn)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Une nouvelle version de Lumora Vesi est disponible\u00A0! La version 1.1.0 est maintenant ' +
          'disponible, vous avez la version 1.0.0.',
        asDrawn,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Notes de version')).toBeOnTheScreen();
    expect(screen.getByText('Plus rapide')).toBeOnTheScreen();
    expect(screen.getByText(frenchText('Voulez-vous mettre à jour maintenant ?'), asDrawn)).toBeOnTheScreen();
    expect(button('PLUS TARD')).toBeOnTheScreen();
    await user.press(button('IGNORER'));
    expect(memory.ignore).toHaveBeenCalledWith('1.1.0');
    await flush();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it.each([
    ['the back key', pressBack],
    ['Escape', pressEscape],
  ])('a tap outside keeps it; %s is "PLUS TARD": it closes, ignoring nothing', async (_key, press) => {
    const { memory, links, user } = setup('1.0.0', async () => ({ version: '1.1.0' }));
    await flush();
    // The backdrop is searched for among hidden elements too, since a query may otherwise skip
    // what is hidden from accessibility.
    await user.press(screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    press();
    await flush();
    expect(screen.queryByText(TITLE)).toBeNull();
    // Closing by back or Escape must differ from IGNORER, which would have called `ignore`, and
    // from MAINTENANT, which would have opened the store.
    expect(memory.ignore).not.toHaveBeenCalled();
    expect(links.openExternal).not.toHaveBeenCalled();
  });

  // Installed 0.9.0 against 1.1.0 in the store makes the offer compulsory, where 1.0.0 against the
  // same version leaves all three buttons. The lookup gives no release notes here, so their
  // heading must be missing too.
  it('is compulsory below version 1: only MAINTENANT, which opens the store; back and Escape keep it', async () => {
    const { links, user } = setup('0.9.0', async () => ({ version: '1.1.0' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'IGNORER' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'PLUS TARD' })).toBeNull();
    expect(screen.queryByText('Notes de version')).toBeNull();

    pressBack();
    pressEscape();
    await flush();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();

    await user.press(button('MAINTENANT'));
    expect(links.openExternal).toHaveBeenCalledWith('market://details?id=cd.lumoravesi.client');
    await flush();
    // Opening the store is not updating: the dialog has to be there still when the user comes back
    // without having installed anything.
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('shows nothing when the store is unreachable', async () => {
    setup('1.0.0', () => Promise.reject(new TypeError('Network request failed')));
    await flush();
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});

describe('UpdatePrompt across relaunches', () => {
  const HOUR = 3_600_000;
  // 20,000 whole days after the epoch, or 1,728,000,000,000 ms: a fixed moment, so the offsets
  // below do not depend on the real clock.
  const T0 = 20_000 * 24 * HOUR;
  // Shared by the launches of this group, which never check it; it keeps the real link opener out.
  const links = { openExternal: jest.fn(async () => undefined), openInApp: jest.fn(async () => undefined) };

  afterEach(() => LocalStorage.resetForTests!());

  /** One launch: the preference store as the last one left it, a fresh prompt, a set clock. */
  async function launch(
    disk: Record<string, string>,
    atMs: number,
    lookup: StoreListing['lookup'],
    installed = '1.0.0',
  ) {
    // `init` has to follow the fake stores, so that `LocalStorage` starts from the contents of
    // `disk`; `stores.preferences` is then read back as what this launch left behind.
    const stores = memoryLocalStorage(disk, storedCredentials);
    await LocalStorage.init();
    const storeListing: StoreListing = { lookup, listingUrl: (id) => `market://details?id=${id}` };
    const view = renderWithProviders(
      <UpdatePrompt config={config(installed)} storeListing={storeListing} links={links} now={() => atMs}>
        <></>
      </UpdatePrompt>,
    );
    await flush();
    return { disk: stores.preferences, unmount: view.unmount };
  }

  // The old tree is unmounted before its store is copied into a plain object, which becomes the
  // next launch's `disk`.
  function relaunch(previous: { disk: Map<string, string>; unmount: () => void }) {
    previous.unmount();
    return Object.fromEntries(previous.disk);
  }

  it('downloads the listing once a day, whoever signs out in between', async () => {
    const lookup = jest.fn(async () => ({ version: '1.1.0', releaseNotes: 'Plus rapide' }));

    const first = await launch({}, T0, lookup);
    expect(screen.getByText(TITLE)).toBeTruthy();
    // Device-wide and nothing secret: the version, its notes, when.
    expect(first.disk.get(UPDATE_PROMPT_STORE_ANSWER_KEY)).toBe(
      JSON.stringify({ version: '1.1.0', releaseNotes: 'Plus rapide', fetchedAtMs: T0 }),
    );
    // Clearing a user's data must leave the kept answer alone; if it went too, the launch at 23
    // hours would make a second request.
    await act(() => LocalStorage.clearAllData(UUID));

    // At 23 hours the answer fetched at T0 still serves, so the count stays at 1.
    const second = await launch(relaunch(first), T0 + 23 * HOUR, lookup);
    expect(lookup).toHaveBeenCalledTimes(1);

    // At exactly 24 hours it no longer does: a second lookup is made and its time replaces the old
    // one on disk.
    const third = await launch(relaunch(second), T0 + 24 * HOUR, lookup);
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(third.disk.get(UPDATE_PROMPT_STORE_ANSWER_KEY)).toContain(`"fetchedAtMs":${T0 + 24 * HOUR}`);
  });

  it('shows a compulsory update from the answer kept this morning, without a request', async () => {
    // Would fail if it were called, so the dialog below can only come from the answer kept two
    // hours before.
    const lookup = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    // The prompt was shown an hour ago and 1.1.0 is marked as ignored, yet neither holds back a
    // compulsory offer for the installed 0.9.0.
    await launch(
      {
        [UPDATE_PROMPT_STORE_ANSWER_KEY]: JSON.stringify({ version: '1.1.0', fetchedAtMs: T0 - 2 * HOUR }),
        update_prompt_last_shown: String(T0 - HOUR),
        update_prompt_ignored_version: '1.1.0',
      },
      T0,
      lookup,
      '0.9.0',
    );
    expect(lookup).not.toHaveBeenCalled();
    expect(button('MAINTENANT')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'PLUS TARD' })).toBeNull();
  });

  // In turn: text that is not JSON, JSON that is no object, a missing time, an empty version, and
  // a time that is not a number.
  it.each([
    'pas du JSON',
    'null',
    '{"version":"1.1.0"}',
    `{"version":"","fetchedAtMs":${T0}}`,
    '{"version":"1.1.0","fetchedAtMs":"hier"}',
  ])('looks the store up over an unreadable kept answer: %s', async (text) => {
    const lookup = jest.fn(async () => ({ version: '1.2.0' }));
    const { disk } = await launch({ [UPDATE_PROMPT_STORE_ANSWER_KEY]: text }, T0 + HOUR, lookup);
    expect(lookup).toHaveBeenCalledTimes(1);
    // The fresh answer overwrites the unreadable one, stamped with this launch's clock; without
    // release notes, the stored JSON has no such key.
    expect(disk.get(UPDATE_PROMPT_STORE_ANSWER_KEY)).toBe(
      JSON.stringify({ version: '1.2.0', fetchedAtMs: T0 + HOUR }),
    );
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});
