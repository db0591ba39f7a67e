// Build settings, fixed when the bundle is built: their shape is here, their values and
// defaults in app.config.ts, which resolves them from the environment.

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
/** How long an answer's body may take to arrive once its headers are in. */
export const BODY_TIMEOUT_MS = 30_000;

// Replaced by the bundler with the values app.config.ts resolved when the bundle was built
// (plugins/inlineBuildSettings.js): nothing at run time can change them.
declare const __BUILD_SETTINGS__: BuildSettings;

const current: BuildSettings = __BUILD_SETTINGS__;

export function buildSettings(): BuildSettings {
  return current;
}

/** The service's WhatsApp short link: "/message/" + contact code, query "src=qr". */
export function whatsAppUrl(settings: BuildSettings = current): string {
  return `https://${settings.whatsAppHost}/message/${encodeURIComponent(settings.whatsAppContactCode)}?src=qr`;
}
