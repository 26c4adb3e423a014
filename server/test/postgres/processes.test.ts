import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import {
  type AuthPayload,
  type CourseDetail,
  type HomePayload,
  MAX_FAMILY_MEMBERS,
  type MemberDetails,
} from '@corvanta/contract';
import { type DB, openDatabase, type OpenedDatabase } from '../../src/db/index.ts';
import { LISTENER_NAME } from '../../src/db/postgresListener.ts';
import { hashPassword, sealingKey, sealSecret } from '../../src/lib/crypto.ts';
import type { Envelope } from '../../src/lib/http.ts';
import { currentCode, newTotpSecret } from '../../src/lib/totp.ts';
import { insertStaff } from '../../src/repositories/staff.ts';
import {
  freshPostgresDatabase,
  postgresUrl,
  registrationBody,
  uniqueAddress,
  uniqueEmail,
} from '../helpers.ts';

// Two API processes of their own on one PostgreSQL database, as on two machines behind a load
// balancer: requests alternate between them, and each keeps its own caches.

const serverDir = path.resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Api {
  child: ChildProcess;
  base: string;
  output(): string;
}

async function launch(env: Record<string, string>): Promise<Api> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), PORT: String(port), ...env },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i += 1) {
    if (child.exitCode !== null) break;
    const status = await fetch(`${base}/api/health`).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) return { child, base, output: () => output };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the service did not start: ${output}`);
}

async function stop(api: Api): Promise<void> {
  if (api.child.exitCode !== null) return;
  const exited = new Promise((resolve) => api.child.once('exit', resolve));
  api.child.kill('SIGTERM');
  await exited;
}

interface Answer<T> {
  status: number;
  body: Envelope<T>;
}

/** A request from a client address of its own, through the proxy the processes trust. */
async function call<T = Record<string, unknown>>(
  api: Api,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-forwarded-for': uniqueAddress(),
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${api.base}${url}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, body: (await response.json()) as Envelope<T> };
}

async function signUp(api: Api, overrides: Record<string, unknown> = {}): Promise<AuthPayload> {
  const answer = await call<AuthPayload>(api, 'POST', '/api/auth/registration', {
    body: registrationBody(overrides),
  });
  if (!answer.body.payload) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return answer.body.payload;
}

const SHARED_SECRET = 'a shared secret of at least thirty-two characters';
let dir: string;
let database: { url: string; drop(): Promise<void> };
let direct: OpenedDatabase;
let db: DB;
let first: Api;
let second: Api;
/** The two processes in turn: the n-th request goes to `either(n)`. */
const either = (n: number) => (n % 2 === 0 ? first : second);

before(async () => {
  if (!postgresUrl) return;
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-processes-'));
  database = await freshPostgresDatabase(postgresUrl);
  const env = {
    DATABASE_URL: database.url,
    DATABASE_POOL_SIZE: '4',
    DATABASE_PATH: path.join(dir, 'data', 'app.db'),
    WEB_ROOT: path.join(dir, 'web'),
    RESET_CODE_SECRET: SHARED_SECRET,
    TRUST_PROXY: 'true',
    LOG_LEVEL: 'silent',
  };
  // Started together, as machines are: both migrate the one empty database.
  [first, second] = await Promise.all([launch(env), launch(env)]);
  direct = await openDatabase(database.url, { poolSize: 2, listen: false });
  db = direct.db;
});

after(async () => {
  if (!postgresUrl) return;
  await Promise.all([first, second].filter(Boolean).map(stop));
  await direct?.close();
  await database.drop();
  await fs.rm(dir, { recursive: true, force: true });
});

async function addCourse(quota: number, start = '2027-03-06T10:00:00+08:00'): Promise<number> {
  const row = await db
    .insertInto('courses')
    .values({
      course_name: '兩個進程的課程',
      course_status: 'active',
      course_current_status: 'pending',
      course_quota: quota,
      course_start_datetime: start,
      course_end_datetime: start,
      course_type: '實體',
      course_locate: '活動室',
      course_detail: '',
      course_online_link: null,
      thumbnail_media_id: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const enrol = (api: Api, member: AuthPayload, course: number) =>
  call(api, 'POST', `/api/course/${course}/registration`, {
    token: member.token,
    body: { course_id: course, member_id: member.member.id, course_candidate: [member.member.id] },
  });

/**
 * A content page written and then changed through a connection of its own, as an import or
 * a hand edit in psql would: both processes hold the first text, then answer the second.
 */
async function handEditSeenByBoth(slug: string): Promise<void> {
  await db
    .insertInto('content_pages')
    .values({ slug, html: '<p>舊</p>', updated_at: new Date().toISOString() })
    .execute();
  const html = (api: Api) =>
    call<{ content: { html: string } }>(api, 'GET', `/api/content/${slug}`).then(
      (a) => a.body.payload?.content.html,
    );
  for (const api of [first, second, first, second]) assert.equal(await html(api), '<p>舊</p>');
  await db
    .updateTable('content_pages')
    .set({ html: '<p>新</p>' })
    .where('slug', '=', slug)
    .execute();
  assert.equal(await html(first), '<p>新</p>');
  assert.equal(await html(second), '<p>新</p>');
}

const skip = postgresUrl ? false : 'needs the PostgreSQL round (TEST_POSTGRES_URL)';

describe('a write through one process', { skip }, () => {
  test("is in the other's next visitor and member reads", async () => {
    const course = await addCourse(5, '2020-01-01T10:00:00+08:00');
    const member = await signUp(first);
    const detail = () =>
      call<{ course: CourseDetail }>(second, 'GET', `/api/course/${course}`).then(
        (a) => a.body.payload?.course.course.quota_used,
      );
    const home = (token?: string) =>
      call<HomePayload>(second, 'GET', '/api/home', { token }).then((a) =>
        a.body.payload?.courses.find((c) => c.id === course),
      );
    // Read twice, so that the answers are held.
    for (let i = 0; i < 2; i += 1) {
      assert.equal(await detail(), 0);
      assert.equal((await home())?.quota_used, 0);
      assert.deepEqual((await home(member.token))?.auth_course_registration, []);
    }
    assert.equal((await enrol(first, member, course)).status, 200);
    assert.equal(await detail(), 1);
    assert.equal((await home())?.quota_used, 1);
    const own = await home(member.token);
    assert.deepEqual(
      own?.auth_course_registration.map((r) => r.course_candidate.map((c) => c.id)),
      [[member.member.id]],
    );
  });

  test('a sign-out refuses the token in the other at once', async () => {
    const { token } = await signUp(first);
    assert.equal((await call(second, 'GET', '/api/auth', { token })).status, 200);
    assert.equal((await call(second, 'GET', '/api/auth', { token })).status, 200);
    assert.equal((await call(first, 'POST', '/api/auth/logout', { token })).status, 200);
    assert.equal((await call(second, 'GET', '/api/auth', { token })).status, 401);
  });

  test('a staff approval through one is in the member’s next courses read through the other', async () => {
    const course = await addCourse(5);
    const member = await signUp(second);
    const registration = await enrol(second, member, course);
    const id = (registration.body.payload as { id: number }).id;
    const status = () =>
      call<{ items: { reg_status: string }[] }>(second, 'GET', '/api/membership/course', {
        token: member.token,
      }).then((a) => a.body.payload?.items[0]?.reg_status);
    assert.equal(await status(), 'pending');

    // A staff account of the two processes' key, signed in through the first.
    const secret = newTotpSecret();
    const key = sealingKey(Buffer.from(SHARED_SECRET, 'utf8'));
    const email = uniqueEmail('staff');
    await insertStaff(
      db,
      {
        email,
        name: '職員',
        role: 'programme',
        sealedSecret: sealSecret(key, secret),
        setupTokenHash: null,
        setupExpiresAt: null,
        passwordHash: await hashPassword('staff-password-1'),
      },
      new Date().toISOString(),
    );
    const write = {
      'content-type': 'application/json',
      origin: first.base,
      'x-staff-request': '1',
    };
    const signedIn = await fetch(`${first.base}/api/staff/session`, {
      method: 'POST',
      headers: write,
      body: JSON.stringify({
        email,
        password: 'staff-password-1',
        code: currentCode(secret, Date.now()),
      }),
    });
    const cookie =
      /staff_session=[^;]+/.exec(String(signedIn.headers.get('set-cookie')))?.[0] ?? '';
    assert.equal(signedIn.status, 200);
    const approved = await fetch(`${first.base}/api/staff/registrations/status`, {
      method: 'POST',
      headers: { ...write, cookie },
      body: JSON.stringify({ ids: [id], status: 'approved' }),
    });
    assert.equal(approved.status, 200);
    assert.equal(await status(), 'approved');
  });

  test('a change written outside the service (an import, a hand edit) is in both next reads', () =>
    handEditSeenByBoth('shared_page'));
});

describe('a cut listening connection', { skip }, () => {
  test('is made again, and the changes after it are heard', { timeout: 30_000 }, async () => {
    // The listening connections that have listened (a new one's query is empty until then).
    const listeners = async () =>
      (
        await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
          WHERE datname = current_database() AND application_name = ${LISTENER_NAME}
            AND query <> ''`.execute(db)
      ).rows.map((r) => r.pid);
    const before = await listeners();
    assert.equal(before.length, 2, 'one listener per process');
    await sql`SELECT pg_terminate_backend(${before[0] ?? 0})`.execute(db);
    // The process tries again every second; the test waits for it up to 20 s.
    let again = false;
    for (let tries = 0; tries < 200 && !again; tries += 1) {
      const now = await listeners();
      again = now.length === 2 && !now.includes(before[0] ?? 0);
      if (!again) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.ok(again, 'listening again');

    await handEditSeenByBoth('after_cut');
  });
});

