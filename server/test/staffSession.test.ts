import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeApp, signUp, type TestApp, uniqueEmail } from './helpers.ts';
import {
  addStaff,
  codeOf,
  sessionCookieOf,
  signInStaff,
  STAFF_PASSWORD,
  staffCall,
  auditRowsOf,
} from './staffHelpers.ts';
import { currentCode } from '../src/lib/totp.ts';
import { createStaffAccount } from '../src/services/staffAccounts.ts';

// Every limit of a staff session reads the service's clock, checked a second either side.
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const start = Date.parse('2027-03-01T01:00:00.000Z');
let time = start;

let t: TestApp;
before(async () => {
  t = await makeApp({}, undefined, () => time);
});
after(() => t.close());

const me = (cookie: string) => staffCall(t.app, 'GET', '/api/staff/session', { cookie });

describe('staff sign-in', () => {
  test('a password and the current code open a session in an HttpOnly, strict cookie', async () => {
    time = start;
    const staff = await addStaff(t.app, 'programme');
    const answer = await staffCall(t.app, 'POST', '/api/staff/session', {
      body: {
        email: staff.email.toUpperCase(),
        password: STAFF_PASSWORD,
        code: codeOf(t.app, staff),
      },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.payload, {
      staff: { id: staff.id, email: staff.email, name: '職員programme', role: 'programme' },
    });
    const cookie = String(answer.headers['set-cookie']);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/api\/staff/);
    assert.doesNotMatch(cookie, /Secure/);
    const token = sessionCookieOf(answer.headers);
    assert.ok(token);
    assert.equal((await me(token)).status, 200);
    const [row] = await auditRowsOf(t.app, 'staff', staff.id);
    assert.equal(row?.action, 'session.sign-in');
    assert.equal(row?.staff_id, staff.id);
    assert.doesNotMatch(JSON.stringify(row), new RegExp(`${STAFF_PASSWORD}|${token}`));
  });

  const refusals: [string, (s: Awaited<ReturnType<typeof addStaff>>) => Record<string, string>][] =
    [
      [
        'a wrong password',
        (s) => ({ email: s.email, password: 'wrong-password-1', code: codeOf(t.app, s) }),
      ],
      [
        'a wrong code',
        (s) => ({
          email: s.email,
          password: STAFF_PASSWORD,
          code: '000000' === codeOf(t.app, s) ? '111111' : '000000',
        }),
      ],
      [
        'a code two steps old',
        (s) => ({ email: s.email, password: STAFF_PASSWORD, code: codeOf(t.app, s, -61 * SECOND) }),
      ],
      [
        'an unknown address',
        () => ({ email: 'nobody@example.hk', password: STAFF_PASSWORD, code: '123456' }),
      ],
    ];
  for (const [name, body] of refusals) {
    test(`${name} is refused with one message, and recorded`, async () => {
      time = start;
      const staff = await addStaff(t.app, 'editor');
      const answer = await staffCall(t.app, 'POST', '/api/staff/session', { body: body(staff) });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, '電郵地址、密碼或驗證碼不正確。');
      assert.equal(sessionCookieOf(answer.headers), null);
      const rows = await t.app.ctx.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'session.refused')
        .orderBy('id', 'desc')
        .execute();
      assert.ok(
        rows.some((r) => String(r.after_json).includes(String(body(staff).email).toLowerCase())),
      );
    });
  }

  test('a code is refused the second time it is used, and the next one is taken', async () => {
    time = start;
    const staff = await addStaff(t.app, 'programme');
    const code = codeOf(t.app, staff);
    const body = { email: staff.email, password: STAFF_PASSWORD, code };
    assert.equal((await staffCall(t.app, 'POST', '/api/staff/session', { body })).status, 200);
    time = start + 10 * SECOND;
    const again = await staffCall(t.app, 'POST', '/api/staff/session', { body });
    assert.equal(again.status, 401);
    assert.match(String(again.body.message), /已使用/);
    time = start + 30 * SECOND;
    const next = { ...body, code: codeOf(t.app, staff) };
    assert.equal(
      (await staffCall(t.app, 'POST', '/api/staff/session', { body: next })).status,
      200,
    );
  });

  test('a sign-in without the console’s header or from another origin is refused', async () => {
    time = start;
    const staff = await addStaff(t.app, 'programme');
    const body = { email: staff.email, password: STAFF_PASSWORD, code: codeOf(t.app, staff) };
    const variants: Record<string, string>[] = [
      { 'x-staff-request': '' },
      { origin: 'https://evil.example' },
      { origin: '' },
    ];
    for (const headers of variants) {
      const answer = await staffCall(t.app, 'POST', '/api/staff/session', { body, headers });
      assert.equal(answer.status, 403, JSON.stringify(headers));
    }
    assert.equal((await staffCall(t.app, 'POST', '/api/staff/session', { body })).status, 200);
  });

  test('five wrong guesses at an account lock it for 15 minutes, whatever the address', async () => {
    time = start;
    const staff = await addStaff(t.app, 'programme');
    for (let i = 0; i < 5; i += 1) {
      const body = { email: staff.email, password: `wrong-pass-${i}`, code: '123456' };
      assert.equal((await staffCall(t.app, 'POST', '/api/staff/session', { body })).status, 401);
    }
    time = start + 15 * MINUTE - SECOND;
    const right = () => ({
      email: staff.email,
      password: STAFF_PASSWORD,
      code: codeOf(t.app, staff),
    });
    const locked = await staffCall(t.app, 'POST', '/api/staff/session', { body: right() });
    assert.equal(locked.status, 429);
    assert.equal(locked.headers['retry-after'], '1');
    time = start + 15 * MINUTE + SECOND;
    assert.equal(
      (await staffCall(t.app, 'POST', '/api/staff/session', { body: right() })).status,
      200,
    );
  });

  test('one address is stopped after 20 guesses at several accounts', async () => {
    time = start;
    const ip = '198.51.100.7';
    for (let i = 0; i < 20; i += 1) {
      const body = { email: `guess${i}@example.hk`, password: 'wrong-pass-1', code: '123456' };
      assert.equal(
        (await staffCall(t.app, 'POST', '/api/staff/session', { body, ip })).status,
        401,
      );
    }
    const staff = await addStaff(t.app, 'programme');
    const body = { email: staff.email, password: STAFF_PASSWORD, code: codeOf(t.app, staff) };
    assert.equal((await staffCall(t.app, 'POST', '/api/staff/session', { body, ip })).status, 429);
    assert.equal((await staffCall(t.app, 'POST', '/api/staff/session', { body })).status, 200);
  });
});

