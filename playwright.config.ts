import { defineConfig } from '@playwright/test';

// Browser journeys on the exported web build, against the demo API, in Debian's Chromium.
// Ports of their own, so they run while `npm start` holds 8787 and 8081.
const webPort = Number(process.env.E2E_WEB_PORT ?? 8098);
export const apiPort = Number(process.env.E2E_API_PORT ?? 8797);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'off',
  },
  webServer: [
    {
      command: 'npx tsx demo-api/server.ts',
      env: { DEMO_API_PORT: String(apiPort) },
      url: `http://127.0.0.1:${apiPort}/`,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/serve-web.mjs`,
      env: { WEB_PORT: String(webPort), WEB_ROOT: process.env.E2E_WEB_ROOT ?? 'dist-web' },
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: false,
    },
  ],
});
