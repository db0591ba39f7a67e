import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { AppColors } from '@/core/theme/appColors';

import appConfig from '../app.config';
import { pixelAt, readPng, visibleBox } from './pngPixels';
import { MISSING as FIREBASE_FILE_MISSING } from './withFirebaseConfigRequired';

// The Android project of a release build, as `expo prebuild` generates it from app.config.ts
// and plugins/, in a scratch copy of the project (the repository never gets an android/).

const ROOT = resolve(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const PROJECT_FILES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'plugins',
  'assets',
  // app.config.ts takes its colours from the theme.
  'src/core/theme/appColors.ts',
];
const RELEASE_ENV = { APP_VARIANT: 'release', API_BASE_URL: 'https://api.example.cd' };

function scratchProject(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const file of PROJECT_FILES) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(cwd: string, env: Record<string, string | undefined>) {
  return spawnSync(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
    timeout: 170_000,
  });
}

const P = (name: string) => `android.permission.${name}`;

/**
 * What the app needs: sign-in and data (internet, and the network's state to try again once
 * it is back), push (notifications, the channel's vibration), the profile photo (camera, and
 * storage below Android 10; the system photo picker needs no permission).
 */
const REQUIRED = [
  P('INTERNET'),
  P('ACCESS_NETWORK_STATE'),
  P('POST_NOTIFICATIONS'),
  P('CAMERA'),
  P('VIBRATE'),
  P('WRITE_EXTERNAL_STORAGE'),
];
/** Push messages may wake the device to run the background message task. */
const ALLOWED = new Set([...REQUIRED, P('WAKE_LOCK')]);
/** Asked for by libraries for features the app does not use. */
const FORBIDDEN = [
  P('READ_MEDIA_IMAGES'),
  P('READ_MEDIA_VISUAL_USER_SELECTED'),
  P('RECEIVE_BOOT_COMPLETED'),
  P('ACCESS_WIFI_STATE'),
  P('RECORD_AUDIO'),
  P('SYSTEM_ALERT_WINDOW'),
  P('READ_EXTERNAL_STORAGE'),
  P('READ_MEDIA_VIDEO'),
  P('READ_MEDIA_AUDIO'),
];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type PermissionItem = { $: Record<string, string | undefined> };

