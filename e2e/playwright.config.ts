import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium.mjs';
import { E2E_DATA_DIR, E2E_PORT } from './settings.mjs';

const PORT = E2E_PORT;
// Tests read the back-end's mail outbox from E2E_DATA_DIR/outbox.
process.env.E2E_DATA_DIR = E2E_DATA_DIR;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  // A screen answers a click at once; the bound is for a shared machine that stretches the
  // first load of an on-demand bundle several times over.
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-HK',
    timezoneId: 'Asia/Hong_Kong',
    trace: 'retain-on-failure',
    // The web build's service worker would answer requests that tests route or count; the
    // tests of the app without a connection allow it (e2e/offline.e2e.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node e2e/backend.mjs',
    cwd: '..',
    url: `http://127.0.0.1:${PORT}/api/home`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
