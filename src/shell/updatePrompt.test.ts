import { checkForUpdate, compareVersions, type UpdatePromptMemory } from './updatePrompt';
import { promptConfig } from '@/testing/promptConfigFixture';

const DAY = 86_400_000;
const NOW = 1_000 * DAY;

const config = promptConfig;

function memory(lastShownAtMs?: number, ignoredVersion?: string): UpdatePromptMemory & { shown: number[] } {
  const shown: number[] = [];
  return {
    shown,
    lastShownAtMs: () => lastShownAtMs,
    ignoredVersion: () => ignoredVersion,
    markShown: async (ms) => void shown.push(ms),
    ignore: async () => undefined,
  };
}

describe('compareVersions', () => {
  it.each([
    ['1', '1.0.0', 0],
    ['0.9.5', '1', -1],
    ['1.2.10', '1.2.9', 1],
    ['2.0', '1.9.9', 1],
  ])('%p against %p is %p', (a, b, r) => expect(compareVersions(a, b)).toBe(r));
});

describe('checkForUpdate', () => {
  const release = async () => ({ version: '1.1.0', releaseNotes: 'Corrections' });

  it.each([
    ['store newer, never shown', '1.0.0', memory(), true, false],
    ['store same version', '1.1.0', memory(), false, false],
    ['shown 2 days ago', '1.0.0', memory(NOW - 2 * DAY), false, false],
    ['shown 3 days ago', '1.0.0', memory(NOW - 3 * DAY), true, false],
    ['shown "tomorrow" (the clock was wrong then)', '1.0.0', memory(NOW + DAY), true, false],
    ['that version ignored', '1.0.0', memory(undefined, '1.1.0'), false, false],
    [
      'below the minimum: compulsory whatever was shown or ignored',
      '0.9.0',
      memory(NOW - DAY, '1.1.0'),
      true,
      true,
    ],
  ])('%s', async (_, installed, mem, shows, compulsory) => {
    const offer = await checkForUpdate(config(installed), release, mem, NOW);
    expect(offer !== undefined).toBe(shows);
    expect(mem.shown).toEqual(shows ? [NOW] : []);
    if (offer) {
      expect(offer.compulsory).toBe(compulsory);
      expect(offer.message).toBe(
        `Une nouvelle version de Lumora Vesi est disponible ! La version 1.1.0 est maintenant disponible, vous avez la version ${installed}.`,
      );
      expect(offer.releaseNotes).toBe('Corrections');
    }
  });

  it('shows nothing when the store cannot be reached', async () => {
    const mem = memory();
    const offer = await checkForUpdate(
      config('1.0.0'),
      () => Promise.reject(new TypeError('offline')),
      mem,
      NOW,
    );
    expect(offer).toBeUndefined();
    expect(mem.shown).toEqual([]);
  });
});
