import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { LISTENER_NAME } from '../../src/db/postgresListener.ts';
import {
  type Answer,
  call,
  freshPostgresDatabase,
  makeApp,
  postgresUrl,
  signUp,
  type TestApp,
  uniqueEmail,
} from '../helpers.ts';
import { type Relay, startRelay } from './proxy.ts';

// One service in this process on a database of the round's cluster, reached through a relay
// that can cut or freeze its connections; the cluster itself is shared and never stopped.

const skip = postgresUrl ? false : 'needs the PostgreSQL round (TEST_POSTGRES_URL)';
const UNAVAILABLE = '服務暫時未能使用，請稍後再試。';

let database: { url: string; drop(): Promise<void> };
let relay: Relay;
let t: TestApp;
/** A connection of its own, straight to the cluster, as a hand edit or another machine. */
let direct: pg.Client;

before(async () => {
  if (!postgresUrl) return;
  database = await freshPostgresDatabase(postgresUrl);
  relay = await startRelay(Number(new URL(postgresUrl).port), LISTENER_NAME);
  t = await makeApp({ DATABASE_URL: relay.url(database.url), DATABASE_POOL_SIZE: '4' });
  direct = new pg.Client({ connectionString: database.url });
  await direct.connect();
});

after(async () => {
  if (!postgresUrl) return;
  await direct?.end();
  await t?.close();
  await relay?.close();
  await database?.drop();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks `ask` every 100 ms until `done` holds of its answer, for at most `limitMs`; the time it took. */
async function until<T>(
  ask: () => Promise<T>,
  done: (answer: T) => boolean,
  limitMs: number,
): Promise<number> {
  const started = Date.now();
  for (let tries = 0; tries < limitMs / 100; tries += 1) {
    if (done(await ask())) return Date.now() - started;
    await sleep(100);
  }
  return Infinity;
}

const terminateOwnBackends = () =>
  direct.query(
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
     WHERE datname = current_database() AND pid <> pg_backend_pid() AND application_name = 'corvanta'`,
  );

describe('connections cut while requests hold them', { skip }, () => {
  test('every request is answered, none with a fault, and the process serves on', async () => {
    const email = uniqueEmail('cut');
    await signUp(t.app, { email, password: 'secret123', password_confirmation: 'secret123' });
    const statuses = new Map<number, number>();
    const started = Date.now();
    for (let round = 0; round < 8 && Date.now() - started < 8000; round += 1) {
      // Each attempt is a transaction holding its connection across several queries.
      const attempts = Array.from({ length: 24 }, () =>
        call(t.app, 'POST', '/api/auth/login', {
          body: { username: uniqueEmail('nobody'), password: 'wrong-password' },
        }),
      );
      await sleep(5 + round * 3);
      await terminateOwnBackends();
      for (const answer of await Promise.all(attempts))
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
    assert.deepEqual(
      [...statuses.keys()].filter((status) => status !== 422 && status !== 503),
      [],
      JSON.stringify([...statuses]),
    );
    const login = () =>
      call(t.app, 'POST', '/api/auth/login', { body: { username: email, password: 'secret123' } });
    const after = await until(login, (answer) => answer.status === 200, 3000);
    assert.ok(after < 3000, 'signs in again within 3 s');
  });
});

describe('the database away and back', { skip }, () => {
  test('503 with Retry-After while it is away, served again within seconds, one listening connection', async () => {
    const member = await signUp(t.app);
    const list = () => call(t.app, 'GET', '/api/course?page=1');
    const details = () => call(t.app, 'GET', '/api/membership/details', { token: member.token });
    assert.equal((await list()).status, 200);
    const opened = relay.listenerConnections().opened;
    for (let outage = 0; outage < 3; outage += 1) {
      relay.cut();
      // The visitors' answer stops being kept as soon as the listener is lost.
      const refusedAfter = await until(list, (answer) => answer.status === 503, 2000);
      assert.ok(refusedAfter < 2000, 'refused while away');
      for (const answer of [await list(), await details()] as Answer[]) {
        assert.equal(answer.status, 503);
        assert.equal(answer.headers['retry-after'], '5');
        assert.equal(answer.body.message, UNAVAILABLE);
      }
      await sleep(1500);
      relay.restore();
      const back = await until(details, (answer) => answer.status === 200, 4000);
      assert.ok(back < 4000, `served again ${back} ms after the database's return`);
    }
    // Heard again: the list is kept, and exactly one connection listens.
    const kept = await until(
      async () => {
        await list();
        return t.app.ctx.cache.size;
      },
      (size) => size > 0,
      4000,
    );
    assert.ok(kept < 4000, 'the caches keep answers again');
    const listening = async () =>
      Number(
        (
          await direct.query<{ n: string }>(
            `SELECT count(*) AS n FROM pg_stat_activity
             WHERE datname = current_database() AND application_name = $1`,
            [LISTENER_NAME],
          )
        ).rows[0]?.n,
      );
    assert.ok((await until(listening, (n) => n === 1, 3000)) < 3000, 'one listening backend');
    assert.equal(relay.listenerConnections().open, 1);
    // A retry a second at most during each outage of 1.5 s, and the one that got through.
    assert.ok(relay.listenerConnections().opened - opened <= 3 * 3, 'one reconnection at a time');
  });
});

describe('a listener that hears nothing', { skip }, () => {
  test('is noticed by the next read: a hand edit and a sign-out elsewhere are seen', async () => {
    const member = await signUp(t.app);
    await direct.query(
      `INSERT INTO content_pages (slug, html, updated_at) VALUES ('frozen', '<p>舊</p>', $1)`,
      [new Date().toISOString()],
    );
    const page = () =>
      call<{ content: { html: string } }>(t.app, 'GET', '/api/content/frozen').then(
        (answer) => answer.body.payload?.content.html,
      );
    const signedIn = () =>
      call(t.app, 'GET', '/api/auth', { token: member.token }).then((a) => a.status);
    // The insert's notice heard, then the page and the token kept, just before the listener
    // freezes.
    await sleep(300);
    assert.equal(await page(), '<p>舊</p>');
    assert.equal(await signedIn(), 200);
    relay.freezeListener();
    try {
      await direct.query(`UPDATE content_pages SET html = '<p>新</p>' WHERE slug = 'frozen'`);
      await direct.query('DELETE FROM tokens WHERE member_id = $1', [member.member.id]);
      // The first reads wait for an answer on the listening connection, which never comes: they
      // are answered afresh once it has been given up.
      const started = Date.now();
      assert.equal(await page(), '<p>新</p>');
      assert.equal(await signedIn(), 401);
      const seen = Date.now() - started;
      assert.ok(seen < 3000, `the edit and the sign-out seen after ${seen} ms`);
    } finally {
      relay.thaw();
    }
    const keptAgain = await until(
      async () => {
        await page();
        return t.app.ctx.cache.size;
      },
      (size) => size > 0,
      4000,
    );
    assert.ok(keptAgain < 4000, 'answers are kept again once it hears');
  });
});
