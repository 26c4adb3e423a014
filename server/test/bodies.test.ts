/*
 * Sends bodies that are too large, too deep or malformed to a running app and checks the status
 * and message of each refusal. The exact limits on depth and number of values are checked on
 * `isShallow` directly, without a request. The heavy bodies are made as text and passed as `raw`,
 * and `nested` supplies the deep ones. Refusals are counted per client address, so the test that
 * uses up the allowance takes an address of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isShallow } from '../src/plugins/jsonBody.ts';
import { call, makeApp, registrationBody, signUp, type TestApp, uniqueAddress } from './helpers.ts';

// What a stranger's heavy body costs: each route reads only as much as it needs, nesting is
// refused before anything is parsed, and refusals count against the client who sent them.

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

/**
 * Gives valid JSON of 2 × `depth` characters, so only its size or depth can be the reason for
 * refusing it. At 2,600,000 levels that is 5.2 MB.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('the body each route reads', () => {
  // In order: description, URL, method, raw body, expected status and the limit as the message
  // words it. Each body is above the limit of its own route, and the limits differ: 100 KB is too
  // much for an enquiry, while a sign-up may have up to 3 MB.
  const cases: [string, string, 'GET' | 'POST', string, number, string][] = [
    [
      'a 5.2 MB nested list to the login',
      '/api/auth/login',
      'POST',
      nested(2_600_000),
      413,
      '64 KB',
    ],
    [
      'an enquiry of 100 KB',
      '/api/enquiry',
      'POST',
      JSON.stringify({ content: 'x'.repeat(100 * 1024) }),
      413,
      '64 KB',
    ],
    [
      'a sign-up of 3.1 MB',
      '/api/auth/registration',
      'POST',
      JSON.stringify(registrationBody({ avatar: 'x'.repeat(3.1 * 1024 * 1024) })),
      413,
      '3 MB',
    ],
  ];
  for (const [what, url, method, raw, status, limit] of cases) {
    test(`${what} is refused with ${status}, naming the limit`, async () => {
      const answer = await call(t.app, method, url, { raw });
      assert.equal(answer.status, status);
      assert.equal(answer.body.message, `提交的內容過大（上限為 ${limit}）。`);
    });
  }

  test('a sign-up with a photo of 2 MB is read through to its own refusal', async () => {
    // Three bytes of a JPEG signature and 2 MiB of zeros make 2,097,155 bytes, just over the limit
    // for a photo. As base64 that is about 2.8 million characters, which still fits the 3 MB the
    // route reads, so the avatar check is what refuses it.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]);
    const answer = await call(t.app, 'POST', '/api/auth/registration', {
      body: registrationBody({ avatar: `data:image/jpeg;base64,${photo.toString('base64')}` }),
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, { avatar: ['頭像圖片不可大於 2 MB。'] });
  });
});

describe('nesting', () => {
  test('a nested body within the photo route limit is refused before it is parsed', async () => {
    const started = performance.now();
    // The text is 2.8 million characters long, under the route's 3 MB, so the refusal has to come
    // from the nesting and not from the size.
    const answer = await call(t.app, 'POST', '/api/auth/registration', {
      raw: nested(1_400_000),
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, '請求內容的結構過於複雜。');
    assert.ok(performance.now() - started < 1000, `${performance.now() - started} ms`);
  });

  // Pairs of texts on either side of each limit: 10 levels pass and 11 do not, 10,000 values pass
  // and 10,001 do not. Brackets inside a string are not levels. In the escaped case a scan that
  // took the escaped quote for the end of the string would count the brackets after it as nesting.
  const shapes: [string, string, boolean][] = [
    ['a family member', JSON.stringify({ sub_member: [{ name: '陳', avatar: null }] }), true],
    ['ten levels', `${'['.repeat(10)}${']'.repeat(10)}`, true],
    ['eleven levels', `${'['.repeat(11)}${']'.repeat(11)}`, false],
    ['brackets inside a text', JSON.stringify({ a: '['.repeat(100) }), true],
    ['an escaped quote before brackets', JSON.stringify({ a: '\\"[[[[[[[[[[[[' }), true],
    ['ten thousand values', JSON.stringify(Array.from({ length: 10_000 }, () => 0)), true],
    ['ten thousand and one', JSON.stringify(Array.from({ length: 10_001 }, () => 0)), false],
  ];
  for (const [what, text, shallow] of shapes) {
    test(`${what}: ${shallow ? 'read' : 'refused'}`, () => assert.equal(isShallow(text), shallow));
  }
});

describe('refused bodies count against their client', () => {
  test('after 20 of them its bodies are refused unread for 15 minutes; other clients are not', async () => {
    const ip = uniqueAddress();
    // Malformed, too deep and too large alike.
    const refusals: [string, string, number][] = [
      ['/api/auth/login', '{"username":', 400],
      ['/api/auth/registration', nested(100), 400],
      ['/api/enquiry', JSON.stringify({ content: 'x'.repeat(70 * 1024) }), 413],
    ];
    for (let i = 0; i < 20; i += 1) {
      // With three kinds in turn, 20 rounds send 7, 7 and 6 of them, so the limit is reached only
      // if all kinds share one count. The check below is for the type checker, as the index is
      // always in range.
      const refusal = refusals[i % refusals.length];
      if (!refusal) throw new Error('no refusal');
      const [url, raw, status] = refusal;
      assert.equal((await call(t.app, 'POST', url, { raw, ip })).status, status);
    }
    // A well-formed, small body, so the 429 can only come from the earlier refusals.
    const body = { username: 'demo@corvanta.hk', password: 'demo1234' };
    const refused = await call(t.app, 'POST', '/api/auth/login', { body, ip });
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], String(15 * 60));
    assert.equal(refused.body.message, '提交的內容多次無法處理，請於15分鐘後再試。');
    // A read has no body, and another client's body is read.
    assert.equal((await call(t.app, 'GET', '/api/home', { ip })).status, 200);
    // Signing up posts a body without using `ip`, so it succeeds only if the block is tied to that
    // address.
    const member = await signUp(t.app);
    assert.equal(member.member.name, '陳小美');
  });
});
