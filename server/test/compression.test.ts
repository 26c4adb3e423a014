/*
 * Drives an in-process app through light injected requests and checks which answers leave
 * compressed, in which encoding, and that each one decodes to the same JSON as its plain form. One
 * app, one course and two members are made once and shared: the first member is enrolled, the
 * second is not, so their answers for the same page differ. Some tests count calls to the Brotli
 * compressor to show when compressed bytes are reused. The last group calls the gzip joining
 * functions directly, without the app.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, mock, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import type { RegistrationRecord } from '@corvanta/contract';
import { deflateParts, gzipJoined } from '../src/lib/compression.ts';
import { addCourse, addFamilyMember, call, makeApp, signUp, type TestApp } from './helpers.ts';

let t: TestApp;
let courseId: number;
let member: { token: string; id: number };
let other: { token: string; id: number };
before(async () => {
  t = await makeApp();
  // A course page of several kilobytes, as the app's are.
  courseId = await addCourse(t.app, { course_detail: `<p>${'課程內容與安排。'.repeat(400)}</p>` });
  const a = await signUp(t.app);
  const b = await signUp(t.app);
  member = { token: a.token, id: a.member.id };
  other = { token: b.token, id: b.member.id };
  // This one registration is what tells the two members apart: later tests expect one entry for
  // this member, and none for the other or for a visitor.
  const enrolled = await call<RegistrationRecord>(
    t.app,
    'POST',
    `/api/course/${courseId}/registration`,
    {
      token: member.token,
      body: { course_id: courseId, member_id: member.id, course_candidate: [member.id] },
    },
  );
  assert.equal(enrolled.status, 200);
  // A member's details of more than a kilobyte: their own route, not a cached public read.
  for (const name of ['陳大文', '陳二文', '陳三文']) await addFamilyMember(t.app, a.token, name);
});
after(() => t.close());

const get = (url: string, headers: Record<string, string> = {}, token?: string) =>
  t.app.inject({
    method: 'GET',
    url,
    headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
  });

/**
 * Works on the raw bytes, since compressed data read as text would be damaged. An encoding other
 * than br or gzip fails the assertion here instead of being compared as garbage.
 */
function decoded(response: LightMyRequestResponse): string {
  const encoding = response.headers['content-encoding'];
  const raw = response.rawPayload;
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString();
  assert.equal(encoding, undefined);
  return raw.toString();
}

/**
 * Keeps the header's order, which the comparison below relies on. A missing header becomes the
 * text "undefined" and so fails that comparison.
 */
const varies = (response: LightMyRequestResponse) =>
  String(response.headers.vary)
    .split(',')
    .map((name) => name.trim());

