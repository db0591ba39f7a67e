import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StoreListing } from '@/platform/storeListing';
import { LocalStorage, UPDATE_PROMPT_STORE_ANSWER_KEY } from '@/services/localStorage';
import { promptConfig } from '@/testing/promptConfigFixture';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { memoryLocalStorage, storedCredentials, UUID } from '@/testing/testFakes';
import { UpdatePrompt } from './UpdatePrompt';
import type { UpdatePromptMemory } from './updatePrompt';

const config = promptConfig;

function setup(installed: string, lookup: StoreListing['lookup']) {
  const memory: UpdatePromptMemory = {
    lastShownAtMs: () => undefined,
    ignoredVersion: () => undefined,
    markShown: jest.fn(async () => undefined),
    ignore: jest.fn(async () => undefined),
    keptAnswer: () => undefined,
    keepAnswer: jest.fn(async () => undefined),
  };
  const links = { openExternal: jest.fn(async () => undefined), openInApp: jest.fn(async () => undefined) };
  const storeListing: StoreListing = { lookup, listingUrl: (id) => `market://details?id=${id}` };
  renderWithProviders(
    <UpdatePrompt config={config(installed)} storeListing={storeListing} links={links} memory={memory}>
      <></>
    </UpdatePrompt>,
  );
  return { memory, links };
}

const flush = () => act(async () => undefined);

describe('UpdatePrompt', () => {
  it('offers the three buttons with the release notes; IGNORER remembers the version', async () => {
    const { memory } = setup('1.0.0', async () => ({ version: '1.1.0', releaseNotes: 'Plus rapide' }));
    await flush();
    expect(screen.getByText("Mettre à jour l'application ?")).toBeTruthy();
    expect(screen.getByText('Notes de version')).toBeTruthy();
    expect(screen.getByText('Plus rapide')).toBeTruthy();
    expect(screen.getByText('PLUS TARD')).toBeTruthy();
    fireEvent.press(screen.getByText('IGNORER'));
    expect(memory.ignore).toHaveBeenCalledWith('1.1.0');
    await flush();
    expect(screen.queryByText("Mettre à jour l'application ?")).toBeNull();
  });

  it('is compulsory below version 1: only MAINTENANT, which opens the store', async () => {
    const { links } = setup('0.9.0', async () => ({ version: '1.1.0' }));
    await flush();
    expect(screen.queryByText('IGNORER')).toBeNull();
    expect(screen.queryByText('PLUS TARD')).toBeNull();
    expect(screen.queryByText('Notes de version')).toBeNull();
    fireEvent.press(screen.getByText('MAINTENANT'));
    expect(links.openExternal).toHaveBeenCalledWith('market://details?id=cd.lumoravesi.client');
  });

  it('shows nothing when the store is unreachable', async () => {
    setup('1.0.0', () => Promise.reject(new TypeError('Network request failed')));
    await flush();
    expect(screen.queryByText("Mettre à jour l'application ?")).toBeNull();
  });
});

describe('UpdatePrompt across relaunches', () => {
  const HOUR = 3_600_000;
  const T0 = 20_000 * 24 * HOUR;
  const TITLE = "Mettre à jour l'application ?";
  const links = { openExternal: jest.fn(async () => undefined), openInApp: jest.fn(async () => undefined) };

  afterEach(() => LocalStorage.resetForTests());

  /** One launch: the preference store as the last one left it, a fresh prompt, a set clock. */
  async function launch(
    disk: Record<string, string>,
    atMs: number,
    lookup: StoreListing['lookup'],
    installed = '1.0.0',
  ) {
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
    await act(() => LocalStorage.clearAllData(UUID));

    const second = await launch(relaunch(first), T0 + 23 * HOUR, lookup);
    expect(lookup).toHaveBeenCalledTimes(1);

    const third = await launch(relaunch(second), T0 + 24 * HOUR, lookup);
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(third.disk.get(UPDATE_PROMPT_STORE_ANSWER_KEY)).toContain(`"fetchedAtMs":${T0 + 24 * HOUR}`);
  });

  it('shows a compulsory update from the answer kept this morning, without a request', async () => {
    const lookup = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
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
    expect(screen.getByText('MAINTENANT')).toBeTruthy();
    expect(screen.queryByText('PLUS TARD')).toBeNull();
  });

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
    expect(disk.get(UPDATE_PROMPT_STORE_ANSWER_KEY)).toBe(
      JSON.stringify({ version: '1.2.0', fetchedAtMs: T0 + HOUR }),
    );
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});
