/*
 * Checks the copying of a SQLite data file into PostgreSQL, and the refusal to copy over existing
 * rows. The before hook builds one source file and one fresh target database for the whole run.
 * The first test fills that target, compares both sides row by row and then starts the service on
 * the copy. The second reuses only the file, against a database of its own, so it does not depend
 * on the first having run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { copyDatabase } from '../../src/db/copy.ts';
import { openDatabase } from '../../src/db/index.ts';
import { importDataFile } from '../../src/importer.ts';
import { call, freshPostgresDatabase, postgresUrl } from '../helpers.ts';

const serverDir = path.resolve(import.meta.dirname, '../..');
const DEMO_DATA_FILE = path.join(serverDir, 'demo', 'demo-data.json');
/**
 * A string here skips the suite and is shown as the reason; false lets it run.
 */
const skip = postgresUrl ? false : 'needs the PostgreSQL round (TEST_POSTGRES_URL)';

let dir: string;
let file: string;
let target: { url: string; drop(): Promise<void> };
// The hooks stand outside the describe block, whose skip option does not reach them, so each
// checks for the URL itself.
before(async () => {
  if (!postgresUrl) return;
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-copy-'));
  file = path.join(dir, 'data', 'app.db');
  // A centre's file: the demo data, with what members' use adds (a session, a lock-out
  // count, a reset code, an enquiry), and a gap in the ids where a course was removed.
  const config = loadConfig({ DATABASE_PATH: file });
  const source = await openDatabase(file);
  await importDataFile(source.db, config, DEMO_DATA_FILE);
  await source.db.deleteFrom('courses').where('id', '=', 2).execute();
  await source.db
    .insertInto('tokens')
    .values({ member_id: 1, token_hash: 'h', created_at: 'c', expires_at: 'e' })
    .execute();
  // Times such as 1,800,000,000,000 exceed the 32-bit limit of 2,147,483,647, so the target
  // columns must be wider than a plain integer.
  await source.db
    .insertInto('login_throttle')
    .values({ key: 'login:x', failures: 2, window_started_at: 1_800_000_000_000, locked_until: 0 })
    .execute();
  // The null member and code must arrive as nulls, which the row comparison below checks.
  await source.db
    .insertInto('password_resets')
    .values({
      email_normalized: 'x@example.hk',
      member_id: null,
      code_hash: null,
      attempts: 1,
      requested_at: 1_800_000_000_000,
      expires_at: 1_800_003_600_000,
    })
    .execute();
  await source.db
    .insertInto('enquiries')
    .values({
      member_id: 1,
      contact_name: '陳',
      contact_email: 'x@example.hk',
      contact_phone: '1',
      subject: 's',
      content: 'c',
      created_at: 'c',
    })
    .execute();
  await source.close();
  target = await freshPostgresDatabase(postgresUrl);
});

after(async () => {
  if (!postgresUrl) return;
  await target.drop();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('copying a SQLite file into PostgreSQL', { skip }, () => {
  test('copies every table with its ids, and the service then runs on the copy', async () => {
    const summary = await copyDatabase(file, target.url);
    // Opened read-only and without migrating, so that checking cannot alter the file being
    // compared.
    const source = await openDatabase(file, { migrate: false, readOnly: true });
    const copy = await openDatabase(target.url, { listen: false });
    try {
      // The loop below checks just the tables the summary names; this count is what catches one
      // left out.
      assert.equal(summary.length, 23);
      for (const { table, rows } of summary) {
        // The cast only satisfies the type checker, as the table name varies at run time. Number()
        // evens out drivers that return a count as a string.
        const count = (db: typeof source.db) =>
          db
            .selectFrom(table as 'media')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
            .then((r) => Number(r.n));
        assert.equal(rows, await count(source.db), table);
        assert.equal(rows, await count(copy.db), table);
      }
      const rowsOf = (db: typeof source.db) =>
        Promise.all([
          db.selectFrom('members').selectAll().orderBy('id').execute(),
          db.selectFrom('registrations').selectAll().orderBy('id').execute(),
          db.selectFrom('courses').select('id').orderBy('id').execute(),
          db.selectFrom('login_throttle').selectAll().execute(),
          db.selectFrom('password_resets').selectAll().execute(),
        ]);
      // The comparison is strict: a number on one side and the same digits as a string on the
      // other would fail.
      assert.deepEqual(await rowsOf(copy.db), await rowsOf(source.db));

      // New rows go on after the highest id, not into the copied ones.
      const highest = await copy.db
        .selectFrom('courses')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      // In PostgreSQL, inserting explicit ids does not advance a sequence. If the copy left it at
      // its start, this insert would take a low id or collide; with a highest id of 40 it must get
      // 41.
      const added = await copy.db
        .insertInto('labels')
        .values({ kind: 'tag', label: '新標籤' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read from the source, because the copy already includes the row just added.
      const labels = await source.db.selectFrom('labels').select('id').execute();
      assert.equal(added.id, Math.max(...labels.map((l) => l.id)) + 1);
      assert.ok(Number(highest.id) > 2);
    } finally {
      await copy.close();
      await source.close();
    }

    // DATABASE_PATH points away from the copied file, so the login cannot be answered from the
    // source.
    const app = await buildApp({
      config: loadConfig({
        DATABASE_URL: target.url,
        DATABASE_PATH: path.join(dir, 'served', 'app.db'),
        WEB_ROOT: path.join(dir, 'web'),
      }),
    });
    try {
      const login = await call(app, 'POST', '/api/auth/login', {
        body: { username: 'demo@corvanta.hk', password: 'demo1234' },
      });
      assert.equal(login.status, 200);
    } finally {
      await app.close();
    }
  });

  test('refuses a target that already holds data, and leaves it as it was', async () => {
    const held = await freshPostgresDatabase(postgresUrl ?? '');
    try {
      const before = await openDatabase(held.url, { listen: false });
      // This single row is what the refusal message must report, by count and table.
      await before.db.insertInto('labels').values({ kind: 'tag', label: '已有' }).execute();
      await before.close();
      // Run as the command an operator types.
      const result = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'src/dbCopy.ts', file, held.url],
        { cwd: serverDir, encoding: 'utf8' },
      );
      assert.equal(result.status, 1, result.stdout + result.stderr);
      assert.match(result.stderr, /already holds data \(1 row in labels\)/);
      const after = await openDatabase(held.url, { listen: false });
      try {
        assert.equal((await after.db.selectFrom('labels').select('id').execute()).length, 1);
        // The source has members, so a copy that began before refusing could show here.
        assert.equal((await after.db.selectFrom('members').select('id').execute()).length, 0);
      } finally {
        // Closed before the drop, since PostgreSQL will not drop a database with open sessions
        // unless forced.
        await after.close();
      }
    } finally {
      await held.drop();
    }
  });
});
