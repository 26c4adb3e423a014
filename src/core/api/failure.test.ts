/*
 * Checks how a failed request becomes an `ApiFailure` and then the line a member reads. The first
 * table sends requests through the client to a fake back-end and decodes what they reject with;
 * the second block hands `apiFailure` values made by hand, without a request. The back-end is
 * installed anew before each test, so a case registers its own reply before it calls.
 */
import { installFakeBackend, type Reply } from '../../testing/fakeBackend';
import { set, STORAGE_KEY_AUTH_TOKEN } from '../store';
import { get, post } from './client';
import { apiFailure, type ApiFailure } from './failure';
import { failureText } from './failureText';

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(async () => {
  backend = installFakeBackend();
  // Awaited so that the token is already null when a test sends its request; the signed-out case
  // gets its 401 from its scripted reply.
  await set(STORAGE_KEY_AUTH_TOKEN, null);
});

const errors = { email: ['email 已經存在。'] };

describe('apiFailure of what the client rejects with', () => {
  // Each row holds the case name, method, scripted reply, expected failure and expected line. The
  // last two can differ: the 404 keeps its English message in the failure, but the line falls back
  // to the text of `rejected` because the message has no Chinese character. In the 409 row the
  // message inside `payload` wins over the outer one.
  it.each<[string, 'GET' | 'POST', Reply, ApiFailure, string]>([
    [
      'a POST answered 422',
      'POST',
      { status: 422, body: { success: false, message: '資料不正確', errors } },
      { kind: 'refused', message: '資料不正確', errors },
      '資料不正確',
    ],
    [
      'a POST answered 422 without texts',
      'POST',
      { status: 422, body: {} },
      { kind: 'refused', message: undefined, errors: {} },
      '資料不正確，請檢查後再試',
    ],
    [
      'a GET answered 422',
      'GET',
      { status: 422, body: { message: '資料不正確', errors } },
      { kind: 'refused', message: '資料不正確', errors },
      '資料不正確',
    ],
    [
      'an envelope without success',
      'POST',
      { body: { success: false, message: '帳戶已停用' } },
      { kind: 'envelope', message: '帳戶已停用', errors: undefined },
      '帳戶已停用',
    ],
    [
      'an empty answer',
      'GET',
      { body: '' },
      { kind: 'envelope', message: undefined, errors: undefined },
      '未能完成，請稍後再試',
    ],
    [
      'a server error, whose words a failure line never shows',
      'POST',
      { status: 500, body: { message: '系統維護中，請於下午三時後再試' } },
      { kind: 'server', status: 500, message: '系統維護中，請於下午三時後再試' },
      '伺服器暫時未能處理，請稍後再試',
    ],
    [
      'a gateway that gave up',
      'GET',
      { status: 504, body: '<html>Gateway Timeout</html>' },
      { kind: 'server', status: 504, message: undefined },
      '伺服器暫時未能處理，請稍後再試',
    ],
    [
      'a signed-out member',
      'GET',
      { status: 401, body: { message: '請先登入。' } },
      { kind: 'signedOut', message: '請先登入。' },
      '請先登入。',
    ],
    [
      'too many, with the wait in seconds',
      'POST',
      {
        status: 429,
        body: { message: '查詢提交次數過多，請於60分鐘後再試。' },
        headers: { 'retry-after': '3600' },
      },
      { kind: 'tooMany', message: '查詢提交次數過多，請於60分鐘後再試。', retryAfter: 3600 },
      '查詢提交次數過多，請於60分鐘後再試。',
    ],
    [
      'too many, without words or a wait',
      'GET',
      { status: 429, body: {} },
      { kind: 'tooMany', message: undefined, retryAfter: undefined },
      '嘗試次數過多，請稍後再試',
    ],
    [
      'a refusal whose message sits inside the payload',
      'POST',
      { status: 409, body: { message: '外層', payload: { message: '此課程名額已滿。' } } },
      { kind: 'rejected', status: 409, message: '此課程名額已滿。' },
      '此課程名額已滿。',
    ],
    [
      'a refusal in English from something in front of the back-end',
      'GET',
      { status: 404, body: { message: 'Route GET:/api/enquiry not found' } },
      { kind: 'rejected', status: 404, message: 'Route GET:/api/enquiry not found' },
      '未能完成，請稍後再試',
    ],
    [
      'a lost connection',
      'GET',
      'network-error',
      { kind: 'offline' },
      '未能連線，請檢查網絡後再試',
    ],
    ['a request that timed out', 'POST', 'timeout', { kind: 'timeout' }, '連線逾時，請稍後再試'],
  ])('%s', async (_case, method, reply, expected, text) => {
    backend.on(method, '/api/enquiry', reply);
    const rejection = await (method === 'GET' ? get('enquiry') : post('enquiry', {})).then(
      () => {
        // Thrown from the first handler of `then`, which the second handler beside it does not
        // catch, so an unexpected success fails the test instead of passing for the rejection.
        throw new Error('expected a rejection');
      },
      (error: unknown) => error,
    );
    // `toEqual` treats an undefined property like an absent one, so rows with `message: undefined`
    // do not prove that the key exists.
    expect(apiFailure(rejection)).toEqual(expected);
    expect(failureText(apiFailure(rejection))).toBe(text);
  });
});

describe('apiFailure of other rejections', () => {
  // An `Error` that is not the HTTP client's is kept out of the envelope branch; undefined and a
  // string are not objects. All three end as `broken`.
  it.each<[unknown, ApiFailure]>([
    [new TypeError('x is undefined'), { kind: 'broken' }],
    [undefined, { kind: 'broken' }],
    ['text', { kind: 'broken' }],
  ])('%p', (rejection, expected) => {
    expect(apiFailure(rejection)).toEqual(expected);
    expect(failureText(expected)).toBe('發生錯誤，請稍後再試');
  });

  it('reads a Retry-After given as a date as the seconds still to wait', () => {
    // `toUTCString` drops the milliseconds, so up to a second of the 90 is lost; with the time the
    // test itself takes, 89 is the lower bound checked below.
    const headers = { 'Retry-After': new Date(Date.now() + 90_000).toUTCString() };
    const failure = apiFailure({ status: 429, data: {}, headers });
    expect(failure).toMatchObject({ kind: 'tooMany' });
    // The kind check narrows the union for the compiler; for another kind the value would be
    // false, which fails the comparison.
    expect(failure.kind === 'tooMany' && failure.retryAfter).toBeGreaterThanOrEqual(89);
  });
});
