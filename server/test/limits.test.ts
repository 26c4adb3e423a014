/*
 * Checks how many attempts a client or an account gets at login, registration, reset codes, reset
 * requests and enquiries, how long a refusal lasts, and how reset codes are stored and cleared.
 * The shared app takes its time from a variable in this module, so tests jump over a lock by
 * assigning it instead of waiting. A test on that app first sets the variable back, because the
 * one before may have left it an hour ahead. Counters live in the shared database and can outlast
 * a test, so tests use fresh e-mails and client addresses to start with an unspent budget. Tests
 * of settings make a separate app and close it themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { hmacSha256, sha256 } from '../src/lib/crypto.ts';
import { RESET_CODE_KEY_FILE } from '../src/lib/secrets.ts';
import {
  call,
  makeApp,
  outbox,
  registrationBody,
  signUp,
  type TestApp,
  uniqueAddress,
  uniqueEmail,
} from './helpers.ts';

const MINUTE = 60_000;
const start = Date.parse('2027-03-01T02:00:00.000Z');
let time = start;

let t: TestApp;
before(async () => {
  // The clock is a closure over time, so an assignment in a test counts from the next moment the
  // app asks for the time.
  t = await makeApp({}, undefined, () => time);
});
after(() => t.close());

const login = (username: string, password: string, ip?: string) =>
  call(t.app, 'POST', '/api/auth/login', { body: { username, password }, ip });
/**
 * Tries a code with validate set and no new password, so the code is checked without a password
 * change being asked for.
 */
const checkCode = (username: string, token: string, ip?: string) =>
  call(t.app, 'POST', '/api/auth/reset-password', {
    body: { username, token, validate: true },
    ip,
  });
/**
 * Waits until the mailer has nothing left to send, then takes the latest mail to the address,
 * since an older one would hold an older code. The pattern captures the six digits after the
 * label, and the assertion both reports a missing mail and narrows the result to a string.
 */