describe('large answers', () => {
  // A member's answer with their own values is joined in gzip's form wherever gzip is taken.
  const readers = [
    { name: 'a visitor', token: () => undefined, own: false },
    {
      name: 'a member, with their own registration spliced in',
      // A function, because the tests are declared before the hook has signed anyone up; reading
      // the token at that point would throw on an undefined member.
      token: () => member.token,
      own: true,
    },
    { name: 'another member', token: () => other.token, own: false },
  ];
  const asked: { header: string | null; encoding: string | undefined; own?: string }[] = [
    { header: 'gzip, deflate, br, zstd', encoding: 'br', own: 'gzip' },
    { header: 'br', encoding: 'br' },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { header: 'identity', encoding: undefined },
    { header: 'br;q=0, gzip;q=0', encoding: undefined },
    { header: null, encoding: undefined },
  ];
  for (const reader of readers) {
    for (const c of asked) {
      // For the header listing gzip, deflate, br and zstd, the enrolled member is expected to get
      // gzip while the other readers get br. With br alone there is no `own` value, so even the
      // enrolled member gets br.
      const encoding = reader.own && c.own ? c.own : c.encoding;
      test(`to ${reader.name}, asking ${c.header ?? 'nothing'}: ${encoding ?? 'plain'}, the same JSON`, async () => {
        const url = `/api/course/${courseId}`;
        // Asked without an Accept-Encoding header, by the same reader, so it is the reference for
        // both the content and the size.
        const plain = await get(url, {}, reader.token());
        const answer = await get(
          url,
          c.header ? { 'accept-encoding': c.header } : {},
          reader.token(),
        );
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        assert.equal(decoded(answer), plain.body);
        if (encoding) assert.ok(answer.rawPayload.length < plain.rawPayload.length / 2);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        assert.deepEqual(varies(answer), ['Origin', 'Accept-Encoding']);
        assert.equal(answer.headers['cache-control'], 'no-store');
      });
    }
  }

  test("members' answers are their own, however many ask at once", async () => {
    const url = `/api/course/${courseId}`;
    // Five readers times two encodings make ten simultaneous requests. Both flatMap and
    // Promise.all keep the order, so answers 0 and 1 belong to the first reader, 2 and 3 to the
    // second, and so on.
    const answers = await Promise.all(
      [member.token, other.token, undefined, member.token, other.token].flatMap((token) =>
        ['br', 'gzip'].map((encoding) => get(url, { 'accept-encoding': encoding }, token)),
      ),
    );
    const registrations = answers.map(
      (answer) =>
        (
          JSON.parse(decoded(answer)) as {
            payload: { course: { course: { auth_course_registration: unknown[] } } };
          }
        ).payload.course.course.auth_course_registration.length,
    );
    // Read in pairs: enrolled member, other member, visitor, enrolled member, other member.
    assert.deepEqual(registrations, [1, 1, 0, 0, 0, 0, 1, 1, 0, 0]);
  });

  test("a member's details are compressed once for them, and never go to another member", async () => {
    const url = '/api/membership/details';
    const plain = await get(url, {}, member.token);
    assert.ok(plain.rawPayload.length > 1024, `the fixture is large: ${plain.rawPayload.length}`);
    const otherPlain = await get(url, {}, other.token);
    // The mock still runs the real compressor and only counts the calls. It replaces the method on
    // the shared zlib object, so it must be restored even when an assertion fails.
    const compress = mock.method(zlib, 'brotliCompressSync');
    try {
      const answers = await Promise.all(
        [member.token, other.token, member.token].map((token) =>
          get(url, { 'accept-encoding': 'gzip, br' }, token),
        ),
      );
      assert.deepEqual(
        answers.map((answer) => decoded(answer)),
        [plain.body, otherPlain.body, plain.body],
      );
      assert.equal(answers[0]?.headers['content-encoding'], 'br');
      // The other member's small answer goes plain.
      assert.equal(compress.mock.callCount(), 1);
    } finally {
      compress.mock.restore();
    }
  });

  test('a cached answer is compressed once for its readers, and again after a change', async () => {
    const url = `/api/course/${courseId}`;
    const headers = { 'accept-encoding': 'br' };
    // Makes the compressed form exist before counting starts, so the next two reads are expected
    // to need no compression.
    await get(url, headers);
    const compress = mock.method(zlib, 'brotliCompressSync');
    try {
      const first = await get(url, headers);
      const second = await get(url, headers);
      assert.equal(compress.mock.callCount(), 0);
      assert.deepEqual(second.rawPayload, first.rawPayload);
      // Adding a different course is enough to make this course's page be compressed anew: the
      // first read after it accounts for the one call, and the second reuses the result.
      await addCourse(t.app);
      await get(url, headers);
      await get(url, headers);
      assert.equal(compress.mock.callCount(), 1);
    } finally {
      compress.mock.restore();
    }
  });
});

describe('what stays plain', () => {
  const headers = { 'accept-encoding': 'gzip, deflate, br' };
  const cases = [
    { name: 'a small answer', url: '/api/course/yearList', status: 200 },
    { name: 'a refusal', url: '/api/course/99999999', status: 404 },
    { name: 'a member route without a token', url: '/api/membership/details', status: 401 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const answer = await get(c.url, headers);
      assert.equal(answer.statusCode, c.status);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.ok(answer.json());
    });
  }

  test('a HEAD request gets the headers of a plain answer and no body', async () => {
    const url = `/api/course/${courseId}`;
    const plain = await get(url);
    const head = await t.app.inject({ method: 'HEAD', url, headers });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-encoding'], undefined);
    // Both sides count bytes, not characters; the Chinese text takes three bytes per character in
    // UTF-8.
    assert.equal(head.headers['content-length'], String(plain.rawPayload.length));
    assert.equal(head.rawPayload.length, 0);
  });
});

describe('an answer joined in gzip form', () => {
  // There is one more part than there are values, so each value sits between two parts. The last
  // case is 30000 characters of three bytes plus two quotes, 90002 bytes, while a stored deflate
  // block holds at most 65535.
  const cases: { name: string; parts: string[]; values: string[] }[] = [
    { name: 'values between parts', parts: ['{"a":', ',"b":', '}'], values: ['[1]', 'null'] },
    { name: 'empty parts at either end and between', parts: ['', '', ''], values: ['"x"', '"y"'] },
    {
      name: 'text beyond ASCII',
      parts: ['{"名稱":"', '","備註":"', '"}'],
      values: ['課程', '已確認'],
    },
    {
      name: 'a value over one stored block',
      parts: ['[', ']'],
      values: [`"${'報'.repeat(30000)}"`],
    },
  ];
  for (const c of cases) {
    test(`decompresses to the joined text: ${c.name}`, () => {
      const parts = c.parts.map((part) => Buffer.from(part));
      const joined = gzipJoined(parts, deflateParts(parts), c.values, Buffer.alloc);
      // The last part has no value after it and gets an empty string: the first case gives
      // {"a":[1],"b":null}.
      const expected = c.parts.map((part, i) => part + (c.values[i] ?? '')).join('');
      // Decompressing also verifies the checksum and length in the gzip trailer, so a wrong
      // trailer throws here even if the text itself is right.
      assert.equal(zlib.gunzipSync(joined).toString(), expected);
    });
  }
});
