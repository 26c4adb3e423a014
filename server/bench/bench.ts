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
// Then the engines side by side: the visitor's and the member's reads and enrolments, on
// SQLite and on PostgreSQL (a throwaway cluster, as the tests start), each with one and with
// four separate API processes (as on four machines, each on a port of its own, the load split
// between them).
//
// BENCH_DURATION (seconds per measurement, 5 by default), BENCH_ROUNDS, BENCH_SCALING=0
// (leave out the worker rows), BENCH_SINGLE=0 (leave out the one-worker rows against the bare
// server) and BENCH_ENGINES=0 (leave out the engines) shorten a run.

import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.ts';
import { type DB, openDatabase } from '../src/db/index.ts';
import { importDataFile } from '../src/importer.ts';
import { issueToken } from '../src/repositories/members.ts';
import { startCluster } from '../scripts/pgCluster.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_DURATION ?? '5');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? '3'));
const WARMUP_S = 2;
const CLIENT_WORKERS = 4;
const SCALING = process.env.BENCH_SCALING !== '0';
const SINGLE = process.env.BENCH_SINGLE !== '0';
const ENGINES = process.env.BENCH_ENGINES !== '0';
const DEMO_DATA = path.resolve(here, '../demo/demo-data.json');
/** Enrolments go to this many courses, by this many members: room for 200 000 of them. */
const ENROL_COURSES = 50;
const ENROL_MEMBERS = 4000;
const ENROLMENTS = 'POST /api/course/:id/registration';

