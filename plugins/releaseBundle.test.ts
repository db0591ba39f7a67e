import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// What `expo export` makes of the sources for a release: the Android bundle itself, built
// once into a scratch folder with its own bundler cache (so no development transform is
// reused), then searched for what must not ship.

const ROOT = resolve(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const RELEASE_API = 'https://api.example.cd';
const MUST_NOT_SHIP = [
  '127.0.0.1:8787',
  'configureForTests',
  'resetForTests',
  'captureLog',
  '__BUILD_SETTINGS__',
];

let scratch: string;
const exportEnv = (variant: string) => {
  const cache = join(scratch, 'tmp');
  mkdirSync(cache, { recursive: true });
  return {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: cache,
    APP_VARIANT: variant,
    API_BASE_URL: RELEASE_API,
  };
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

let bundle: Buffer;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'release-bundle-'));
  const out = join(scratch, 'dist');
  execFileSync(EXPO, ['export', '--platform', 'android', '--output-dir', out], {
    cwd: ROOT,
    env: exportEnv('release'),
    stdio: 'pipe',
    timeout: 280_000,
  });
  const bundles = filesUnder(out).filter((path) => path.endsWith('.hbc') || path.endsWith('.js'));
  expect(bundles).toHaveLength(1);
  bundle = readFileSync(bundles[0]);
}, 300_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('release bundle', () => {
  it('talks to the address it was built with, and carries no demo address nor test seam', () => {
    // Hermes bytecode keeps ASCII strings as they are: the search reads them.
    expect(bundle.includes(RELEASE_API)).toBe(true);
    expect(MUST_NOT_SHIP.filter((text) => bundle.includes(text))).toEqual([]);
  });

  it.each(['Release', 'production', 'release '])('is refused for APP_VARIANT=%p', (variant) => {
    const run = spawnSync(
      EXPO,
      ['export', '--platform', 'android', '--output-dir', join(scratch, 'refused')],
      {
        cwd: ROOT,
        env: exportEnv(variant),
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain(
      `APP_VARIANT must be "development" or "release", got ${JSON.stringify(variant)}`,
    );
  });
});
