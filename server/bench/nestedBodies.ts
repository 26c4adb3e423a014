// `npx tsx bench/nestedBodies.ts`: what deeply nested bodies sent by strangers cost another
// visitor. The service runs as a process of its own on an empty SQLite file; two attackers
// each post a 5.2 MB `[[[…]]]` to the login route in turn (about one a second between them),
// while a victim reads the home every 50 ms. Prints the victim's p50 and p95 without and under
// the attack.
//
// NESTED_DURATION (seconds per measurement, 10 by default); NESTED_ROUTE (`/api/auth/login`
// by default) and NESTED_MB (5.2) choose the attack, e.g. `/api/auth/registration` and 2.9 for
// a route that takes a photo.

import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION_MS = Number(process.env.NESTED_DURATION ?? '10') * 1000;
const ROUTE = process.env.NESTED_ROUTE ?? '/api/auth/login';
const DEPTH = Math.round((Number(process.env.NESTED_MB ?? '5.2') * 1_000_000) / 2);
const NESTED = '['.repeat(DEPTH) + ']'.repeat(DEPTH);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function victim(base: string, untilMs: number): Promise<number[]> {
  const times: number[] = [];
  while (Date.now() < untilMs) {
    const started = performance.now();
    await fetch(`${base}/api/home`).then((r) => r.arrayBuffer());
    times.push(performance.now() - started);
    await sleep(50);
  }
  return times;
}

async function attacker(base: string, untilMs: number, address: string): Promise<number> {
  let sent = 0;
  while (Date.now() < untilMs) {
    const started = Date.now();
    await fetch(`${base}${ROUTE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: NESTED,
    })
      .then((r) => r.arrayBuffer())
      .catch(() => undefined);
    sent += 1;
    // About one request a second between the two.
    await sleep(Math.max(0, 2000 - (Date.now() - started)));
  }
  return sent;
}

const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-nested-'));
const port = await freePort();
const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  // NESTED_SERVER_DIR: another checkout's server folder, to measure it before a change.
  cwd: process.env.NESTED_SERVER_DIR ?? path.resolve(here, '..'),
  env: {
    PATH: process.env.PATH ?? '',
    HOME: os.tmpdir(),
    PORT: String(port),
    DATABASE_PATH: path.join(dir, 'app.db'),
    WEB_ROOT: path.join(dir, 'web'),
    LOG_LEVEL: 'silent',
    // Each attacker comes from an address of its own, as on the open internet.
    TRUST_PROXY: 'true',
  },
  stdio: 'inherit',
});
const base = `http://127.0.0.1:${port}`;
try {
  for (let i = 0; i < 100; i += 1) {
    if (
      (await fetch(`${base}/api/health`).then(
        (r) => r.status,
        () => 0,
      )) === 200
    )
      break;
    await sleep(100);
  }
  const quiet = await victim(base, Date.now() + DURATION_MS);
  const until = Date.now() + DURATION_MS;
  const [attacked, a, b] = await Promise.all([
    victim(base, until),
    attacker(base, until, '198.51.100.1'),
    sleep(1000).then(() => attacker(base, until, '198.51.100.2')),
  ]);
  const row = (name: string, times: number[]) =>
    `${name}: ${times.length} reads, p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${Math.max(...times).toFixed(0)} ms`;
  console.log(row('GET /api/home alone', quiet));
  console.log(
    row(
      `GET /api/home under ${a + b} nested bodies of ${NESTED.length} bytes to ${ROUTE}`,
      attacked,
    ),
  );
} finally {
  child.kill('SIGTERM');
  await fs.rm(dir, { recursive: true, force: true });
}
