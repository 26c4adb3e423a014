import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  addCourse,
  call,
  makeApp,
  registrationBody,
  signUp,
  type TestApp,
  uniqueEmail,
} from './helpers.ts';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const enquiry = (fields: Record<string, string>) => ({
  contact_name: '陳大文',
  contact_email: 'chan@example.hk',
  contact_phone: '91234567',
  subject: '查詢',
  content: '你好',
  ...fields,
});

describe('the subject of an enquiry is one line', () => {
  const subjects: [string, string][] = [
    ['a line feed', '查詢\nBcc: x@example.hk'],
    ['a carriage return', '查詢\r課程'],
    ['both', '第一行\r\n第二行'],
  ];
  for (const [what, subject] of subjects) {
    test(`a subject with ${what} is refused, naming it, and nothing is stored`, async () => {
      const before = await t.app.ctx.db
        .selectFrom('enquiries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const answer = await call(t.app, 'POST', '/api/enquiry', { body: enquiry({ subject }) });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors, { subject: ['主旨不可包含換行字元。'] });
      const after = await t.app.ctx.db
        .selectFrom('enquiries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(Number(after.n), Number(before.n));
    });
  }

  test('a line break at either end is trimmed away with the blanks', async () => {
    const answer = await call<{ id: number }>(t.app, 'POST', '/api/enquiry', {
      body: enquiry({ subject: '\r\n 查詢課程 \n' }),
    });
    assert.equal(answer.status, 200);
    const row = await t.app.ctx.db
      .selectFrom('enquiries')
      .select('subject')
      .where('id', '=', answer.body.payload?.id ?? 0)
      .executeTakeFirstOrThrow();
    assert.equal(row.subject, '查詢課程');
  });
});

describe('long hostile values are refused without reading them through', () => {
  // Each would take minutes, or build a million errors, if every check read all of it; a body
  // over its route's limit is not read at all.
  const participants = async (count: number) => {
    const me = await signUp(t.app);
    const course = await addCourse(t.app);
    return call(t.app, 'POST', `/api/course/${course}/registration`, {
      token: me.token,
      body: { member_id: me.member.id, course_candidate: Array(count).fill('x') },
    });
  };
  const tooMany = { course_candidate: ['每次最多只可為10位參加者報名。'] };
  const cases: [
    string,
    () => Promise<Awaited<ReturnType<typeof call>>>,
    number,
    Record<string, string[]> | null,
  ][] = [
    [
      'an address of 300,000 dots, on a route that takes a photo',
      () =>
        call(t.app, 'POST', '/api/auth/registration', {
          body: registrationBody({ email: `a@${'.'.repeat(300_000)}@` }),
        }),
      422,
      { email: ['電郵地址不可多於254個字元。'] },
    ],
    ['a list of 9,000 wrong participants', () => participants(9000), 422, tooMany],
    ['a list of 500,000 wrong participants', () => participants(500_000), 413, null],
  ];
  for (const [what, send, status, errors] of cases) {
    test(what, { timeout: 5000 }, async () => {
      const answer = await send();
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body.errors, errors);
    });
  }
});

describe('characters that no text field takes', () => {
  const unsafe: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['a control character', 'a\u0007b'],
    ['DEL', 'a\u007fb'],
    ['a C1 control', 'a\u0085b'],
    ['a right-to-left override', 'abc\u202Egpj.exe'],
    ['a directional isolate', 'a\u2067b'],
    ['a lone high surrogate', 'a\uD83Db'],
    ['a lone low surrogate', 'a\uDE00b'],
  ];
  const routes: {
    field: string;
    send: (value: string) => Promise<Awaited<ReturnType<typeof call>>>;
  }[] = [
    {
      field: 'name',
      send: (value) =>
        call(t.app, 'POST', '/api/auth/registration', { body: registrationBody({ name: value }) }),
    },
    {
      field: 'password',
      send: (value) =>
        call(t.app, 'POST', '/api/auth/registration', {
          body: registrationBody({
            password: `secret${value}`,
            password_confirmation: `secret${value}`,
          }),
        }),
    },
    {
      field: 'new_password',
      send: (value) =>
        call(t.app, 'POST', '/api/auth/reset-password', {
          body: {
            username: uniqueEmail('reset'),
            token: '123456',
            new_password: `secret${value}`,
            new_password_confirmation: `secret${value}`,
          },
        }),
    },
    {
      field: 'subject',
      send: (value) => call(t.app, 'POST', '/api/enquiry', { body: enquiry({ subject: value }) }),
    },
    {
      field: 'content',
      send: (value) => call(t.app, 'POST', '/api/enquiry', { body: enquiry({ content: value }) }),
    },
  ];
  for (const route of routes) {
    for (const [what, value] of unsafe) {
      test(`${route.field} with ${what} is refused with 422 naming the field`, async () => {
        const answer = await route.send(value);
        assert.equal(answer.status, 422);
        assert.ok(answer.body.errors?.[route.field]?.[0]?.includes('不允許的字元'));
      });
    }
  }

  test('an e-mail address with a NUL does not sign in', async () => {
    const email = uniqueEmail('nul');
    await signUp(t.app, { email, password: 'secret123', password_confirmation: 'secret123' });
    const answer = await call(t.app, 'POST', '/api/auth/login', {
      body: { username: `${email}\u0000`, password: 'secret123' },
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors?.username);
  });

  test('line breaks, tabs, emoji and Chinese text are kept', async () => {
    const content = '第一行\n第二行\r\n\t縮排 😀';
    const answer = await call<{ id: number }>(t.app, 'POST', '/api/enquiry', {
      body: enquiry({ content }),
    });
    assert.equal(answer.status, 200);
    const row = await t.app.ctx.db
      .selectFrom('enquiries')
      .select('content')
      .where('id', '=', answer.body.payload?.id ?? 0)
      .executeTakeFirstOrThrow();
    assert.equal(row.content, content);
  });
});
