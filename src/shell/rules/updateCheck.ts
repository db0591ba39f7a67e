// When to offer a newer store version, and what the dialog says. The dialog itself is
// src/shell/root/UpdatePrompt.tsx; the store listing is read through a platform adapter.
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import type { StoreRelease } from '@/platform/storeListing';
import type { KeptStoreAnswer } from '@/services/localStorage';

import type { UpdatePromptConfig } from './startup';

export interface UpdatePromptMemory {
  lastShownAtMs(): number | undefined;
  ignoredVersion(): string | undefined;
  markShown(atMs: number): Promise<void>;
  ignore(version: string): Promise<void>;
  keptAnswer(): KeptStoreAnswer | undefined;
  keepAnswer(answer: KeptStoreAnswer): Promise<void>;
}

/** The store page is large and may cost the customer data: one download a day at most. */
export const STORE_ANSWER_MAX_AGE_MS = 86_400_000;

export interface UpdateOffer {
  storeVersion: string;
  installedVersion: string;
  releaseNotes?: string;
  /** Below the minimum version: no ignore or later button. */
  compulsory: boolean;
  title: string;
  message: string;
  prompt: string;
}

/** Numeric dotted versions; missing parts count as 0 ("1" is 1.0.0). */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) =>
    v
      .trim()
      .split(/[.+-]/)
      .slice(0, 3)
      .map((p) => Number.parseInt(p, 10) || 0);
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < 3; i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export function decideOffer(
  config: UpdatePromptConfig,
  release: StoreRelease | undefined,
  memory: UpdatePromptMemory,
  nowMs: number,
): UpdateOffer | undefined {
  if (!release || compareVersions(release.version, config.installedVersion) <= 0) return undefined;
  const compulsory = compareVersions(config.installedVersion, config.minimumVersion) < 0;
  if (!compulsory) {
    if (memory.ignoredVersion() === release.version) return undefined;
    const last = memory.lastShownAtMs();
    // A time later than now (a clock set wrong once) counts as long ago.
    if (last !== undefined && last <= nowMs && nowMs - last < config.minIntervalSeconds * 1000) {
      return undefined;
    }
  }
  return {
    storeVersion: release.version,
    installedVersion: config.installedVersion,
    releaseNotes: release.releaseNotes || undefined,
    compulsory,
    title: "Mettre à jour l'application ?",
    message:
      `Une nouvelle version de ${config.appName} est disponible ! La version ${release.version} est ` +
      `maintenant disponible, vous avez la version ${config.installedVersion}.`,
    prompt: 'Voulez-vous mettre à jour maintenant ?',
  };
}

/**
 * The store's answer: the kept one while younger than a day, else a lookup, kept when it
 * succeeds. A failed lookup rejects and leaves the kept answer as it was.
 */
export async function storeAnswer(
  lookup: () => Promise<StoreRelease | undefined>,
  memory: UpdatePromptMemory,
  nowMs: number,
  debugLogging = false,
): Promise<StoreRelease | undefined> {
  const kept = memory.keptAnswer();
  // Kept "in the future" means the clock was set back since: its age is unknown.
  if (kept && kept.fetchedAtMs <= nowMs && nowMs - kept.fetchedAtMs < STORE_ANSWER_MAX_AGE_MS) {
    if (debugLogging) log('📦 Mise à jour: réponse du magasin de moins de 24 h, sans requête');
    return kept.release;
  }
  const release = await lookup();
  try {
    await memory.keepAnswer({ release, fetchedAtMs: nowMs });
  } catch (error) {
    // Only the next launch pays for it: this one still decides on what came.
    log(`⚠️ Mise à jour: réponse du magasin non gardée (${errorText(error)})`);
  }
  return release;
}

/** Looks the store up and decides; any failure to reach the store offers nothing. */
export async function checkForUpdate(
  config: UpdatePromptConfig,
  lookup: () => Promise<StoreRelease | undefined>,
  memory: UpdatePromptMemory,
  nowMs: number = Date.now(),
): Promise<UpdateOffer | undefined> {
  let release: StoreRelease | undefined;
  try {
    release = await storeAnswer(lookup, memory, nowMs, config.debugLogging);
  } catch (error) {
    if (config.debugLogging) log(`⚠️ Mise à jour: magasin injoignable (${errorText(error)})`);
    return undefined;
  }
  const offer = decideOffer(config, release, memory, nowMs);
  if (config.debugLogging) {
    log(
      offer
        ? `📦 Mise à jour disponible: ${offer.storeVersion} (installée ${offer.installedVersion})`
        : '📦 Aucune mise à jour à proposer',
    );
  }
  if (offer) await memory.markShown(nowMs);
  return offer;
}