function permissionItems(manifest: Manifest): PermissionItem[] {
  const root = manifest.manifest as unknown as Record<string, PermissionItem[] | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

/** The manifests that Gradle merges in: those of the native libraries the app ships. */
function libraryManifestPaths(): string[] {
  const listing = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const dirs = new Set(listing.split('\n').filter((line) => line.includes('node_modules')));
  return [...dirs]
    .map((dir) => join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

/** Every domain of app data, in credential- and device-protected storage. */
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

interface Rule {
  kind: string;
  domain?: string;
  path?: string;
}

/** The <include>/<exclude> rules of a backup rules file, by section ("" for the top level). */
function rulesOf(xml: string, sections: string[]): Record<string, Rule[]> {
  const ruleRe = /<(include|exclude)\b([^>]*)\/?>/g;
  const attr = (attrs: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];
  const read = (text: string) =>
    [...text.matchAll(ruleRe)].map(([, kind, attrs]) => ({
      kind,
      domain: attr(attrs, 'domain'),
      path: attr(attrs, 'path'),
    }));
  if (sections.length === 0) return { '': read(xml) };
  return Object.fromEntries(
    sections.map((name) => [name, read(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml)?.[1] ?? '')]),
  );
}

const excludesAll = (rules: Rule[]) => {
  expect(rules.filter((rule) => rule.kind === 'include')).toEqual([]);
  expect(rules.filter((rule) => rule.path === '.').map((rule) => rule.domain)).toEqual(
    expect.arrayContaining(DATA_DOMAINS),
  );
};

/** A Firebase configuration file, as the console gives it, reduced to what identifies the app. */
const FIREBASE_FILE = JSON.stringify({
  project_info: { project_number: '1', project_id: 'lumora-vesi-test' },
  client: [{ client_info: { android_client_info: { package_name: 'cd.lumoravesi.client' } } }],
});

let scratch: string;
let resources: string;
let app: Manifest;
let merged: Set<string>;
let removed: Set<string>;

beforeAll(async () => {
  scratch = scratchProject('manifest-');
  const firebaseFile = join(scratch, 'secrets', 'google-services.json');
  mkdirSync(dirname(firebaseFile));
  writeFileSync(firebaseFile, FIREBASE_FILE);
  const run = prebuild(scratch, { ...RELEASE_ENV, GOOGLE_SERVICES_JSON: firebaseFile });
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stderr}${run.stdout}`);
  const appSrc = join(scratch, 'android', 'app', 'src');
  resources = join(appSrc, 'main', 'res');
  app = await AndroidConfig.Manifest.readAndroidManifestAsync(join(appSrc, 'main', 'AndroidManifest.xml'));
  const manifests = [app];
  // A release-only manifest, if a plugin wrote one, is merged into the release build too.
  const release = join(appSrc, 'release', 'AndroidManifest.xml');
  if (existsSync(release)) manifests.push(await AndroidConfig.Manifest.readAndroidManifestAsync(release));
  for (const path of libraryManifestPaths()) {
    manifests.push(await AndroidConfig.Manifest.readAndroidManifestAsync(path));
  }

  // tools:node="remove" in the app's manifest strikes a permission from the merged result.
  removed = new Set();
  const declared = new Set<string>();
  for (const manifest of manifests) {
    for (const item of permissionItems(manifest)) {
      const name = item.$['android:name'];
      if (name === undefined) continue;
      if (manifest !== app || item.$['tools:node'] !== 'remove') declared.add(name);
      else removed.add(name);
    }
  }
  merged = new Set([...declared].filter((name) => !removed.has(name)));
}, 180_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('Android manifest of a release build', () => {
  it('keeps the app out of backups and allows no cleartext traffic', () => {
    const application = app.manifest.application?.[0]?.$ as Record<string, string | undefined>;
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:debuggable']).toBeUndefined();
    // A network security config could allow cleartext behind the attribute's back.
    expect(application['android:networkSecurityConfig']).toBeUndefined();
  });

  it('keeps every app data out of cloud backups and device-to-device transfers', () => {
    const application = app.manifest.application?.[0]?.$ as Record<string, string | undefined>;
    const xmlOf = (attribute: string) => {
      const ref = application[attribute] ?? '';
      expect(ref).toMatch(/^@xml\//);
      return readFileSync(join(resources, 'xml', `${ref.slice('@xml/'.length)}.xml`), 'utf8');
    };
    // Android 12 and later.
    const extraction = rulesOf(xmlOf('android:dataExtractionRules'), ['cloud-backup', 'device-transfer']);
    excludesAll(extraction['cloud-backup']);
    excludesAll(extraction['device-transfer']);
    // Android 11 and earlier.
    excludesAll(rulesOf(xmlOf('android:fullBackupContent'), [])['']);
  });

  it('asks only for the permissions the app uses, once merged with its libraries', () => {
    expect([...merged].filter((name) => !ALLOWED.has(name)).sort()).toEqual([]);
    for (const name of REQUIRED) expect(merged).toContain(name);
  });

  it('strikes the permissions that libraries ask for on features the app does not use', () => {
    for (const name of FORBIDDEN) {
      expect(merged).not.toContain(name);
      expect(removed).toContain(name);
    }
  });
});

/** Density buckets and their pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The logo's size on our own splash (src/shell/root/Splash.tsx). */
const SPLASH_LOGO_DP = 120;

async function resourcesXml(folder: string, file: string): Promise<AndroidConfig.Resources.ResourceXML> {
  return AndroidConfig.Resources.readResourcesXMLAsync({ path: join(resources, folder, file) });
}

async function valuesOf(kind: 'color' | 'string', folder = 'values'): Promise<Record<string, string>> {
  const xml = await resourcesXml(folder, kind === 'color' ? 'colors.xml' : 'strings.xml');
  return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

const metaData = () =>
  Object.fromEntries(
    (app.manifest.application?.[0]?.['meta-data'] ?? []).map((item) => [
      item.$['android:name'],
      item.$['android:resource'] ?? item.$['android:value'],
    ]),
  );

const image = (path: string) => readPng(readFileSync(path));

describe('Android permissions for the camera on old phones', () => {
  it('asks for storage on Android 9 and older only, where the image picker needs it for the camera', () => {
    const ours = permissionItems(app).filter(
      (item) => item.$['android:name'] === P('WRITE_EXTERNAL_STORAGE'),
    );
    expect(ours).toHaveLength(1);
    expect(ours[0].$['tools:node']).toBeUndefined();
    expect(ours[0].$['android:maxSdkVersion']).toBe('28');
    // The libraries ask for it up to API 32: the merge keeps our limit only when told to.
    expect(ours[0].$['tools:replace']?.split(',')).toContain('android:maxSdkVersion');
    expect(removed).toContain(P('READ_EXTERNAL_STORAGE'));
  });
});

describe('Android look of a release build', () => {
  it('opens on the logo over the splash blue, as our own splash draws it', async () => {
    const splashTheme = (await resourcesXml('values', 'styles.xml')).resources.style?.find(
      (style) => style.$.name === 'Theme.App.SplashScreen',
    );
    expect(splashTheme?.$.parent).toBe('Theme.SplashScreen');
    const items = Object.fromEntries(splashTheme!.item.map((item) => [item.$.name, item._]));
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
    });
    // The template's window background stretched its image over the whole screen (Android 10–11).
    expect(items['android:windowBackground']).toBeUndefined();
    expect((await valuesOf('color')).splashscreen_background).toBe(AppColors.splashBackground);
    expect(app.manifest.application?.[0]?.activity?.[0]?.$['android:theme']).toBe(
      '@style/Theme.App.SplashScreen',
    );

    const logo = image(join(ROOT, 'assets', 'images', 'lumora_logo.png'));
    const logoCentre = pixelAt(logo, logo.width / 2, logo.height / 2);
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const splash = image(join(resources, `drawable-${density}`, 'splashscreen_logo.png'));
      // A 288 dp canvas with the logo, at our splash's size, in its middle.
      expect([splash.width, splash.height]).toEqual([288 * scale, 288 * scale]);
      const box = visibleBox(splash);
      const side = box.right - box.left + 1;
      expect(Math.abs(side - SPLASH_LOGO_DP * scale)).toBeLessThanOrEqual(2);
      expect(Math.abs(box.left + box.right + 1 - splash.width)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.top + box.bottom + 1 - splash.height)).toBeLessThanOrEqual(1);
      const centre = pixelAt(splash, splash.width / 2, splash.height / 2);
      centre.forEach((channel, i) => expect(Math.abs(channel - logoCentre[i])).toBeLessThanOrEqual(8));
    }
  });

  it('has an adaptive launcher icon: the logo within the safe zone, on white', async () => {
    const application = app.manifest.application?.[0]?.$ as Record<string, string | undefined>;
    expect(application['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(join(resources, 'mipmap-anydpi-v26', name), 'utf8');
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    expect((await valuesOf('color')).iconBackground).toBe(AppColors.white);
    for (const density of Object.keys(DENSITIES)) {
      expect(existsSync(join(resources, `mipmap-${density}`, 'ic_launcher_foreground.webp'))).toBe(true);
    }

    // Launchers mask the 108 dp layer; only the middle 66 dp circle is sure to show.
    const foreground = image(
      join(ROOT, appConfig({ config: {} } as never).android!.adaptiveIcon!.foregroundImage!),
    );
    expect(foreground.width).toBe(foreground.height);
    const centre = foreground.width / 2;
    const safeRadius = (foreground.width * 33) / 108;
    let outside = 0;
    for (let y = 0; y < foreground.height; y++) {
      for (let x = 0; x < foreground.width; x++) {
        const visible = pixelAt(foreground, x, y)[3] > 0;
        if (visible && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius) outside++;
      }
    }
    expect(outside).toBe(0);
    expect(visibleBox(foreground).right - visibleBox(foreground).left + 1).toBeGreaterThan(
      foreground.width / 2,
    );
  });

  it('marks notifications with a white "LV" on transparent, tinted with the primary colour', async () => {
    // Pushes shown by Firebase and the app's own local notifications alike.
    expect(metaData()).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    });
    expect((await valuesOf('color')).notification_icon_color).toBe(AppColors.primary);
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const icon = image(join(resources, `drawable-${density}`, 'notification_icon.png'));
      expect([icon.width, icon.height]).toEqual([24 * scale, 24 * scale]);
      // The status bar keeps the alpha only: colour is lost, and an opaque shape is a blank blob.
      let clear = 0;
      const tinted: number[][] = [];
      for (let y = 0; y < icon.height; y++) {
        for (let x = 0; x < icon.width; x++) {
          const [r, g, b, a] = pixelAt(icon, x, y);
          if (a === 0) clear++;
          else if (Math.min(r, g, b) < 250) tinted.push([x, y]);
        }
      }
      expect(tinted).toEqual([]);
      expect(clear / (icon.width * icon.height)).toBeGreaterThan(0.4);
    }
  });

  it('keeps a light window on a phone in dark mode', async () => {
    // Read by expo-system-ui at start, which sets the app's night mode from it.
    expect((await valuesOf('string')).expo_system_ui_user_interface_style).toBe('light');
    // Nothing of the app takes another look at night.
    expect(await valuesOf('color', 'values-night')).toEqual({});
    expect(readdirSync(resources).filter((dir) => dir.includes('night') && dir !== 'values-night')).toEqual(
      [],
    );
  });
});

describe('Firebase configuration of the Android build', () => {
  it('is copied into the project and applied by the Gradle build', () => {
    const android = join(scratch, 'android');
    expect(readFileSync(join(android, 'app', 'google-services.json'), 'utf8')).toBe(FIREBASE_FILE);
    expect(readFileSync(join(android, 'app', 'build.gradle'), 'utf8')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
    expect(readFileSync(join(android, 'build.gradle'), 'utf8')).toContain(
      "classpath 'com.google.gms:google-services:",
    );
  });

  describe('without the file', () => {
    let other: string;
    beforeAll(() => {
      other = scratchProject('firebase-');
    });
    afterAll(() => {
      if (other) rmSync(other, { recursive: true, force: true });
    });

    // Pushes would be dead on every phone, while the start-up reported Firebase as ready.
    it.each([undefined, '  '])('stops a release prebuild (GOOGLE_SERVICES_JSON=%p)', (value) => {
      const run = prebuild(other, { ...RELEASE_ENV, GOOGLE_SERVICES_JSON: value });
      expect(run.status).not.toBe(0);
      expect(run.stderr + run.stdout).toContain(FIREBASE_FILE_MISSING);
    });

    it('lets a development build, the demo, be prebuilt', () => {
      const run = prebuild(other, { APP_VARIANT: 'development', GOOGLE_SERVICES_JSON: undefined });
      expect(run.stderr).not.toContain(FIREBASE_FILE_MISSING);
      expect(run.status).toBe(0);
    });
  });
});
