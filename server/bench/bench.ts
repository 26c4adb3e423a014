// `npm run bench`: autocannon against the visitor reads, a member's reads of a launch and of
// the profile screen, and one write, on the demo data; then the visitor and the signed-in home
// with 1, 2, 4 and 8 worker processes. Every read is compared with a bare node:http server
// answering a fixed body of the home's size, measured in the same run. Each server runs in
// processes of its own so that the load generator does not share their CPU.
//
// On a shared machine the same code measures up to a tenth faster or slower from one minute
// to the next, so the one-worker rows are measured in BENCH_ROUNDS rounds (3 by default) and
// each row reports the median of its rounds, with their range.
//
// BENCH_DURATION (seconds per measurement, 5 by default), BENCH_ROUNDS and BENCH_SCALING=0
// (leave out the worker rows) shorten a run.

import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { importDataFile } from '../src/importer.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_DURATION ?? '5');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? '3'));
const WARMUP_S = 2;
const CLIENT_WORKERS = 4;
const SCALING = process.env.BENCH_SCALING !== '0';
const SERVICE_PORT = 18_181;
const BARE_PORT = 18_182;
const DEMO_LOGIN = { username: 'demo@corvanta.hk', password: 'demo1234' };

interface Figures {
  rps: number;
  p99: number;
}

interface Target {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  token?: string;
  body?: string;
}

function start(script: string, env: Record<string, string>): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(script, [], {
      env: { ...process.env, ...env },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.once('message', () => resolve(child));
  });
}

function stop(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function waitFor(url: string): Promise<string> {
  for (let i = 0; i < 100; i += 1) {
    const body = await fetch(url).then(
      (r) => (r.ok ? r.text() : null),
      () => null,
    );
    if (body) return body;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_LOGIN),
  });
  const answer = (await response.json()) as { payload: { token: string } | null };
  if (!response.ok || !answer.payload) throw new Error(`sign-in failed with ${response.status}`);
  return answer.payload.token;
}