describe('staff sessions', () => {
  test('a session ends 30 minutes after its last use', async () => {
    time = start;
    const cookie = await signInStaff(t.app, await addStaff(t.app, 'programme'));
    time = start + 30 * MINUTE - SECOND;
    assert.equal((await me(cookie)).status, 200);
    time = start + 60 * MINUTE - 2 * SECOND;
    assert.equal((await me(cookie)).status, 200);
    time = start + 90 * MINUTE;
    assert.equal((await me(cookie)).status, 401);
    // Ended for good: the row is gone.
    time = start + 60 * MINUTE;
    assert.equal((await me(cookie)).status, 401);
  });

  test('a session ends 12 hours after it began, however often it is used', async () => {
    time = start;
    const cookie = await signInStaff(t.app, await addStaff(t.app, 'programme'));
    for (let minutes = 20; minutes < 12 * 60; minutes += 20) {
      time = start + minutes * MINUTE;
      assert.equal((await me(cookie)).status, 200, `${minutes} minutes`);
    }
    time = start + 12 * 60 * MINUTE - SECOND;
    assert.equal((await me(cookie)).status, 200);
    time = start + 12 * 60 * MINUTE + SECOND;
    assert.equal((await me(cookie)).status, 401);
  });

  test('signing out ends the session', async () => {
    time = start;
    const cookie = await signInStaff(t.app, await addStaff(t.app, 'editor'));
    const out = await staffCall(t.app, 'DELETE', '/api/staff/session', { cookie });
    assert.equal(out.status, 200);
    assert.match(String(out.headers['set-cookie']), /staff_session=;/);
    assert.equal((await me(cookie)).status, 401);
  });

  test('a password change ends every session and answers a new one', async () => {
    time = start;
    const staff = await addStaff(t.app, 'programme');
    const first = await signInStaff(t.app, staff);
    time = start + 30 * SECOND;
    const second = await signInStaff(t.app, staff);
    const change = (current_password: string) =>
      staffCall(t.app, 'POST', '/api/staff/session/password', {
        cookie: second,
        body: { current_password, password: 'a-new-password-2' },
      });
    assert.equal((await change('wrong-password')).status, 422);
    const changed = await change(STAFF_PASSWORD);
    assert.equal(changed.status, 200);
    const renewed = sessionCookieOf(changed.headers);
    assert.ok(renewed);
    assert.equal((await me(first)).status, 401);
    assert.equal((await me(second)).status, 401);
    assert.equal((await me(renewed)).status, 200);
  });

  test('a member’s token opens no staff route, and a staff session no member route', async () => {
    time = start;
    const member = await signUp(t.app);
    assert.equal(
      (await staffCall(t.app, 'GET', '/api/staff/session', { token: member.token })).status,
      401,
    );
    const cookie = await signInStaff(t.app, await addStaff(t.app, 'admin'));
    const asMember = await call(t.app, 'GET', '/api/auth', {
      headers: { cookie: `staff_session=${cookie}` },
    });
    assert.equal(asMember.status, 401);
  });

  test('the cookie is Secure when the service is on https', async () => {
    const secure = await makeApp({ PUBLIC_URL: 'https://centre.example' }, undefined, () => time);
    try {
      const staff = await addStaff(secure.app, 'admin');
      const answer = await staffCall(secure.app, 'POST', '/api/staff/session', {
        body: { email: staff.email, password: STAFF_PASSWORD, code: codeOf(secure.app, staff) },
        headers: { origin: 'https://centre.example' },
      });
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['set-cookie']), /Secure/);
    } finally {
      await secure.close();
    }
  });
});

