import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

// The Android manifest of a release build, as `expo prebuild` generates it from app.config.ts
// and plugins/, in a scratch copy of the project (the repository never gets an android/).

const ROOT = resolve(__dirname, '..');
const PROJECT_FILES = ['app.config.ts', 'app.json', 'package.json', 'plugins', 'assets'];

const P = (name: string) => `android.permission.${name}`;

/**
 * What the app needs: sign-in and data (internet, and the network's state to try again once
 * it is back), push (notifications, the channel's vibration), the profile photo (camera; the
 * system photo picker needs no permission).
 */
const REQUIRED = [
  P('INTERNET'),
  P('ACCESS_NETWORK_STATE'),
  P('POST_NOTIFICATIONS'),
  P('CAMERA'),
  P('VIBRATE'),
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
  P('WRITE_EXTERNAL_STORAGE'),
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

let scratch: string;
let resources: string;
let app: Manifest;
let merged: Set<string>;
let removed: Set<string>;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'manifest-'));
  for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(scratch, file), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: scratch,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        APP_VARIANT: 'release',
        API_BASE_URL: 'https://api.example.cd',
        GOOGLE_SERVICES_JSON: undefined,
      },
      stdio: 'pipe',
      timeout: 170_000,
    },
  );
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
