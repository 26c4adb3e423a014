// `npm test` of the back-end: every test file on SQLite, then the files that use the
// database again on PostgreSQL, on a throwaway cluster started for the round and stopped
// after it. Where PostgreSQL is not installed, the second round is skipped, and it says why.
//
// Arguments are test files to run instead of all of them (in both rounds).

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './pgCluster.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testDir = path.join(serverDir, 'test');

// The route and repository tests, which run on both engines. The others test what the
// engine does not touch (answer headers, connections, the web app, start-up on a SQLite
// file, the log destination, buffers) or SQLite itself (two services on one file).
const BOTH_ENGINES = [
  'auth',
  'bodies',
  'cache',
  'clock',
  'compression',
  'contract',
  'controlCharacters',
  'courses',
  'health',
  'importer',
  'input',
  'library',
  'limits',
  'mediaFiles',
  'membership',
  'publishing',
  'staffAccess',
  'staffCourses',
  'staffDesk',
  'staffSession',
  'uploads',
].map((name) => `test/${name}.test.ts`);

/** Tests of PostgreSQL alone: processes on one database, the copy from SQLite. */
const POSTGRES_ONLY = fs
  .readdirSync(path.join(testDir, 'postgres'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `test/postgres/${name}`);

const SQLITE_ROUND = fs
  .readdirSync(testDir)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `test/${name}`);

const chosen = process.argv.slice(2).map((file) => path.relative(serverDir, path.resolve(file)));
const pick = (files: string[]) => (chosen.length ? files.filter((f) => chosen.includes(f)) : files);

function round(name: string, files: string[], env: Record<string, string> = {}): boolean {
  if (files.length === 0) return true;
  console.log(`\n--- ${name}: ${files.length} files ---`);
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`--- ${name}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${seconds}s ---`);
  return result.status === 0;
}

let passed = round('SQLite', pick(SQLITE_ROUND));

const postgresFiles = pick([...BOTH_ENGINES, ...POSTGRES_ONLY]);
if (postgresFiles.length > 0) {
  const cluster = await startCluster().catch((error: unknown) => {
    console.error(`Could not start a PostgreSQL cluster: ${(error as Error).message}`);
    passed = false;
    return null;
  });
  if (cluster && 'reason' in cluster) {
    console.log(`\n--- PostgreSQL: SKIPPED, ${cluster.reason} ---`);
  } else if (cluster) {
    const stop = () => cluster.stop();
    process.once('SIGINT', () => {
      stop();
      process.exit(130);
    });
    process.once('SIGTERM', () => {
      stop();
      process.exit(143);
    });
    try {
      passed =
        round(`PostgreSQL (port ${cluster.port})`, postgresFiles, {
          TEST_POSTGRES_URL: cluster.url,
        }) && passed;
    } finally {
      stop();
    }
  }
}

process.exit(passed ? 0 : 1);
