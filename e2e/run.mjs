// Runs the browser suite: builds a web export that talks to a test back-end on a free port,
// then drives it with Debian's Chromium. The Playwright config starts the back-end.
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';

import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found. Install the Debian package "chromium" (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

process.env.E2E_PORT ??= String(await freePort());
const { E2E_PORT, E2E_WEB_ROOT } = await import('./settings.mjs');
const YOUTUBE_STAND_IN = 'youtube-iframe-api-stand-in.js';

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(process.execPath, ['scripts/build-web.mjs', E2E_WEB_ROOT], {
  EXPO_PUBLIC_API_ENDPOINT: `http://127.0.0.1:${E2E_PORT}`,
  EXPO_PUBLIC_WEB_ORIGINS: `http://127.0.0.1:${E2E_PORT}`,
  EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL: `http://127.0.0.1:${E2E_PORT}/${YOUTUBE_STAND_IN}`,
});
// Served beside the web build, in place of YouTube's IFrame API.
copyFileSync(
  join(import.meta.dirname, 'youtube-iframe-api.js'),
  join(E2E_WEB_ROOT, YOUTUBE_STAND_IN),
);
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