async function load(base: string, target: Target, clientWorkers = CLIENT_WORKERS) {
  const headers: Record<string, string> = {};
  if (target.token) headers.authorization = `Bearer ${target.token}`;
  if (target.body !== undefined) headers['content-type'] = 'application/json';
  const options = {
    url: `${base}${target.path}`,
    method: target.method ?? 'GET',
    headers,
    body: target.body,
    connections: CONNECTIONS,
    workers: clientWorkers,
  };
  await autocannon({ ...options, duration: WARMUP_S });
  const result = await autocannon({ ...options, duration: DURATION_S });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** One measurement of a row, with what it is compared with. */
interface Sample {
  figures: Figures;
  /** The bare server measured around this row, or the row this one is compared with. */
  bare: Figures;
}

interface Row {
  name: string;
  samples: Sample[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

/**
 * Each row's median over its samples: req/s, the ratio to what it is compared with, and, for
 * more than one sample, the range of the ratios; p99 is the worst sample's.
 */
function printTable(title: string, rows: Row[], against = 'bare') {
  console.log(`\n${title}`);
  console.log(
    'target'.padEnd(46),
    'req/s'.padStart(9),
    'p99 ms'.padStart(7),
    `${against} req/s`.padStart(15),
    `${against} p99`.padStart(13),
    `vs ${against}`.padStart(10),
    'range'.padStart(12),
  );
  for (const { name, samples } of rows) {
    const ratios = samples.map(({ figures, bare }) => figures.rps / bare.rps);
    console.log(
      name.padEnd(46),
      median(samples.map((s) => s.figures.rps))
        .toFixed(0)
        .padStart(9),
      String(Math.max(...samples.map((s) => s.figures.p99))).padStart(7),
      median(samples.map((s) => s.bare.rps))
        .toFixed(0)
        .padStart(15),
      String(Math.max(...samples.map((s) => s.bare.p99))).padStart(13),
      median(ratios).toFixed(2).padStart(10),
      (samples.length > 1
        ? `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`
        : ''
      ).padStart(12),
    );
  }
}

const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-bench-'));
const children = new Set<ChildProcess>();
async function startService(workers: number): Promise<ChildProcess> {
  const child = await start(path.resolve(here, 'service-process.ts'), {
    ...env,
    WORKERS: String(workers),
  });
  children.add(child);
  return child;
}

const env = {
  DATABASE_PATH: path.join(dir, 'app.db'),
  PORT: String(SERVICE_PORT),
  WEB_ROOT: path.join(dir, 'no-web'),
};
try {
  const config = loadConfig(env);
  const database = await openDatabase(config.databasePath);
  await importDataFile(database.db, config, path.resolve(here, '../demo/demo-data.json'));
  await database.close();

  const base = `http://127.0.0.1:${SERVICE_PORT}`;
  let service = await startService(1);
  const homeBody = await waitFor(`${base}/api/home`);
  const token = await signIn(base);
  const bare = await start(path.resolve(here, 'bare-server.ts'), {
    PORT: String(BARE_PORT),
    BODY_SIZE: String(Buffer.byteLength(homeBody)),
  });
  children.add(bare);

  console.log(
    `${os.availableParallelism()} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}; autocannon: ${CONNECTIONS} connections, ${CLIENT_WORKERS} client threads, ` +
      `${DURATION_S} s after ${WARMUP_S} s of warm-up, ${ROUNDS} rounds; ` +
      `/api/home body ${Buffer.byteLength(homeBody)} bytes`,
  );

  const visitorHome: Target = { name: 'GET /api/home, visitor', path: '/api/home' };
  const memberHome: Target = { name: 'GET /api/home, signed in', path: '/api/home', token };
  const targets: Target[] = [
    visitorHome,
    { name: 'GET /api/course?page=1, visitor', path: '/api/course?page=1' },
    { name: 'GET /api/auth, signed in', path: '/api/auth', token },
    memberHome,
    { name: 'GET /api/membership/details, signed in', path: '/api/membership/details', token },
    {
      name: 'POST /api/tracking/practice/1/progress',
      path: '/api/tracking/practice/1/progress',
      method: 'POST',
      token,
      body: JSON.stringify({ progress: 40 }),
    },
  ];
  // The load changes from minute to minute, so the bare server runs between every two rows,
  // and each row is compared with the mean of the runs just before and just after it.
  const bareTarget: Target = { name: 'bare', path: '/' };
  const bareBase = `http://127.0.0.1:${BARE_PORT}`;
  const rows: Row[] = targets.map((target) => ({ name: target.name, samples: [] }));
  let bareBefore = await load(bareBase, bareTarget);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, target] of targets.entries()) {
      const figures = await load(base, target);
      const bareAfter = await load(bareBase, bareTarget);
      const bare = {
        rps: (bareBefore.rps + bareAfter.rps) / 2,
        p99: Math.max(bareBefore.p99, bareAfter.p99),
      };
      rows[index]?.samples.push({ figures, bare });
      console.log(
        `round ${round + 1}/${ROUNDS}, ${target.name}: ${figures.rps.toFixed(0)} req/s, ` +
          `${(figures.rps / bare.rps).toFixed(2)} of bare`,
      );
      bareBefore = bareAfter;
    }
  }
  printTable(`One worker process, at the default log level (median of ${ROUNDS} rounds):`, rows);

  if (SCALING) {
    const scaled = [visitorHome, memberHome];
    const byWorkers = new Map<number, Figures[]>();
    for (const workers of [1, 2, 4, 8]) {
      await stop(service);
      children.delete(service);
      service = await startService(workers);
      // Four client threads answer about 100 000 requests a second of the home's size, about
      // what two workers serve: beyond that the client would be the limit, so each worker gets
      // two threads, up to 8, leaving the rest of the machine's cores to the service.
      const clientWorkers = Math.min(8, Math.max(CLIENT_WORKERS, 2 * workers));
      const figures: Figures[] = [];
      for (const target of scaled) figures.push(await load(base, target, clientWorkers));
      byWorkers.set(workers, figures);
    }
    const one = byWorkers.get(1) ?? [];
    const rows: Row[] = [];
    scaled.forEach((target, index) => {
      for (const [workers, figures] of byWorkers) {
        const own = figures[index];
        const single = one[index];
        if (own && single)
          rows.push({
            name: `${target.name}, WORKERS=${workers}`,
            samples: [{ figures: own, bare: single }],
          });
      }
    });
    printTable('Worker processes (each against one worker):', rows, '1 worker');
  }
} finally {
  await Promise.all([...children].map(stop));
  await fs.rm(dir, { recursive: true, force: true });
}
