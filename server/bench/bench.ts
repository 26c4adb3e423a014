// `npm run bench`: autocannon against GET /api/home and GET /api/course?page=1 on the demo
// data, and against a bare node:http server that answers a fixed body of the same size.
// Each server runs in its own process so that the load generator does not share its CPU.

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
const DURATION_S = Number(process.env.BENCH_DURATION ?? '10');
const SERVICE_PORT = 18_181;
const BARE_PORT = 18_182;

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

async function load(url: string) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-bench-'));
const children: ChildProcess[] = [];
try {
  const env = {
    DATABASE_PATH: path.join(dir, 'app.db'),
    PORT: String(SERVICE_PORT),
    WEB_ROOT: path.join(dir, 'no-web'),
    LOG_LEVEL: 'warn',
  };
  const config = loadConfig(env);
  const database = await openDatabase(config.databasePath);
  await importDataFile(database.db, config, path.resolve(here, '../demo/demo-data.json'));
  await database.close();

  children.push(await start(path.resolve(here, 'service-process.ts'), env));
  const base = `http://127.0.0.1:${SERVICE_PORT}`;
  const homeBody = await waitFor(`${base}/api/home`);
  children.push(
    await start(path.resolve(here, 'bare-server.ts'), {
      PORT: String(BARE_PORT),
      BODY_SIZE: String(Buffer.byteLength(homeBody)),
    }),
  );

  console.log(
    `autocannon: ${CONNECTIONS} connections, ${DURATION_S} s each; /api/home body ${Buffer.byteLength(homeBody)} bytes\n`,
  );
  const rows: [string, { rps: number; p99: number }][] = [];
  rows.push(['bare node:http (same body size)', await load(`http://127.0.0.1:${BARE_PORT}/`)]);
  rows.push(['GET /api/home', await load(`${base}/api/home`)]);
  rows.push(['GET /api/course?page=1', await load(`${base}/api/course?page=1`)]);

  const bare = rows[0]?.[1].rps ?? 1;
  console.log(
    'target'.padEnd(34),
    'req/s'.padStart(10),
    'p99 ms'.padStart(8),
    'vs bare'.padStart(8),
  );
  for (const [name, r] of rows) {
    console.log(
      name.padEnd(34),
      r.rps.toFixed(0).padStart(10),
      String(r.p99).padStart(8),
      `${((r.rps / bare) * 100).toFixed(0)}%`.padStart(8),
    );
  }
  const home = rows[1]?.[1];
  if (home) {
    console.log(
      `\n/api/home: ${((home.rps / bare) * 100).toFixed(0)}% of the bare server (target ≥ 50%), p99 ${home.p99} ms (target ≤ 20 ms)`,
    );
  }
} finally {
  for (const child of children) {
    child.removeAllListeners('exit');
    child.kill();
  }
  await fs.rm(dir, { recursive: true, force: true });
}