/** A port nothing listens on just now: the machine is shared, so no port is fixed. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
const SERVICE_PORT = await freePort();
const BARE_PORT = await freePort();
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
  /** Sent as Accept-Encoding, as a browser does; without it the answers go plain. */
  encodings?: string;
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
  if (target.encodings) headers['accept-encoding'] = target.encodings;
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
  // What Chromium sends.
  const encodings = 'gzip, deflate, br, zstd';
  const targets: Target[] = [
    visitorHome,
    { ...visitorHome, name: 'GET /api/home, visitor, compressed', encodings },
    { name: 'GET /api/course?page=1, visitor', path: '/api/course?page=1' },
    { name: 'GET /api/auth, signed in', path: '/api/auth', token },
    memberHome,
    { ...memberHome, name: 'GET /api/home, signed in, compressed', encodings },
    { name: 'GET /api/membership/details, signed in', path: '/api/membership/details', token },
    {
      name: 'GET /api/membership/details, signed in, compressed',
      path: '/api/membership/details',
      token,
      encodings,
    },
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
  let bareBefore = SINGLE ? await load(bareBase, bareTarget) : { rps: 0, p99: 0 };
  for (let round = 0; round < (SINGLE ? ROUNDS : 0); round += 1) {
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
  if (SINGLE)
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
  await stop(service);
  children.delete(service);

  if (ENGINES) await compareEngines();
} finally {
  await Promise.all([...children].map(stop));
  await fs.rm(dir, { recursive: true, force: true });
}

// The engines side by side.

interface EnrolmentFixture {
  courses: number[];
  members: { id: number; token: string }[];
  /** The enrolments sent so far, by every measurement on these data. */
  sent: number;
}

/**
 * Courses with room for everyone, and members with a session each: the n-th enrolment is
 * member n / courses in course n % courses, so no two are the same and the load spreads
 * over the courses as a term's enrolments do.
 */
async function enrolmentFixture(db: DB): Promise<EnrolmentFixture> {
  return db.transaction().execute(async (trx) => {
    const at = new Date().toISOString();
    const courses: number[] = [];
    for (let i = 0; i < ENROL_COURSES; i += 1) {
      const row = await trx
        .insertInto('courses')
        .values({
          course_name: `報名測試 ${i}`,
          course_status: 'active',
          course_current_status: 'active',
          course_quota: 1_000_000,
          course_start_datetime: '2031-01-01T10:00:00+08:00',
          course_end_datetime: '2031-01-01T12:00:00+08:00',
          course_type: '實體',
          course_locate: null,
          course_detail: '',
          course_online_link: null,
          thumbnail_media_id: null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      courses.push(row.id);
    }
    const members: { id: number; token: string }[] = [];
    for (let i = 0; i < ENROL_MEMBERS; i += 1) {
      const email = `bench.${i}@example.hk`;
      const row = await trx
        .insertInto('members')
        .values({
          account_id: null,
          member_type: 'main',
          name: `會員${i}`,
          email,
          email_normalized: email,
          phone: '91234567',
          birthday: '15to24',
          kestrel_member: 0,
          kestrel_id: '',
          member_wish: null,
          password_hash: null,
          avatar_media_id: null,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      members.push({ id: row.id, token: await issueToken(trx, row.id, Date.now()) });
    }
    return { courses, members, sent: 0 };
  });
}

async function startProcesses(count: number, env: Record<string, string>): Promise<string[]> {
  const bases: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const port = await freePort();
    const child = await start(path.resolve(here, 'service-process.ts'), {
      ...env,
      PORT: String(port),
      WORKERS: '1',
    });
    children.add(child);
    bases.push(`http://127.0.0.1:${port}`);
  }
  return bases;
}

/**
 * The load split between the processes, an autocannon of its own against each, at once;
 * answers the sum of their rates and the worst p99.
 */
async function loadSpread(bases: string[], target: Target): Promise<Figures> {
  const all = await Promise.all(
    bases.map((base) =>
      loadWith(base, target, CONNECTIONS / bases.length, bases.length === 1 ? CLIENT_WORKERS : 2),
    ),
  );
  return {
    rps: all.reduce((sum, f) => sum + f.rps, 0),
    p99: Math.max(...all.map((f) => f.p99)),
  };
}

async function loadWith(base: string, target: Target, connections: number, workers: number) {
  const headers: Record<string, string> = {};
  if (target.token) headers.authorization = `Bearer ${target.token}`;
  const options = { url: `${base}${target.path}`, headers, connections, workers };
  await autocannon({ ...options, duration: WARMUP_S });
  const result = await autocannon({ ...options, duration: DURATION_S });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Enrolments a second, each a new member and course pair, split between the processes. */
async function enrolments(bases: string[], fixture: EnrolmentFixture): Promise<Figures> {
  const request = () => {
    const n = fixture.sent;
    fixture.sent += 1;
    const course = fixture.courses[n % ENROL_COURSES] ?? 0;
    const member = fixture.members[Math.floor(n / ENROL_COURSES) % ENROL_MEMBERS];
    return {
      method: 'POST' as const,
      path: `/api/course/${course}/registration`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${member?.token ?? ''}`,
      },
      body: JSON.stringify({
        course_id: course,
        member_id: member?.id,
        course_candidate: [member?.id],
      }),
    };
  };
  // The pairs are made in this thread, so the client runs here, without worker threads.
  const run = (duration: number) =>
    Promise.all(
      bases.map((base) =>
        autocannon({
          url: base,
          connections: CONNECTIONS / bases.length,
          duration,
          requests: [{ setupRequest: (req) => ({ ...req, ...request() }) }],
        }),
      ),
    );
  await run(WARMUP_S);
  const results = await run(DURATION_S);
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
  if (failed > 0) {
    const codes = results.map((r) => JSON.stringify(r.statusCodeStats)).join(' ');
    throw new Error(`enrolments: ${failed} failed answers (${codes})`);
  }
  if (fixture.sent > ENROL_COURSES * ENROL_MEMBERS)
    throw new Error('enrolments: the fixture ran out');
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

/** One engine with four API processes running; "one process" is the load on the first alone. */
interface EngineSetup {
  name: string;
  bases: string[];
  token: string;
  fixture: EnrolmentFixture;
}

async function setUpEngine(name: string, env: Record<string, string>): Promise<EngineSetup> {
  const config = loadConfig(env);
  const database = await openDatabase(config.databaseUrl ?? config.databasePath, {
    listen: false,
  });
  await importDataFile(database.db, config, DEMO_DATA);
  const fixture = await enrolmentFixture(database.db);
  await database.close();
  const bases = await startProcesses(4, env);
  return { name, bases, token: await signIn(bases[0] ?? ''), fixture };
}

async function compareEngines(): Promise<void> {
  // Commits as SQLite's WAL with `synchronous = NORMAL` makes them: written at once, flushed
  // to the disk in the background.
  const cluster = await startCluster({ durability: 'flushed-later' });
  if ('reason' in cluster) {
    console.log(`\nEngines: PostgreSQL left out: ${cluster.reason}`);
    return;
  }
  try {
    const common = { WEB_ROOT: path.join(dir, 'no-web') };
    const engines = [
      await setUpEngine('SQLite', {
        ...common,
        DATABASE_PATH: path.join(dir, 'engines', 'app.db'),
      }),
      await setUpEngine('PostgreSQL', {
        ...common,
        DATABASE_PATH: path.join(dir, 'engines-pg', 'app.db'),
        DATABASE_URL: cluster.url,
      }),
    ];
    const targets = (token: string): Target[] => [
      { name: 'GET /api/home, visitor', path: '/api/home' },
      { name: 'GET /api/home, signed in', path: '/api/home', token },
      { name: 'GET /api/membership/details, signed in', path: '/api/membership/details', token },
    ];
    // figures[engine][target][processes] over the rounds. Within a round every setting runs
    // once, one after another, so that a change in the machine's load shows in all of them.
    const figures = new Map<string, Figures[]>();
    const sample = (engine: string, target: string, processes: number, f: Figures) => {
      const key = `${engine}|${target}|${processes}`;
      figures.set(key, [...(figures.get(key) ?? []), f]);
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of [...targets('').map((t) => t.name), ENROLMENTS]) {
        for (const engine of engines) {
          for (const processes of [1, 4]) {
            const bases = engine.bases.slice(0, processes);
            const read = targets(engine.token).find((t) => t.name === target);
            const f = read
              ? await loadSpread(bases, read)
              : await enrolments(bases, engine.fixture);
            sample(engine.name, target, processes, f);
            console.log(
              `round ${round + 1}/${ROUNDS}, ${engine.name}, ${processes} processes, ${target}: ` +
                `${f.rps.toFixed(0)} a second`,
            );
          }
        }
      }
    }

    const of = (engine: string, target: string, processes: number) =>
      figures.get(`${engine}|${target}|${processes}`) ?? [];
    const rate = (samples: Figures[]) => median(samples.map((f) => f.rps));
    /** The median of the per-round ratios, with their range. */
    const ratio = (over: Figures[], under: Figures[]) => {
      const ratios = over.map((f, i) => f.rps / (under[i]?.rps ?? NaN));
      const range =
        ratios.length > 1
          ? ` (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`
          : '';
      return `${median(ratios).toFixed(2)}${range}`;
    };
    console.log(
      `\nEngines, one and four separate API processes (100 connections in all; ` +
        `median of ${ROUNDS} rounds, ratios of the same round):`,
    );
    console.log(
      'target'.padEnd(42),
      'SQLite 1'.padStart(9),
      'SQLite 4'.padStart(9),
      '4 vs 1'.padStart(18),
      'PG 1'.padStart(9),
      'PG 4'.padStart(9),
      '4 vs 1'.padStart(18),
      'PG/SQLite 1'.padStart(18),
      'PG/SQLite 4'.padStart(18),
      'p99 PG 4'.padStart(9),
    );
    for (const target of [...targets('').map((t) => t.name), ENROLMENTS]) {
      const s1 = of('SQLite', target, 1);
      const s4 = of('SQLite', target, 4);
      const p1 = of('PostgreSQL', target, 1);
      const p4 = of('PostgreSQL', target, 4);
      console.log(
        target.padEnd(42),
        rate(s1).toFixed(0).padStart(9),
        rate(s4).toFixed(0).padStart(9),
        ratio(s4, s1).padStart(18),
        rate(p1).toFixed(0).padStart(9),
        rate(p4).toFixed(0).padStart(9),
        ratio(p4, p1).padStart(18),
        ratio(p1, s1).padStart(18),
        ratio(p4, s4).padStart(18),
        `${Math.max(...p4.map((f) => f.p99))} ms`.padStart(9),
      );
    }
  } finally {
    await Promise.all([...children].map(stop));
    children.clear();
    cluster.stop();
  }
}
