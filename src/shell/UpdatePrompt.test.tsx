import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StoreListing } from '@/platform/storeListing';
import { promptConfig } from '@/testing/promptConfigFixture';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { UpdatePrompt } from './UpdatePrompt';
import type { UpdatePromptMemory } from './updatePrompt';

const config = promptConfig;

function setup(installed: string, lookup: StoreListing['lookup']) {
  const memory: UpdatePromptMemory = {
    lastShownAtMs: () => undefined,
    ignoredVersion: () => undefined,
    markShown: jest.fn(async () => undefined),
    ignore: jest.fn(async () => undefined),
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