describe('staff set-up', () => {
  /** A new account's set-up token, the clock set to `start`. */
  async function setupToken(tag: string, role: 'programme' | 'editor'): Promise<string> {
    time = start;
    const ctx = {
      config: t.config,
      db: t.app.ctx.db,
      now: () => time,
      staffKey: t.app.ctx.staffKey,
    };
    const { setupUrl } = await createStaffAccount(
      ctx,
      { staffId: null, address: 'test' },
      { email: uniqueEmail(tag), name: '', role },
    );
    return setupUrl.split('/').pop() ?? '';
  }

  test('the one-time link shows a QR code, takes a first code once and answers recovery codes that sign in once each', async () => {
    const token = await setupToken('new-staff', 'programme');
    const shown = await staffCall<{ email: string; otpauthUri: string; qrSvg: string }>(
      t.app,
      'GET',
      `/api/staff/setup/${token}`,
    );
    assert.equal(shown.status, 200);
    const info = shown.body.payload;
    assert.ok(info);
    assert.match(info.qrSvg, /^<svg/);
    const secret = new URL(info.otpauthUri).searchParams.get('secret') ?? '';
    const setup = (code: string, password = 'new-staff-password') =>
      staffCall<{ recoveryCodes: string[] }>(t.app, 'POST', `/api/staff/setup/${token}`, {
        body: { name: '新職員', password, code },
      });
    assert.equal((await setup(currentCode(secret, time), 'short')).status, 422);
    assert.equal(
      (await setup('000000' === currentCode(secret, time) ? '111111' : '000000')).status,
      422,
    );
    const done = await setup(currentCode(secret, time));
    assert.equal(done.status, 200);
    const codes = done.body.payload?.recoveryCodes ?? [];
    assert.equal(codes.length, 10);
    assert.equal(new Set(codes).size, 10);
    // The link is used up.
    assert.equal((await setup(currentCode(secret, time))).status, 404);
    assert.equal((await staffCall(t.app, 'GET', `/api/staff/setup/${token}`)).status, 404);

    const signIn = (code: string) =>
      staffCall(t.app, 'POST', '/api/staff/session', {
        body: { email: info.email, password: 'new-staff-password', code },
      });
    assert.equal((await signIn(String(codes[0]).toUpperCase())).status, 200);
    assert.equal((await signIn(String(codes[0]))).status, 401);
    assert.equal((await signIn(String(codes[1]).replace('-', ''))).status, 200);
    const rows = await t.app.ctx.db.selectFrom('staff_recovery_codes').selectAll().execute();
    assert.ok(rows.every((row) => !codes.some((code) => row.code_hash.includes(code))));
  });

  test('a set-up link ends after 72 hours', async () => {
    const url = `/api/staff/setup/${await setupToken('late-staff', 'editor')}`;
    time = start + 72 * 60 * MINUTE - SECOND;
    assert.equal((await staffCall(t.app, 'GET', url)).status, 200);
    time = start + 72 * 60 * MINUTE + SECOND;
    assert.equal((await staffCall(t.app, 'GET', url)).status, 404);
  });
});

describe('the audit log', () => {
  test('refuses to change or remove a row, on either engine', async () => {
    time = start;
    await signInStaff(t.app, await addStaff(t.app, 'editor'));
    const db = t.app.ctx.db;
    await assert.rejects(db.updateTable('audit_log').set({ action: 'changed' }).execute());
    await assert.rejects(db.deleteFrom('audit_log').execute());
    const actions = await db.selectFrom('audit_log').select('action').execute();
    assert.ok(actions.length > 0);
    assert.ok(actions.every((row) => row.action !== 'changed'));
  });
});
