// Starts the real back-end for the browser tests: a fresh database with the demo data, serving
// the test web export on the same origin.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_DATA_DIR, E2E_PORT, E2E_WEB_ROOT } from './settings.mjs';

rmSync(E2E_DATA_DIR, { recursive: true, force: true });
mkdirSync(E2E_DATA_DIR, { recursive: true });

const env = {
  ...process.env,
  PORT: String(E2E_PORT),
  HOST: '127.0.0.1',
  DATABASE_PATH: join(E2E_DATA_DIR, 'app.db'),
  WEB_ROOT: E2E_WEB_ROOT,
  PUBLIC_URL: `http://127.0.0.1:${E2E_PORT}`,
  LOG_LEVEL: 'warn',
  // The tests stand behind a proxy on loopback: each names its own client (see base.ts).
  TRUST_PROXY: '127.0.0.1',
  // Every new enquiry is mailed to the centre, into the outbox.
  ENQUIRY_NOTIFY_TO: 'centre@e2e.corvanta.hk',
};
delete env.SMTP_URL;

// Node itself, not npx, so that stopping this process stops the server and nothing lingers.
const tsx = ['--import', 'tsx'];
const seed = spawnSync(process.execPath, [...tsx, 'server/src/seed.ts'], { stdio: 'inherit', env });
if (seed.status !== 0) process.exit(seed.status ?? 1);

const server = spawn(process.execPath, [...tsx, 'server/src/server.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
