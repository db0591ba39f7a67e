import appConfig, { buildExtra, type Env } from '../../app.config';
import { readBuildSettings, whatsAppUrl } from './config';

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
    [{ API_BASE_URL: 'ftp://api.example.cd' }],
    [{ API_BASE_URL: 'not a url' }],
  ])('refuses to build with %p', (env) => {
    expect(() => buildExtra(env as Env)).toThrow();
  });

  it('reads what the manifest carries, and builds the WhatsApp link', () => {
    const extra = buildExtra({
      WHATSAPP_HOST: 'wa.example',
      WHATSAPP_CONTACT_CODE: 'ABC 1',
    } as Env);
    const settings = readBuildSettings(extra);
    expect(settings.storePrompt).toEqual({
      country: 'CD',
      language: 'fr',
      minimumVersion: '1',
      intervalDays: 3,
    });
    expect(whatsAppUrl(settings)).toBe('https://wa.example/message/ABC%201?src=qr');
  });

  it('locks the Android build down', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config.name).toBe('Lumora Vesi');
    expect(config.orientation).toBe('portrait');
    expect(config.android?.allowBackup).toBe(false);
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']),
    );
    expect(config.web?.output).toBe('single');
  });
});
