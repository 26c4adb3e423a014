/*
 * Drives registration, login, password recovery and account deletion through the HTTP API of one
 * app instance that the whole file shares, and checks both the answers and the rows they leave
 * behind. Accounts, tokens and mails pile up in that instance, so a test works with addresses from
 * `uniqueEmail` or members it has just signed up, and picks its own rows and mails out of the
 * rest. The recovery tests follow a fixed path: ask for a code, wait for the mailer to be idle,
 * read the outbox, then send the code back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AuthPayload, MemberRecord } from '@corvanta/contract';
import {
  addCourse,
  call,
  makeApp,
  outbox,
  registrationBody,
  signUp,
  type TestApp,
  uniqueEmail,
} from './helpers.ts';

/**
 * Unset until the hook below has run, so it may be read inside tests but not directly in a
 * `describe` body, which runs while the tests are still being collected.
 */
let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

/**
 * Counts the whole table, so it can only be compared before and after a request because the tests
 * of this file run one after another. The `<number>` on `countAll` is a claim to the type checker
 * and converts nothing; `Number` makes the result a number whatever form the driver returns.
 */
const memberCount = async () =>
  Number(
    (
      await t.app.ctx.db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('registration', () => {
  test('creates the member, signs them in and answers the member record', async () => {
    const email = uniqueEmail('Reg');
    const answer = await call<AuthPayload>(t.app, 'POST', '/api/auth/registration', {
      body: registrationBody({ email, kestrel_member: true, kestrel_id: 'K-1', member_wish: true }),
    });
    assert.equal(answer.status, 200);
    const payload = answer.body.payload;
    assert.ok(payload?.token);
    assert.equal(payload.member.email, email);
    assert.equal(payload.member.kestrel_member, true);
    assert.equal(payload.member.member_wish, true);

    // The token from the registration answer is used as it is, which shows that no separate login
    // is needed after signing up.
    const me = await call<{ member: MemberRecord }>(t.app, 'GET', '/api/auth', {
      token: payload.token,
    });
    assert.equal(me.status, 200);
    assert.equal(me.body.payload?.member.id, payload.member.id);

    // The stored hashes are read straight from the tables. The `?? ''` below turns a null hash
    // into a text that fails the pattern, so a member stored without a password fails the test.
    const row = await t.app.ctx.db
      .selectFrom('members')
      .select('password_hash')
      .where('id', '=', payload.member.id)
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash ?? '', /^scrypt\$/);
    const token = await t.app.ctx.db
      .selectFrom('tokens')
      .select('token_hash')
      .where('member_id', '=', payload.member.id)
      .executeTakeFirstOrThrow();
    assert.notEqual(token.token_hash, payload.token, 'only a hash of the token is stored');
  });

  // Each `body` is laid over an otherwise valid registration, so the named `field` is the one
  // thing wrong with it. Both password fields are changed together where the password itself is at
  // fault, so that a mismatch between them is not the reason for the refusal. `message` is given
  // only where the exact wording matters.
  const invalid: {
    name: string;
    body: Record<string, unknown>;
    field: string;
    message?: string;
  }[] = [
    { name: 'missing name', body: { name: '' }, field: 'name' },
    { name: 'missing e-mail', body: { email: '' }, field: 'email' },
    { name: 'malformed e-mail', body: { email: 'not-an-address' }, field: 'email' },
    {
      name: 'missing phone',
      body: { phone: '' },
      field: 'phone',
      message: 'The phone field is required.',
    },
    { name: 'phone under 8 digits', body: { phone: '1234567' }, field: 'phone' },
    { name: 'age group outside the codes', body: { birthday: '1999-01-01' }, field: 'birthday' },
    {
      name: 'missing password',
      body: { password: '', password_confirmation: '' },
      field: 'password',
      message: 'password 不能留空。',
    },
    {
      name: 'short password',
      body: { password: 'short', password_confirmation: 'short' },
      field: 'password',
    },
    {
      name: 'unconfirmed password',
      body: { password_confirmation: 'different1' },
      field: 'password',
    },
    {
      name: 'password of the wrong type',
      body: { password: 12345678, password_confirmation: 12345678 },
      field: 'password',
    },
    {
      name: 'avatar that is not a picture',
      body: { avatar: 'data:image/png;base64,aGVsbG8=' },
      field: 'avatar',
    },
    { name: 'member type other than main', body: { member_type: 'sub' }, field: 'member_type' },
  ];
  for (const c of invalid) {
    test(`refuses ${c.name} with 422 and stores nothing`, async () => {
      // Counting on both sides of the request catches a refusal that answers 422 but has already
      // inserted the member.
      const before = await memberCount();
      const answer = await call(t.app, 'POST', '/api/auth/registration', {
        body: registrationBody(c.body),
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.success, false);
      assert.ok(
        answer.body.errors?.[c.field],
        `errors name ${c.field}: ${JSON.stringify(answer.body.errors)}`,
      );
      // Compares the whole list, so a second message for the same field would fail the case too.
      if (c.message) assert.deepEqual(answer.body.errors?.[c.field], [c.message]);
      assert.equal(await memberCount(), before);
    });
  }

  test('an empty body reports every required field', async () => {
    const answer = await call(t.app, 'POST', '/api/auth/registration', { body: {} });
    assert.equal(answer.status, 422);
    // Sorted, so the order in which the fields are checked does not matter. The list is exact: a
    // field that may be left out, such as `avatar` or `member_type`, must not be reported when
    // absent, though a bad value in it is refused above.
    assert.deepEqual(Object.keys(answer.body.errors ?? {}).sort(), [
      'birthday',
      'email',
      'name',
      'password',
      'phone',
    ]);
    assert.deepEqual(answer.body.errors?.phone, ['The phone field is required.']);
    assert.deepEqual(answer.body.errors?.password, ['password 不能留空。']);
  });

  test('an address already taken, in any letter case, gives "email 已經存在。"', async () => {
    const email = uniqueEmail('taken');
    await signUp(t.app, { email });
    // Only the letter case differs from the address signed up just before, so the comparison has
    // to ignore case for this to be refused.
    const answer = await call(t.app, 'POST', '/api/auth/registration', {
      body: registrationBody({ email: email.toUpperCase() }),
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors?.email, ['email 已經存在。']);
  });

  test('bodies that are not objects are refused, not crashed on', async () => {
    // The first two are valid JSON but not objects, while the third breaks off and cannot be
    // parsed. They may be refused at different stages, hence either status is accepted.
    for (const raw of ['[1,2]', '"text"', '{"name":']) {
      const answer = await call(t.app, 'POST', '/api/auth/registration', { raw });
      assert.ok(answer.status === 400 || answer.status === 422, `${raw} -> ${answer.status}`);
      assert.equal(answer.body.success, false);
    }
  });
});

describe('login', () => {
  test('right credentials give a token; wrong ones the credentials message naming username', async () => {
    const email = uniqueEmail('login');
    await signUp(t.app, { email, password: 'rightpass1', password_confirmation: 'rightpass1' });

    const good = await call<AuthPayload>(t.app, 'POST', '/api/auth/login', {
      body: { username: email, password: 'rightpass1' },
    });
    assert.equal(good.status, 200);
    assert.equal(good.body.payload?.member.email, email);

    // One body has a known address with a wrong password, the other an address nobody signed up
    // with. Both must get the same status and message, so that the answer does not reveal which
    // addresses have accounts.
    for (const body of [
      { username: email, password: 'wrongpass1' },
      { username: uniqueEmail('nobody'), password: 'rightpass1' },
    ]) {
      const bad = await call(t.app, 'POST', '/api/auth/login', { body });
      assert.equal(bad.status, 422);
      assert.equal(bad.body.message, 'These credentials do not match our records.');
      assert.ok(bad.body.errors?.username);
    }
  });

  test('empty fields are a validation failure', async () => {
    const answer = await call(t.app, 'POST', '/api/auth/login', {
      body: { username: '', password: '' },
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors?.username && answer.body.errors.password);
  });

  test('five failures lock the account out, even for the right password', async () => {
    const email = uniqueEmail('throttle');
    await signUp(t.app, { email, password: 'rightpass1', password_confirmation: 'rightpass1' });
    // Each of the five attempts still gets the ordinary 422; the lock shows only on the sixth
    // request, which is refused although its password is right.
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (
          await call(t.app, 'POST', '/api/auth/login', {
            body: { username: email, password: `wrong-${i}xx` },
          })
        ).status,
        422,
      );
    }
    const locked = await call(t.app, 'POST', '/api/auth/login', {
      body: { username: email, password: 'rightpass1' },
    });
    assert.equal(locked.status, 429);
    // A missing header becomes NaN, which is not greater than 0, so this checks that the header is
    // there as well as its value.
    assert.ok(Number(locked.headers['retry-after']) > 0);
  });

  test('logout revokes the token', async () => {
    const { token } = await signUp(t.app);
    assert.equal((await call(t.app, 'POST', '/api/auth/logout', { token })).status, 200);
    assert.equal((await call(t.app, 'GET', '/api/auth', { token })).status, 401);
  });

  test('member routes refuse missing, malformed and unknown tokens with 401', async () => {
    // In the order of the title: no token, one of the wrong form, and one that is well formed but
    // was never issued.
    for (const token of [undefined, 'short', 'x'.repeat(43)]) {
      const answer = await call(t.app, 'GET', '/api/auth', { token });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.success, false);
    }
  });
});

describe('password recovery', () => {
  // Gives the six digits after the label, or undefined if the text has no such code. The code
  // stays a string, so leading zeros survive: "012345" does not become 12345.
  const codeFrom = (text: string) => /驗證碼：(\d{6})/.exec(text)?.[1];

  test('a known address gets a mail with a code and a link; the code resets the password once', async () => {
    const email = uniqueEmail('Reset');
    const { token: oldToken } = await signUp(t.app, {
      email,
      password: 'oldpass12',
      password_confirmation: 'oldpass12',
    });

    const sent = await call<{ status: string }>(t.app, 'POST', '/api/auth/forget-password', {
      body: { email },
    });
    assert.equal(sent.body.payload?.status, 'passwords.sent');
    // The answer to the request does not mean that the mail has been written. Reading the outbox
    // before the mailer is idle could miss it.
    await t.app.ctx.mailer.idle();
    const mail = (await outbox(t.config)).find((m) => m.to === email);
    assert.ok(mail, 'mail written to the outbox');
    const code = codeFrom(mail.text);
    assert.ok(code);
    // The address is percent-encoded in the link, so its "@" appears as "%40".
    assert.ok(
      mail.text.includes(`http://media.test/password/verify?username=${encodeURIComponent(email)}`),
    );

    // The guess has to differ from the real code, so "111111" is sent in the one case where the
    // code is "000000". With `validate` the request only checks a code.
    const wrong = await call(t.app, 'POST', '/api/auth/reset-password', {
      body: { username: email, token: code === '000000' ? '111111' : '000000', validate: true },
    });
    assert.equal(wrong.status, 422);
    assert.ok(wrong.body.message);

    // Checking the right code must not use it up, since the same code is sent twice more below
    // before it finally resets the password.
    const ok = await call(t.app, 'POST', '/api/auth/reset-password', {
      body: { username: email, token: code, validate: true },
    });
    assert.equal(ok.status, 200);

    // A reset that fails on the confirmation must leave the code usable as well, or the next
    // request could not succeed.
    const mismatch = await call(t.app, 'POST', '/api/auth/reset-password', {
      body: {
        username: email,
        token: code,
        new_password: 'newpass12',
        new_password_confirmation: 'other',
      },
    });
    assert.equal(mismatch.status, 422);
    assert.ok(mismatch.body.errors?.new_password);

    const reset = await call(t.app, 'POST', '/api/auth/reset-password', {
      body: {
        username: email,
        token: code,
        new_password: 'newpass12',
        new_password_confirmation: 'newpass12',
      },
    });
    assert.equal(reset.status, 200);
    // The token from the sign-up worked under the old password; the reset has to end that session
    // too, not just change the hash.
    assert.equal(
      (await call(t.app, 'GET', '/api/auth', { token: oldToken })).status,
      401,
      'sessions revoked',
    );
    assert.equal(
      (
        await call(t.app, 'POST', '/api/auth/login', {
          body: { username: email, password: 'newpass12' },
        })
      ).status,
      200,
    );

    // The new password is acceptable and confirmed, so the spent code is the only ground left for
    // a refusal.
    const reused = await call(t.app, 'POST', '/api/auth/reset-password', {
      body: {
        username: email,
        token: code,
        new_password: 'again1234',
        new_password_confirmation: 'again1234',
      },
    });
    assert.equal(reused.status, 422, 'the code is used up');
  });

  test('five wrong codes void the code', async () => {
    const email = uniqueEmail('void');
    await signUp(t.app, { email });
    await call(t.app, 'POST', '/api/auth/forget-password', { body: { email } });
    await t.app.ctx.mailer.idle();
    // If no mail is found, the empty text yields no code and the assertion below fails, rather
    // than the test going on with undefined.
    const code = codeFrom((await outbox(t.config)).find((m) => m.to === email)?.text ?? '');
    assert.ok(code);
    // Picks a code that is certainly wrong: "888888" if the real one happens to be "999999",
    // otherwise "999999".
    const wrongCode = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (
          await call(t.app, 'POST', '/api/auth/reset-password', {
            body: { username: email, token: wrongCode, validate: true },
          })
        ).status,
        422,
      );
    }
    // The sixth request carries the right code and only asks for it to be checked, so the 422
    // shows that the five misses made the code itself unusable.
    const late = await call(t.app, 'POST', '/api/auth/reset-password', {
      body: { username: email, token: code, validate: true },
    });
    assert.equal(late.status, 422);
  });

  test('answers do not tell known from unknown addresses; repeats are throttled; non-addresses fail', async () => {
    const known = uniqueEmail('known');
    await signUp(t.app, { email: known });
    const unknown = uniqueEmail('unknown');
    // Takes `unknown` so that a number can be sent where an address belongs.
    const status = async (email: unknown) =>
      (
        await call<{ status: string }>(t.app, 'POST', '/api/auth/forget-password', {
          body: { email },
        })
      ).body.payload?.status;

    // The order matters: the first request for each address is accepted and the second is
    // throttled. An unknown address has to be throttled just like a known one, or the repeat would
    // tell them apart.
    assert.equal(await status(known), 'passwords.sent');
    assert.equal(await status(unknown), 'passwords.sent');
    assert.equal(await status(known), 'passwords.throttled');
    assert.equal(await status(unknown), 'passwords.throttled');
    assert.equal(await status('not an address'), 'fail');
    assert.equal(await status(42), 'fail');
    // Waiting matters most for the count of zero below, which would otherwise also hold if a mail
    // were merely late.
    await t.app.ctx.mailer.idle();
    const mails = await outbox(t.config);
    assert.equal(mails.filter((m) => m.to === unknown).length, 0);
    // Exactly one, so the throttled repeat did not send a second mail.
    assert.equal(mails.filter((m) => m.to === known).length, 1);
  });
});

