#!/usr/bin/env node
// `npm run demo`: builds the web app, loads the demo data into an empty database, starts
// the server and says where to find it. Settings (PORT, DATABASE_PATH, ...) pass through.

import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const port = process.env.PORT || '8080';
const publicUrl = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
// The web build talks to this server unless told otherwise.
const env = {
  ...process.env,
  EXPO_PUBLIC_API_ENDPOINT: process.env.EXPO_PUBLIC_API_ENDPOINT || publicUrl,
};

function step(title, args) {
  console.log(`\n== ${title}: npm ${args.join(' ')}`);
  const result = spawnSync(npm, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(
      `\nThe demo stopped: "npm ${args.join(' ')}" failed (exit code ${result.status ?? result.signal}).`,
    );
    process.exit(result.status || 1);
  }
}

// Another program on the port would answer the check below as if it were this demo.
const portFree = await new Promise((resolve) => {
  const probe = createServer()
    .once('error', () => resolve(false))
    .listen(Number(port), () => probe.close(() => resolve(true)));
});
if (!portFree) {
  console.error(
    `\nThe demo stopped: port ${port} is in use. Stop what holds it, or choose another: PORT=8090 npm run demo`,
  );
  process.exit(1);
}

step('Building the web app', ['run', 'build:web']);
step('Loading the demo data (only into an empty database)', ['run', 'seed', '--', '--if-empty']);
step('Making the demo staff account (unless it exists)', ['run', 'staff', '--', 'demo']);

console.log('\n== Starting the server');
// Started directly (not through npm) so that stopping this script stops the server too.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(root, 'server'),
  // Request lines would bury the URL and the demo account; LOG_LEVEL=info brings them back.
  // Two malloc arenas let glibc give the memory of picture uploads back (server/README.md).
  env: {
    ...env,
    INIT_CWD: root,
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX || '2',
  },
  stdio: ['inherit', 'pipe', 'pipe'],
});
// The server logs JSON lines for log collectors; a person at the terminal reads them as plain lines.
const LEVELS = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warning', 50: 'error', 60: 'fatal' };
function plainLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry !== 'object' || entry === null || typeof entry.msg !== 'string') return line;
  const request = entry.req ? ` (${entry.req.method} ${entry.req.url})` : '';
  const error = entry.err?.message ? `: ${entry.err.message}` : '';
  return `Server ${LEVELS[entry.level] ?? 'log'}: ${entry.msg}${request}${error}`;
}
for (const [from, to] of [
  [server.stdout, process.stdout],
  [server.stderr, process.stderr],
]) {
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) =>
    to.write(`${plainLine(line)}\n`),
  );
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

const localUrl = `http://127.0.0.1:${port}/api/home`;
for (let attempt = 0; attempt < 60; attempt += 1) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const up = await fetch(localUrl).then(
    (r) => r.ok,
    () => false,
  );
  if (up) {
    console.log(`\nThe app is running at ${publicUrl}/`);
    console.log('Demo account: demo@corvanta.hk / demo1234');
    console.log(`Staff console: ${publicUrl}/staff/ as admin@corvanta.hk / staffdemo1234,`);
    console.log('  with the code that "npm run staff -- code admin@corvanta.hk" prints.');
    console.log('Press Ctrl+C to stop.\n');
    break;
  }
}
