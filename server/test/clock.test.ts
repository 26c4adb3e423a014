import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeApp, outbox, signUp, type TestApp, uniqueEmail } from './helpers.ts';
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
