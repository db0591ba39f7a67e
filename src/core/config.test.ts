import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import appConfig, { buildExtra, type Env } from '../../app.config';
import { buildSettings, whatsAppUrl } from './config';

const ROOT = resolve(__dirname, '..', '..');
const configOf = (env: Env) => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    for (const name of Object.keys(env)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
};

describe('build variant', () => {
  it.each([
    [{}, 'development'],
    [{ APP_VARIANT: 'development' }, 'development'],
    [{ APP_VARIANT: 'release', API_BASE_URL: 'https://api.example.cd' }, 'release'],
  ])('%p builds the %p variant', (env, variant) => {
    expect(buildExtra(env as Env).variant).toBe(variant);
  });

  it.each(['Release', 'production', 'release ', 'dev', 'RELEASE'])(
    'refuses APP_VARIANT=%p, even with an https address',
    (value) => {
      const env = { APP_VARIANT: value, API_BASE_URL: 'https://api.example.cd' };
      expect(() => configOf(env)).toThrow(
        `APP_VARIANT must be "development" or "release", got ${JSON.stringify(value)}`,
      );
    },
  );
});

describe('build settings', () => {
  it.each([
    [{}, 'http://127.0.0.1:8787'],
    [{ API_BASE_URL: 'https://api.example.cd/' }, 'https://api.example.cd'],
    [{ APP_VARIANT: 'release', API_BASE_URL: 'https://api.example.cd' }, 'https://api.example.cd'],
  ])('%p gives the API base URL %p', (env, url) => {
    expect(buildExtra(env as Env).apiBaseUrl).toBe(url);
  });

  it.each([
    [{ APP_VARIANT: 'release', API_BASE_URL: 'http://api.example.cd' }],
    [{ APP_VARIANT: 'release' }],
    [{ APP_VARIANT: 'release', API_BASE_URL: '  ' }],
    [{ API_BASE_URL: 'ftp://api.example.cd' }],
    [{ API_BASE_URL: 'not a url' }],
  ])('refuses to build with %p', (env) => {
    expect(() => buildExtra(env as Env)).toThrow();
  });

  it('are the ones app.config.ts resolved for this build, and build the WhatsApp link', () => {
    expect(buildSettings()).toEqual({ ...buildExtra(process.env) });
    const settings = buildExtra({ WHATSAPP_HOST: 'wa.example', WHATSAPP_CONTACT_CODE: 'ABC 1' } as Env);
    expect(whatsAppUrl(settings)).toBe('https://wa.example/message/ABC%201?src=qr');
  });

  it('are written into the bundled module, with no run-time read left', () => {
    // The transform as the bundler runs it, in a process with a release environment.
    const script = `
      const babel = require('@babel/core');
      const out = babel.transformFileSync('src/core/config.ts', { configFile: './babel.config.js' });
      process.stdout.write(out.code);
    `;
    const code = execFileSync(process.execPath, ['-e', script], {
      cwd: ROOT,
      env: { ...process.env, APP_VARIANT: 'release', API_BASE_URL: 'https://api.example.cd/' },
      encoding: 'utf8',
    });
    expect(code).toContain('variant:"release",apiBaseUrl:"https://api.example.cd"');
    expect(code).not.toContain('__BUILD_SETTINGS__');
    expect(code).not.toContain('127.0.0.1');
    expect(code).not.toMatch(/expoConfig|manifest/);
  });
});

describe('Android configuration', () => {
  it('locks the Android build down', () => {
    const config = configOf({});
    expect(config.name).toBe('Lumora Vesi');
    expect(config.orientation).toBe('portrait');
    expect(config.android?.allowBackup).toBe(false);
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']),
    );
    expect(config.web?.output).toBe('single');
  });
});
