import type { ConfigContext, ExpoConfig } from 'expo/config';

import { AppColors } from './plugins/themeColors';
import type { AppVariant, BuildSettings } from './src/core/config';

// Build settings: their values and defaults live here, their shape in src/core/config.ts,
// which reads what this file resolved. Every value can be overridden from the environment
// at build time, so one source tree can be pointed at any server.
export type Env = Record<string, string | undefined>;

export const DEMO_API_BASE_URL = 'http://127.0.0.1:8787';

const VARIANTS: readonly AppVariant[] = ['development', 'release'];

/** Exactly "development" or "release": a near miss must not quietly build for development. */
export function resolveVariant(env: Env): AppVariant {
  const raw = env.APP_VARIANT;
  if (raw === undefined || raw === '') return 'development';
  const variant = VARIANTS.find((name) => name === raw);
  if (variant === undefined) {
    throw new Error(`APP_VARIANT must be "development" or "release", got ${JSON.stringify(raw)}`);
  }
  return variant;
}

export function resolveApiBaseUrl(env: Env, variant: AppVariant): string {
  const raw = (env.API_BASE_URL ?? '').trim();
  if (raw === '') {
    if (variant === 'release') {
      throw new Error('API_BASE_URL is required for a release build');
    }
    return DEMO_API_BASE_URL;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`API_BASE_URL is not a valid URL: ${raw}`);
  }
  if (variant === 'release' && url.protocol !== 'https:') {
    throw new Error(`A release build needs an https API_BASE_URL, got ${url.protocol}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`API_BASE_URL must be http or https, got ${url.protocol}`);
  }
  return raw.replace(/\/+$/, '');
}

export function buildExtra(env: Env): BuildSettings {
  const variant = resolveVariant(env);
  return {
    variant,
    apiBaseUrl: resolveApiBaseUrl(env, variant),
    whatsAppHost: env.WHATSAPP_HOST ?? 'wa.me',
    whatsAppContactCode: env.WHATSAPP_CONTACT_CODE ?? 'LUMORAVESI24',
    storePrompt: {
      country: 'CD',
      language: 'fr',
      minimumVersion: '1',
      intervalDays: 3,
    },
    // Store id of the published app; the update prompt looks it up.
    storeId: env.STORE_ID ?? ANDROID_PACKAGE,
  };
}

export const ANDROID_PACKAGE = 'cd.lumoravesi.client';

/** The Firebase configuration file for Android; a release refuses to generate its project without one. */
export function resolveGoogleServicesFile(env: Env): string | undefined {
  const path = (env.GOOGLE_SERVICES_JSON ?? '').trim();
  return path === '' ? undefined : path;
}

const LOGO = './assets/images/lumora_logo.png';
/** The logo's size on our own splash (src/shell/root/Splash.tsx), so the system's looks the same. */
const SPLASH_LOGO_DP = 120;

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra = buildExtra(process.env);
  return {
    ...config,
    name: 'Lumora Vesi',
    slug: 'lumora-vesi',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'lumoravesi',
    userInterfaceStyle: 'light',
    icon: LOGO,
    android: {
      package: ANDROID_PACKAGE,
      versionCode: 1,
      allowBackup: false,
      googleServicesFile: resolveGoogleServicesFile(process.env),
      // The logo's disc padded into the 66 dp safe zone of the 108 dp layer.
      adaptiveIcon: {
        foregroundImage: './assets/images/lumora_logo_adaptive.png',
        backgroundColor: AppColors.white,
      },
      // The photo comes from the camera or the system photo picker, which needs no
      // permission (below Android 10 the camera also needs storage, see
      // plugins/withLegacyStoragePermission); the notification channel vibrates.
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.VIBRATE',
      ],
      blockedPermissions: [
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        // Only for rescheduling timed notifications after a reboot; the app shows its
        // notifications at once and schedules none.
        'android.permission.RECEIVE_BOOT_COMPLETED',
        // Only for the Wi-Fi network's name, which the app never reads.
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
      ],
    },
    web: {
      output: 'single',
      // Written into the page's <html lang>, so screen readers pick a French voice.
      lang: 'fr',
      bundler: 'metro',
      favicon: LOGO,
    },
    plugins: [
      // No generated route list: it would show the routes and the SDK to anyone.
      ['expo-router', { sitemap: false }],
      // Its backup rules keep every other preference in backups; ours keep nothing.
      ['expo-secure-store', { configureAndroidBackup: false }],
      // The status bar draws the small icon's alpha only: the launcher's disc would be a blank circle.
      [
        'expo-notifications',
        {
          defaultChannel: 'high_importance_channel',
          icon: './assets/images/notification_icon.png',
          color: AppColors.primary,
        },
      ],
      // The system's splash shows what ours shows, so the hand-over does not jump.
      [
        'expo-splash-screen',
        {
          image: LOGO,
          backgroundColor: AppColors.splashBackground,
          imageWidth: SPLASH_LOGO_DP,
          resizeMode: 'contain',
        },
      ],
      // Applies userInterfaceStyle: a phone in dark mode would otherwise get a dark window.
      'expo-system-ui',
      [
        'expo-image-picker',
        {
          photosPermission: 'Lumora Vesi utilise vos photos pour votre photo de profil.',
          cameraPermission: 'Lumora Vesi utilise la caméra pour votre photo de profil.',
          microphonePermission: false,
        },
      ],
      ['./plugins/withCleartextPolicy', { allowCleartext: extra.variant === 'development' }],
      './plugins/withNoBackup',
      './plugins/withLegacyStoragePermission',
      ['./plugins/withFirebaseConfigRequired', { required: extra.variant === 'release' }],
    ],
    experiments: { typedRoutes: false },
    extra,
  };
};
