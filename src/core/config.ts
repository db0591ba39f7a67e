// Build settings, fixed when the app is built (see app.config.ts). The entry installs the
// values the bundler embedded; until then the development defaults hold.

export type AppVariant = 'development' | 'release';

export interface StorePromptSettings {
  country: string;
  language: string;
  minimumVersion: string;
  intervalDays: number;
}

export interface BuildSettings {
  variant: AppVariant;
  apiBaseUrl: string;
  whatsAppHost: string;
  whatsAppContactCode: string;
  storePrompt: StorePromptSettings;
  storeId: string;
}

export const API_BASE_PATH = '/api/customer/v1';
export const CONNECT_TIMEOUT_MS = 30_000;

export const DEFAULT_SETTINGS: BuildSettings = {
  variant: 'development',
  apiBaseUrl: 'http://127.0.0.1:8787',
  whatsAppHost: 'wa.me',
  whatsAppContactCode: 'LUMORAVESI24',
  storePrompt: { country: 'CD', language: 'fr', minimumVersion: '1', intervalDays: 3 },
  storeId: 'cd.lumoravesi.client',
};

let current: BuildSettings = DEFAULT_SETTINGS;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Reads the `extra` block of the app manifest; missing or odd values keep their defaults. */
export function readBuildSettings(extra: unknown): BuildSettings {
  const e = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const sp = (typeof e.storePrompt === 'object' && e.storePrompt !== null ? e.storePrompt : {}) as Record<
    string,
    unknown
  >;
  const d = DEFAULT_SETTINGS;
  return {
    variant: e.variant === 'release' ? 'release' : 'development',
    apiBaseUrl: text(e.apiBaseUrl, d.apiBaseUrl).replace(/\/+$/, ''),
    whatsAppHost: text(e.whatsAppHost, d.whatsAppHost),
    whatsAppContactCode: text(e.whatsAppContactCode, d.whatsAppContactCode),
    storePrompt: {
      country: text(sp.country, d.storePrompt.country),
      language: text(sp.language, d.storePrompt.language),
      minimumVersion: text(sp.minimumVersion, d.storePrompt.minimumVersion),
      intervalDays:
        typeof sp.intervalDays === 'number' && sp.intervalDays >= 0
          ? sp.intervalDays
          : d.storePrompt.intervalDays,
    },
    storeId: text(e.storeId, d.storeId),
  };
}

export function installBuildSettings(extra: unknown): BuildSettings {
  current = readBuildSettings(extra);
  return current;
}

export function buildSettings(): BuildSettings {
  return current;
}

/** The service's WhatsApp short link: "/message/" + contact code, query "src=qr". */
export function whatsAppUrl(settings: BuildSettings = current): string {
  return `https://${settings.whatsAppHost}/message/${encodeURIComponent(settings.whatsAppContactCode)}?src=qr`;
}