describe('account deletion', () => {
  test('only the caller may delete their own account, and everything of it goes', async () => {
    const owner = await signUp(t.app);
    const other = await signUp(t.app);
    const course = await addCourse(t.app, { course_quota: 5 });
    // The family member gets a row and an id of its own in `members`, which lets the test enrol
    // the child and later look for its row.
    const family = await call<{ family_member: { id: number }[] }>(
      t.app,
      'POST',
      '/api/membership/updateInfo',
      {
        token: owner.token,
        body: {
          sub_member: [
            { name: '細路', email: uniqueEmail('kid'), phone: '61234567', birthday: '6to14' },
          ],
        },
      },
    );
    const kid = family.body.payload?.family_member[0]?.id;
    assert.ok(kid);
    // One registration covers both the owner and the child, so deleting the account has to free
    // the places of both.
    assert.equal(
      (
        await call(t.app, 'POST', `/api/course/${course}/registration`, {
          token: owner.token,
          body: {
            course_id: course,
            member_id: owner.member.id,
            course_candidate: [owner.member.id, kid],
          },
        })
      ).status,
      200,
    );

    const forbidden = await call(t.app, 'POST', `/api/auth/${other.member.id}/delete`, {
      token: owner.token,
    });
    assert.equal(forbidden.status, 403);
    // The other member's token still works, so the refused request did not delete anything before
    // answering 403.
    assert.equal((await call(t.app, 'GET', '/api/auth', { token: other.token })).status, 200);
    // Sent without a token while the owner still exists, so the 401 is about the missing sign-in
    // and not about a missing account.
    assert.equal((await call(t.app, 'POST', `/api/auth/${owner.member.id}/delete`)).status, 401);

    const deleted = await call(t.app, 'POST', `/api/auth/${owner.member.id}/delete`, {
      token: owner.token,
    });
    assert.equal(deleted.status, 200);
    assert.ok(deleted.body.payload);
    assert.equal((await call(t.app, 'GET', '/api/auth', { token: owner.token })).status, 401);
    // Looks for both ids, since deleting the owner has to take the child's row along.
    const left = await t.app.ctx.db
      .selectFrom('members')
      .select('id')
      .where('id', 'in', [owner.member.id, kid])
      .execute();
    assert.deepEqual(left, []);
    // The course was made for this test and nobody else enrolled, so any count above 0 would be a
    // place left over from the deleted account.
    const detail = await call<{ course: { course: { quota_used: number } } }>(
      t.app,
      'GET',
      `/api/course/${course}`,
    );
    assert.equal(detail.body.payload?.course.course.quota_used, 0, 'their places are freed');
  });
});