describe('the rules under requests sent together to both processes', { skip }, () => {
  test('enrolments never exceed the quota', async () => {
    const quota = 3;
    const course = await addCourse(quota);
    const members: AuthPayload[] = [];
    for (let i = 0; i < 8; i += 1) members.push(await signUp(either(i)));
    const answers = await Promise.all(members.map((m, i) => enrol(either(i), m, course)));
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, quota, String(statuses));
    assert.ok(
      statuses.every((s) => s === 200 || s === 409),
      String(statuses),
    );
    const { count } = await db
      .selectFrom('registration_candidates as rc')
      .innerJoin('registrations as r', 'r.id', 'rc.registration_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('r.course_id', '=', course)
      .executeTakeFirstOrThrow();
    assert.equal(Number(count), quota);
  });

  test('one person is enrolled once, however often the enrolment is sent', async () => {
    const course = await addCourse(10);
    const member = await signUp(first);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => enrol(either(i), member, course)),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409, 409]);
  });

  test('one address gets one account', async () => {
    const email = uniqueEmail('race');
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(either(i), 'POST', '/api/auth/registration', { body: registrationBody({ email }) }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 1, String(statuses));
    for (const refused of answers.filter((a) => a.status !== 200)) {
      assert.equal(refused.status, 422);
      assert.ok(refused.body.errors?.email, JSON.stringify(refused.body));
    }
    const rows = await db
      .selectFrom('members')
      .select('id')
      .where('email_normalized', '=', email.toLowerCase())
      .execute();
    assert.equal(rows.length, 1);
  });

  test('an account holds at most the family members it may have', async () => {
    const member = await signUp(first);
    const answers = await Promise.all(
      Array.from({ length: MAX_FAMILY_MEMBERS + 3 }, (_, i) =>
        call<MemberDetails>(either(i), 'POST', '/api/membership/updateInfo', {
          token: member.token,
          body: {
            sub_member: [
              {
                avatar: null,
                name: `家人${i}`,
                email: uniqueEmail('family'),
                phone: '98765432',
                birthday: '6to14',
                kestrel_member: false,
                kestrel_id: '',
              },
            ],
          },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, MAX_FAMILY_MEMBERS, String(statuses));
    assert.ok(
      statuses.every((s) => s === 200 || s === 422),
      String(statuses),
    );
    const family = await db
      .selectFrom('members')
      .select('id')
      .where('account_id', '=', member.member.id)
      .execute();
    assert.equal(family.length, MAX_FAMILY_MEMBERS);
  });

  test('guesses at one password run at most five checks, and then the account is locked', async () => {
    const email = uniqueEmail('burst');
    await signUp(first, { email, password: 'rightpass1', password_confirmation: 'rightpass1' });
    const login = (api: Api, password: string) =>
      call(api, 'POST', '/api/auth/login', { body: { username: email, password } });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(either(i), `guess-${i}-wrong`)),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 422).length, 5, String(statuses));
    assert.equal(statuses.filter((s) => s === 429).length, 15, String(statuses));
    assert.equal((await login(second, 'rightpass1')).status, 429);
    assert.equal((await login(first, 'rightpass1')).status, 429);
  });
});