const codeFor = async (email: string) => {
  await t.app.ctx.mailer.idle();
  const mail = (await outbox(t.config)).findLast((m) => m.to === email);
  const code = /驗證碼：(\d{6})/.exec(mail?.text ?? '')?.[1];
  assert.ok(code, `a code was mailed to ${email}`);
  return code;
};
/**
 * Returns a six-digit code sure to differ from the given one: 000000, or 111111 when 000000 is the
 * real code.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

describe('login attempts', () => {
  test('guesses sent together run at most five password checks, and the right one sent with them is refused', async () => {
    time = start;
    const email = uniqueEmail('burst');
    await signUp(t.app, { email, password: 'rightpass1', password_confirmation: 'rightpass1' });
    // The 31 requests are started before any is awaited. An attempt must therefore be counted
    // before its password is checked; if it were counted afterwards, many guesses could be checked
    // before the first failure was recorded.
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => login(email, `guess-${i}-wrong`)),
      login(email, 'rightpass1'),
    ]);
    const statuses = answers.map((a) => a.status);
    // 422 means the password was checked and found wrong, 429 that the request was turned away
    // first. Of 31 requests 5 are checked, which leaves 26, among them the right password.
    assert.equal(statuses.filter((s) => s === 422).length, 5, 'checks run');
    assert.equal(statuses.filter((s) => s === 429).length, 26, 'refused before any check');
    // Promise.all keeps the order of the requests, so the last answer belongs to the right
    // password, whichever request finished last.
    assert.equal(statuses.at(-1), 429);
    const refused = answers.at(-1);
    // The clock stands still during the test, so the whole lock of 900 seconds remains.
    assert.equal(refused?.headers['retry-after'], String(15 * 60));
    assert.equal(refused?.body.message, '登入嘗試次數過多，請於15分鐘後再試。');
  });

  test("a right password gives back the client's attempt", async () => {
    time = start;
    const ip = uniqueAddress();
    const email = uniqueEmail('refund');
    await signUp(t.app, { email, password: 'rightpass1', password_confirmation: 'rightpass1' });
    // The client's budget is 30. These 29 failures each use another e-mail, so no account lock
    // interferes. The right password takes the 30th place and gives it back, which lets one more
    // failure through as the real 30th. After that even the right password is refused from this
    // client.
    for (let i = 0; i < 29; i += 1)
      assert.equal((await login(uniqueEmail('stranger'), 'whatever1', ip)).status, 422);
    assert.equal((await login(email, 'rightpass1', ip)).status, 200);
    assert.equal((await login(uniqueEmail('stranger'), 'whatever1', ip)).status, 422, '30th');
    assert.equal((await login(email, 'rightpass1', ip)).status, 429);
    // The same account gets in from elsewhere, which shows that the client was locked and not the
    // account.
    assert.equal((await login(email, 'rightpass1')).status, 200, 'another client');
  });
});

describe('lock-outs by account and by address', () => {
  const wrong = (email: string, ip: string) => login(email, 'wrong-password', ip);
  // Signs up a new account with a known password, so no failures from another test count against
  // it.
  const member = async (prefix: string) => {
    const email = uniqueEmail(prefix);
    await signUp(t.app, { email, password: 'rightpass1', password_confirmation: 'rightpass1' });
    return email;
  };

  test("five wrong passwords from one address lock the account there only: its member's own address gets in", async () => {
    time = start;
    const email = await member('pair');
    const attacker = uniqueAddress();
    // Five failures use up what one address may spend on one account. The right password is then
    // refused there but accepted from a new address, so the lock belongs to the pair of account
    // and address.
    for (let i = 0; i < 5; i += 1) assert.equal((await wrong(email, attacker)).status, 422);
    const locked = await login(email, 'rightpass1', attacker);
    assert.equal(locked.status, 429);
    assert.equal(locked.headers['retry-after'], String(15 * 60));
    assert.equal((await login(email, 'rightpass1', uniqueAddress())).status, 200);
    // The attacker stays locked out of it, and is let in again after 15 minutes.
    assert.equal((await wrong(email, attacker)).status, 429);
    // One second past the 15 minutes, which keeps the check off the exact boundary.
    time = start + 15 * MINUTE + 1000;
    assert.equal((await login(email, 'rightpass1', attacker)).status, 200);
  });

  test('failures from five addresses lock the account for everyone; from four they do not', async () => {
    time = start;
    const email = await member('spread');
    const own = uniqueAddress();
    // Three failures each stay below the five that would lock a single address, and the twelve
    // together do not lock the account. What counts against the account as a whole is the number
    // of different addresses.
    for (let i = 0; i < 4; i += 1) {
      const attacker = uniqueAddress();
      for (let j = 0; j < 3; j += 1) assert.equal((await wrong(email, attacker)).status, 422);
    }
    assert.equal((await login(email, 'rightpass1', own)).status, 200, 'four addresses');
    // The right password forgave its own address only: the four others still count.
    assert.equal((await wrong(email, uniqueAddress())).status, 422);
    const refused = await login(email, 'rightpass1', own);
    assert.equal(refused.status, 429, 'five addresses');
    assert.equal(refused.body.message, '登入嘗試次數過多，請於15分鐘後再試。');
  });

  test("a new password ends the account's lock-outs from every address", async () => {
    time = start;
    const email = await member('relock');
    const attacker = uniqueAddress();
    for (let i = 0; i < 5; i += 1) await wrong(email, attacker);
    await call(t.app, 'POST', '/api/auth/forget-password', { body: { email } });
    const code = await codeFor(email);
    const reset = await call(t.app, 'POST', '/api/auth/reset-password', {
      body: {
        username: email,
        token: code,
        new_password: 'newpass12',
        new_password_confirmation: 'newpass12',
      },
    });
    assert.equal(reset.status, 200);
    // The clock has not moved since the lock, so only the password reset can have lifted it.
    assert.equal((await login(email, 'newpass12', attacker)).status, 200);
  });
});

describe('the client behind a proxy', () => {
  // Makes 30 failed logins through one connecting address and returns the function that sends one
  // more, so the caller can test the 31st. Each login has a new username, which leaves the client
  // budget as the only one that can run out. The forwarded address comes from a function, so it
  // can stay the same or change with each request.
  const spendLoginBudget = async (app: TestApp, via: string, forwarded: () => string) => {
    const attempt = () =>
      call(app.app, 'POST', '/api/auth/login', {
        body: { username: uniqueEmail('proxied'), password: 'whatever1' },
        ip: via,
        headers: { 'x-forwarded-for': forwarded() },
      });
    for (let i = 0; i < 30; i += 1) assert.equal((await attempt()).status, 422);
    return attempt;
  };

  test('with TRUST_PROXY, each forwarded client has a budget of its own', async () => {
    // The setting names the address the requests below connect from, which is what makes their
    // X-Forwarded-For header count.
    const proxied = await makeApp({ TRUST_PROXY: '10.0.0.1' });
    try {
      await spendLoginBudget(proxied, '10.0.0.1', () => '198.51.100.7');
      const again = (forwardedFor: string) =>
        call(proxied.app, 'POST', '/api/auth/login', {
          body: { username: uniqueEmail(), password: 'whatever1' },
          ip: '10.0.0.1',
          headers: { 'x-forwarded-for': forwardedFor },
        });
      // Both requests come through the same proxy. The forwarded client that made the 30 attempts
      // is refused, while its neighbour, which made none, has its login checked.
      assert.equal((await again('198.51.100.7')).status, 429);
      assert.equal((await again('198.51.100.8')).status, 422);
    } finally {
      await proxied.close();
    }
  });

  test('without it, X-Forwarded-For is not believed', async () => {
    time = start;
    const ip = uniqueAddress();
    // The shared app has no TRUST_PROXY. Each request claims a different forwarded address, yet
    // they all count against the one they connect from, so the 31st is refused.
    const attempt = await spendLoginBudget(t, ip, uniqueAddress);
    assert.equal((await attempt()).status, 429);
  });
});

describe('per-client limits', () => {
  // One row for each route: how many requests a client may make, how long it is then locked out,
  // the message it gets, and a function that sends one request from a given address.
  const cases: {
    route: string;
    allowed: number;
    lockMinutes: number;
    message: RegExp;
    send: (ip: string) => Promise<{ status: number }>;
  }[] = [
    {
      route: 'registration',
      allowed: 20,
      lockMinutes: 15,
      message: /^註冊次數過多，請於15分鐘後再試。$/,
      // Refused bodies count too: each one tells whether the address has an account.
      send: (ip) =>
        call(t.app, 'POST', '/api/auth/registration', {
          body: registrationBody({ password: '' }),
          ip,
        }),
    },
    {
      route: 'reset codes',
      allowed: 20,
      lockMinutes: 15,
      message: /^驗證碼嘗試次數過多，請於15分鐘後再試。$/,
      // A new e-mail for each try keeps the limit on wrong codes for one address from being
      // reached before the limit on the client.
      send: (ip) => checkCode(uniqueEmail(), '123456', ip),
    },
    {
      route: 'enquiries',
      allowed: 10,
      lockMinutes: 60,
      message: /^查詢提交次數過多，請於60分鐘後再試。$/,
      send: (ip) =>
        call(t.app, 'POST', '/api/enquiry', {
          body: {
            contact_name: '陳大文',
            contact_email: 'chan@example.hk',
            contact_phone: '91234567',
            subject: '查詢',
            content: '你好',
          },
          ip,
        }),
    },
  ];
  for (const c of cases) {
    test(`${c.route}: ${c.allowed} from one client, then 429 for ${c.lockMinutes} minutes`, async () => {
      time = start;
      const ip = uniqueAddress();
      // The allowed requests need not succeed, since some rows send bodies that are refused on
      // purpose; they just must not be throttled.
      for (let i = 0; i < c.allowed; i += 1) assert.notEqual((await c.send(ip)).status, 429);
      // The table types send by its status alone, so the cast brings back the headers and body
      // needed here.
      const refused = (await c.send(ip)) as Awaited<ReturnType<typeof call>>;
      assert.equal(refused.status, 429);
      assert.equal(refused.headers['retry-after'], String(c.lockMinutes * 60));
      assert.match(refused.body.message ?? '', c.message);
      assert.notEqual((await c.send(uniqueAddress())).status, 429, 'another client');

      // Still refused one second before the end, accepted one second after it. The refused request
      // in between therefore does not start the lock again.
      time = start + c.lockMinutes * MINUTE - 1000;
      assert.equal((await c.send(ip)).status, 429);
      time = start + c.lockMinutes * MINUTE + 1000;
      assert.notEqual((await c.send(ip)).status, 429);
    });
  }

  test('reset requests: 10 from one client, then the throttled status the app shows, for 15 minutes', async () => {
    time = start;
    const ip = uniqueAddress();
    // This route reports throttling in the payload's status, which is what the checks below read
    // instead of an HTTP 429. Each request names a new e-mail, so the limit reached is the
    // client's.
    const request = (from: string) =>
      call<{ status: string }>(t.app, 'POST', '/api/auth/forget-password', {
        body: { email: uniqueEmail() },
        ip: from,
      });
    for (let i = 0; i < 10; i += 1)
      assert.equal((await request(ip)).body.payload?.status, 'passwords.sent');
    const refused = await request(ip);
    assert.equal(refused.body.payload?.status, 'passwords.throttled');
    assert.equal(refused.headers['retry-after'], String(15 * 60));
    assert.equal((await request(uniqueAddress())).body.payload?.status, 'passwords.sent');
    time = start + 15 * MINUTE + 1000;
    assert.equal((await request(ip)).body.payload?.status, 'passwords.sent');
  });

  test('the throttle keeps no rows once their window and lock are over', async () => {
    time = start;
    // Leaves five counters dated start, then moves the clock 61 minutes, past the longest lock
    // tested here, which is 60. The login that follows must clear them.
    for (let i = 0; i < 5; i += 1) await login(uniqueEmail('row'), 'whatever1');
    time = start + 61 * MINUTE;
    await login(uniqueEmail('row'), 'whatever1');
    const rows = await t.app.ctx.db
      .selectFrom('login_throttle')
      .select(['key', 'window_started_at'])
      .execute();
    // A login counter's key begins with login: and the e-mail tried, so the prefix finds the rows
    // of this test. The five old ones are gone and the one just made is left.
    assert.equal(rows.filter((r) => r.key.startsWith('login:row.')).length, 1, 'the last one');
    // No row in the table may date from start, which covers the other tests' counters and not just
    // those made here.
    assert.ok(rows.every((r) => r.window_started_at > start));
  });
});

describe('reset codes', () => {
  test('known and unknown addresses answer wrong codes alike, up to and past the fifth', async () => {
    time = start;
    const known = uniqueEmail('alike-known');
    await signUp(t.app, { email: known });
    // Three cases: an address with an account that asked for a code, one without an account that
    // asked, and one that never asked. The first two must be indistinguishable.
    const unknown = uniqueEmail('alike-unknown');
    const unrequested = uniqueEmail('alike-unrequested');
    for (const email of [known, unknown]) {
      await call(t.app, 'POST', '/api/auth/forget-password', { body: { email } });
    }
    const wrong = otherThan(await codeFor(known));
    // Sends the same wrong code six times and keeps status and message together, so a difference
    // in wording shows up as well as one in the status. Index 4 is the fifth answer, which must
    // say there were too many wrong codes.
    const answers = async (email: string) => {
      const seen: string[] = [];
      for (let i = 0; i < 6; i += 1) {
        const answer = await checkCode(email, wrong);
        seen.push(`${answer.status} ${answer.body.message}`);
      }
      return seen;
    };
    const forKnown = await answers(known);
    assert.match(forKnown[4] ?? '', /驗證碼錯誤次數過多/);
    assert.deepEqual(await answers(unknown), forKnown);
    // An address that never asked for a code gets the same answer six times: a set of the six has
    // one member.
    assert.equal(new Set(await answers(unrequested)).size, 1);
  });

  test('codes are stored keyed with the secret kept in the data folder, readable by its owner only', async () => {
    time = start;
    const email = uniqueEmail('keyed');
    await signUp(t.app, { email });
    await call(t.app, 'POST', '/api/auth/forget-password', { body: { email } });
    const code = await codeFor(email);
    const row = await t.app.ctx.db
      .selectFrom('password_resets')
      .select('code_hash')
      .where('email_normalized', '=', email.toLowerCase())
      .executeTakeFirstOrThrow();
    // Six digits allow only a million codes, so a plain hash of address and code could be matched
    // by trying them all. The stored value must depend on a key as well.
    assert.notEqual(row.code_hash, sha256(`${email.toLowerCase()}:${code}`));
    const file = path.join(t.config.dataDir, RESET_CODE_KEY_FILE);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    // The file holds the key as hex text. It has to be decoded to bytes before use, and trimmed so
    // that a line end does no harm.
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
    assert.equal(row.code_hash, hmacSha256(key, `${email.toLowerCase()}:${code}`));
  });

  test('with RESET_CODE_SECRET set, that secret is the key and no key file is made', async () => {
    const secret = 'a-long-enough-secret-for-the-test-0123456789';
    const other = await makeApp({ RESET_CODE_SECRET: secret });
    try {
      // A configured secret is used as the bytes of its text, not decoded from hex as the key file
      // is.
      assert.deepEqual(other.app.ctx.resetCodeKey, Buffer.from(secret));
      assert.equal(fs.existsSync(path.join(other.config.dataDir, RESET_CODE_KEY_FILE)), false);
    } finally {
      await other.close();
    }
  });

  test('rows of requests are cleared once their code has expired', async () => {
    time = start;
    for (let i = 0; i < 3; i += 1) {
      await call(t.app, 'POST', '/api/auth/forget-password', {
        body: { email: uniqueEmail('bound') },
      });
    }
    // After 61 minutes the three codes have expired, and it is the next request for a code that
    // clears them.
    time = start + 61 * MINUTE;
    await call(t.app, 'POST', '/api/auth/forget-password', { body: { email: uniqueEmail() } });
    const rows = await t.app.ctx.db
      .selectFrom('password_resets')
      .select(['email_normalized', 'expires_at'])
      .execute();
    assert.equal(rows.filter((r) => r.email_normalized.startsWith('bound.')).length, 0);
    // Checks the whole table against the moved clock, so expired rows left by other tests would
    // fail it too.
    assert.ok(rows.every((r) => r.expires_at > time));
  });
});
