/*
 * Checks how two versions compare, when an update is offered, and when the store is asked again
 * rather than the kept answer used. Each check gets the current time, the store lookup and the
 * prompt memory as arguments, so neither the real clock nor the network plays a part. The memory
 * records what checkForUpdate writes, and the cases compare those records as well as the offer
 * returned.
 */
import type { StoreRelease } from '@/platform/storeListing';
import type { KeptStoreAnswer } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import { promptConfig } from '@/testing/promptConfigFixture';

import { checkForUpdate, compareVersions, type UpdatePromptMemory } from './updateCheck';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * A fixed present, far enough from zero that times days before it stay positive.
 */
const NOW = 1_000 * DAY;

const config = promptConfig;

/**
 * The last display and the ignored version are fixed when the memory is made: markShown adds to
 * the shown list but does not change what lastShownAtMs returns. A case therefore describes one
 * check, not a series.
 */
function memory(
  lastShownAtMs?: number,
  ignoredVersion?: string,
  kept?: KeptStoreAnswer,
): UpdatePromptMemory & { shown: number[]; kept: KeptStoreAnswer | undefined } {
  const shown: number[] = [];
  return {
    shown,
    kept,
    lastShownAtMs: () => lastShownAtMs,
    ignoredVersion: () => ignoredVersion,
    markShown: async (ms) => void shown.push(ms),
    ignore: async () => undefined,
    keptAnswer() {
      return this.kept;
    },
    // Goes through this, not the kept parameter, so that a test reading mem.kept sees the
    // replacement. Both methods must therefore be called on the object.
    async keepAnswer(answer) {
      this.kept = answer;
    },
  };
}

describe('compareVersions', () => {
  // Missing parts count as zero, so "1" equals "1.0.0". Parts compare as numbers: 1.2.10 is above
  // 1.2.9, which a text comparison would reverse.
  it.each([
    ['1', '1.0.0', 0],
    ['0.9.5', '1', -1],
    ['1.2.10', '1.2.9', 1],
    ['2.0', '1.9.9', 1],
  ])('%p against %p is %p', (a, b, r) => expect(compareVersions(a, b)).toBe(r));
});

describe('checkForUpdate', () => {
  const release = async () => ({ version: '1.1.0', releaseNotes: 'Corrections' });

  // The interval is inclusive: two days after the last display nothing shows, at exactly three
  // days it does. A display time in the future does not hold the prompt back, and a compulsory
  // update passes both the interval and the ignored version.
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
    // A display is recorded once, with the time passed in, and only when there is an offer; a
    // check that stays silent must not restart the interval.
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
    // The failed lookup ends as "no offer", not as a rejection the caller would have to handle.
    expect(offer).toBeUndefined();
    expect(mem.shown).toEqual([]);
  });
});

describe('the store answer, looked up at most once a day', () => {
  const v110: StoreRelease = { version: '1.1.0', releaseNotes: 'Corrections' };
  const v120: StoreRelease = { version: '1.2.0', releaseNotes: 'Reçus' };
  const keptAt = (fetchedAtMs: number, release: StoreRelease | undefined = v110): KeptStoreAnswer => ({
    release,
    fetchedAtMs,
  });
  // keptAt cannot build this answer: passing undefined as its release would bring in the default,
  // version 1.1.0.
  const noVersionAt = (fetchedAtMs: number): KeptStoreAnswer => ({ release: undefined, fetchedAtMs });

  interface Row {
    name: string;
    kept: KeptStoreAnswer | undefined;
    store: StoreRelease | 'no version' | 'unreachable';
    requests: number;
    keptAfter: KeptStoreAnswer | undefined;
    offered: string | undefined;
  }

  // An answer is fresh for less than 24 hours: at 23 h 59 it is used as it is, at exactly 24 h it
  // is looked up again. A time in the future counts as stale, or a clock set back could keep an
  // old answer in use for long.
  it.each<Row>([
    {
      name: 'nothing kept: looked up, kept with its time',
      kept: undefined,
      store: v120,
      requests: 1,
      keptAfter: keptAt(NOW, v120),
      offered: '1.2.0',
    },
    {
      name: 'kept 23 h 59 ago: used without a request',
      kept: keptAt(NOW - DAY + 60_000),
      store: v120,
      requests: 0,
      keptAfter: keptAt(NOW - DAY + 60_000),
      offered: '1.1.0',
    },
    {
      name: 'kept 24 h ago: looked up and replaced',
      kept: keptAt(NOW - DAY),
      store: v120,
      requests: 1,
      keptAfter: keptAt(NOW, v120),
      offered: '1.2.0',
    },
    {
      name: 'kept an hour "from now" (the clock set back): stale',
      kept: keptAt(NOW + HOUR),
      store: v120,
      requests: 1,
      keptAfter: keptAt(NOW, v120),
      offered: '1.2.0',
    },
    {
      name: 'stale, the store unreachable: the old answer stays and nothing is shown',
      kept: keptAt(NOW - 2 * DAY),
      store: 'unreachable',
      requests: 1,
      keptAfter: keptAt(NOW - 2 * DAY),
      offered: undefined,
    },
    {
      name: 'stale, the listing now names no version: that is the new answer',
      kept: keptAt(NOW - 2 * DAY),
      store: 'no version',
      requests: 1,
      keptAfter: noVersionAt(NOW),
      offered: undefined,
    },
    {
      name: '"no version" kept an hour ago: no request, nothing shown',
      kept: noVersionAt(NOW - HOUR),
      store: v120,
      requests: 0,
      keptAfter: noVersionAt(NOW - HOUR),
      offered: undefined,
    },
  ])('$name', async ({ kept, store, requests, keptAfter, offered }) => {
    // Never shown and nothing ignored, so the offer depends on the store answer alone.
    const mem = memory(undefined, undefined, kept);
    // A listing without a version returns undefined, which is an answer and gets kept with its
    // time. An unreachable store throws, which leaves the earlier answer and its time untouched.
    const lookup = jest.fn(async () => {
      if (store === 'unreachable') throw new TypeError('Network request failed');
      return store === 'no version' ? undefined : store;
    });

    const offer = await checkForUpdate(config('1.0.0'), lookup, mem, NOW);

    expect(lookup).toHaveBeenCalledTimes(requests);
    expect(mem.kept).toEqual(keptAfter);
    expect(offer?.storeVersion).toBe(offered);
  });

  it('notices a compulsory update from the kept answer, without a request', async () => {
    // Shown yesterday and that very version ignored: only a compulsory update passes both.
    const mem = memory(NOW - DAY, '1.1.0', keptAt(NOW - 23 * HOUR));
    // The store would answer 1.2.0, so an offer of 1.1.0 can only come from the kept answer.
    const lookup = jest.fn(async () => v120);
    const offer = await checkForUpdate(config('0.9.0'), lookup, mem, NOW);
    expect(lookup).not.toHaveBeenCalled();
    expect(offer).toMatchObject({ storeVersion: '1.1.0', compulsory: true, releaseNotes: 'Corrections' });
  });

  it('still offers what came when the answer cannot be kept, and says so', async () => {
    const log = captureLog();
    const mem = memory();
    // Only the writing fails here; the lookup has already succeeded, so its release must still
    // reach the offer.
    mem.keepAnswer = () => Promise.reject(new Error('disque plein'));
    const offer = await checkForUpdate(config('1.0.0'), async () => v110, mem, NOW);
    log.stop();
    expect(offer?.storeVersion).toBe('1.1.0');
    expect(log.lines).toContain('⚠️ Mise à jour: réponse du magasin non gardée (disque plein)');
  });
});
