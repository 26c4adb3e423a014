import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';
import {
  addCourse,
  addFamilyMember,
  addPractice,
  call,
  makeApp,
  outbox,
  signUp,
  type TestApp,
  uniqueEmail,
} from './helpers.ts';
import { ResponseCache } from '../src/lib/cache.ts';

// Every time limit reads the service's clock, so each one is checked one second either side.
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const start = Date.parse('2027-02-01T02:00:00.000Z');
let time = start;

let t: TestApp;
before(async () => {
  t = await makeApp({}, undefined, () => time);
});
after(() => t.close());

const login = (username: string, password: string) =>
  call(t.app, 'POST', '/api/auth/login', { body: { username, password } });

describe('time limits', () => {
  test('a lock-out after five failed logins lasts 15 minutes', async () => {
    time = start;
    const email = uniqueEmail('locked');
    await signUp(t.app, { email, password: 'rightpass1', password_confirmation: 'rightpass1' });
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await login(email, `wrong-${i}xx`)).status, 422);
    }

    time = start + 15 * MINUTE - SECOND;
    const locked = await login(email, 'rightpass1');
    assert.equal(locked.status, 429);
    assert.equal(locked.headers['retry-after'], '1');

    time = start + 15 * MINUTE + SECOND;
    assert.equal((await login(email, 'rightpass1')).status, 200);
  });

  test('a reset code is accepted for 60 minutes after it was sent', async () => {
    time = start;
    const email = uniqueEmail('reset');
    await signUp(t.app, { email });
    await call(t.app, 'POST', '/api/auth/forget-password', { body: { email } });
    await t.app.ctx.mailer.idle();
    const mail = (await outbox(t.config)).find((m) => m.to === email);
    const code = /驗證碼：(\d{6})/.exec(mail?.text ?? '')?.[1];
    assert.ok(code);
    const check = () =>
      call(t.app, 'POST', '/api/auth/reset-password', {
        body: { username: email, token: code, validate: true },
      });

    time = start + 60 * MINUTE - SECOND;
    assert.equal((await check()).status, 200);

    time = start + 60 * MINUTE + SECOND;
    const expired = await check();
    assert.equal(expired.status, 422);
    assert.deepEqual(expired.body.errors?.token, ['驗證碼不正確或已過期。']);
  });

  test('a session lasts 180 days from sign-in', async () => {
    time = start;
    const { token } = await signUp(t.app);
    const lifetime = 180 * 24 * 60 * MINUTE;

    time = start + lifetime - SECOND;
    assert.equal((await call(t.app, 'GET', '/api/auth', { token })).status, 200);

    time = start + lifetime + SECOND;
    assert.equal((await call(t.app, 'GET', '/api/auth', { token })).status, 401);
  });

  test('a cached answer lasts 5 seconds when no change of the database is seen', async () => {
    time = start;
    const cache = new ResponseCache({ now: () => time });
    let built = 0;
    const read = () => cache.get('answer', async () => (built += 1));

    assert.equal(await read(), 1);
    time = start + 5 * SECOND - 1;
    // A held answer comes back at once, not as a promise.
    assert.equal(read(), 1);
    time = start + 5 * SECOND;
    assert.equal(await read(), 2);
  });
});

describe('stored times', () => {
  /** The time stored in one column of the one row where `key` is `value`. */
  const storedAt = async (table: string, column: string, key: string, value: number) => {
    const { rows } = await sql<{ at: string }>`SELECT ${sql.ref(column)} AS at
      FROM ${sql.table(table)} WHERE ${sql.ref(key)} = ${value}`.execute(t.app.ctx.db);
    assert.equal(rows.length, 1, `one row of ${table}`);
    return rows[0]?.at;
  };

  test("every write stores the service's clock, not the machine's", async () => {
    const at = (minutes: number) => {
      time = start + minutes * MINUTE;
      return new Date(time).toISOString();
    };
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const registered = at(1);
    const { token, member } = await signUp(t.app, {
      avatar: `data:image/png;base64,${png.toString('base64')}`,
    });
    assert.equal(await storedAt('members', 'created_at', 'id', member.id), registered);
    const { avatar_media_id: avatar } = await t.app.ctx.db
      .selectFrom('members')
      .select('avatar_media_id')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    assert.equal(await storedAt('media', 'created_at', 'id', avatar ?? 0), registered);

    const updated = at(2);
    await call(t.app, 'POST', '/api/membership/updateInfo', { token, body: { name: '新名字' } });
    assert.equal(await storedAt('members', 'updated_at', 'id', member.id), updated);

    const family = at(3);
    const relative = await addFamilyMember(t.app, token, '家人');
    assert.equal(await storedAt('members', 'created_at', 'id', relative), family);

    const enrolled = at(4);
    const course = await addCourse(t.app);
    await call(t.app, 'POST', `/api/course/${course}/registration`, {
      token,
      body: { course_id: course, member_id: member.id, course_candidate: [member.id] },
    });
    assert.equal(await storedAt('registrations', 'created_at', 'course_id', course), enrolled);

    const practice = await addPractice(t.app, { title: '計時練習' });
    const bookmarked = at(5);
    await call(t.app, 'POST', `/api/membership/bookmarks/practice/${practice}/add`, { token });
    assert.equal(await storedAt('bookmarks', 'bookmarked_at', 'member_id', member.id), bookmarked);

    const progressed = at(6);
    await call(t.app, 'POST', `/api/tracking/practice/${practice}/progress`, {
      token,
      body: { progress: 30 },
    });
    assert.equal(
      await storedAt('practice_progress', 'updated_at', 'member_id', member.id),
      progressed,
    );

    const asked = at(7);
    await call(t.app, 'POST', '/api/enquiry', {
      token,
      body: {
        contact_name: '陳',
        contact_email: 'a@example.hk',
        contact_phone: '91234567',
        subject: '查詢',
        content: '內容',
      },
    });
    assert.equal(await storedAt('enquiries', 'created_at', 'member_id', member.id), asked);
  });
});
