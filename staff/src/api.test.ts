import { HttpError } from 'ra-core';
import { describe, expect, it } from 'vitest';
import { call, decodeAnswer, failureText, listQuery, requestHeaders } from './api.ts';

describe('failureText', () => {
  it.each([
    [0, null, '未能連線到伺服器，請檢查網絡後重試。'],
    [401, 'Unauthenticated.', '登入已結束，請重新登入。'],
    [403, null, '你沒有權限進行此操作。'],
    [409, '名額已滿。', '名額已滿。'],
    [429, 'Too Many Attempts.', '嘗試次數過多，請稍後再試。'],
    [500, 'Internal Server Error', '伺服器出現問題，請稍後再試。'],
    [502, undefined, '伺服器出現問題，請稍後再試。'],
  ])('%i with %j reads %s', (status, message, text) => {
    // A Chinese server message wins over the status, so the 409 row keeps its own words, while
    // English, null or undefined falls back to the text for that status.
    expect(failureText(status, message)).toBe(text);
  });
});

/**
 * Runs decodeAnswer for its exception and hands that back as a value, so a table row can check
 * status, body and message together.
 */
const refusal = (status: number, body: unknown): HttpError => {
  try {
    decodeAnswer(status, body);
  } catch (error) {
    if (error instanceof HttpError) return error;
  }
  // Reached when decodeAnswer returns normally or throws something other than an HttpError, so a
  // wrongly accepted answer fails the test.
  throw new Error('no refusal');
};

describe('decodeAnswer', () => {
  it('answers the payload of a success', () => {
    expect(decodeAnswer(200, { success: true, payload: { id: 1 } })).toEqual({ id: 1 });
  });

  it.each([
    // A 2xx without the envelope is not the API's answer.
    [200, '<html>', 500, undefined],
    [200, { success: false, message: '不可以。' }, 500, undefined],
    [404, null, 404, undefined],
    [
      422,
      {
        success: false,
        message: '課程名稱不能留空。',
        errors: { course_name: ['課程名稱不能留空。'] },
      },
      422,
      { course_name: '課程名稱不能留空。' },
    ],
    [
      422,
      { success: false, errors: { course_quota: ['名額格式不正確。', '名額不可小於0。'], x: [] } },
      422,
      { course_quota: '名額格式不正確。 名額不可小於0。' },
    ],
  ])('%i %j is refused with %i and field errors %j', (status, body, expected, errors) => {
    const error = refusal(status, body);
    // A 2xx that is not a success envelope is raised to 500, whereas a real error status such as
    // 404 passes through unchanged.
    expect(error.status).toBe(expected);
    // Several messages for one field are joined by a space, and a field with an empty list, like
    // x, is dropped. With no field left, errors is absent rather than an empty object.
    expect(error.body?.errors).toEqual(errors);
    // Whatever the server sent, staff must get at least one Chinese character to read.
    expect(error.message).toMatch(/[\u3400-\u9fff]/);
  });
});

describe('requestHeaders', () => {
  it.each([
    ['GET', false, undefined],
    ['POST', true, '1'],
    ['PUT', true, '1'],
    ['DELETE', false, '1'],
  ])('%s marks the write: %s', (method, hasBody, mark) => {
    const headers = requestHeaders(method, hasBody);
    expect(headers['X-Staff-Request']).toBe(mark);
    // The content type follows the body, not the method: DELETE without a body carries the write
    // mark but no Content-Type.
    expect(headers['Content-Type']).toBe(hasBody ? 'application/json' : undefined);
  });
});

describe('listQuery', () => {
  it.each([
    [{}, ''],
    [{ page: 2, perPage: 25, sort: 'id', order: 'ASC' }, '?page=2&perPage=25&sort=id&order=ASC'],
    // Anything but ASC is DESC; empty filters are left out; lists are joined by commas.
    [
      { order: 'x', filter: { q: '', status: 'active', ids: [1, 2] } },
      '?order=DESC&status=active&ids=1%2C2',
    ],
    [{ filter: { month: '2027-01', q: '陳 & 李' } }, '?month=2027-01&q=%E9%99%B3+%26+%E6%9D%8E'],
  ])('%j reads %s', (params, query) => {
    // Paging and sorting come before the filters, and URLSearchParams does the escaping: the comma
    // in 1,2 becomes %2C, a space becomes + and an ampersand %26.
    expect(listQuery(params)).toBe(query);
  });
});

describe('call', () => {
  it('turns a failed connection into a Chinese refusal with status 0', async () => {
    const error = await call('GET', '/courses', undefined, () =>
      Promise.reject(new TypeError('x')),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(0);
    expect((error as HttpError).message).toBe('未能連線到伺服器，請檢查網絡後重試。');
  });

  it('sends the cookie, the mark and the body to the staff API', async () => {
    // Collects what call hands to fetch, so the address and options can be checked after the
    // answer is decoded.
    const seen: [string, RequestInit][] = [];
    const payload = await call('POST', '/registrations/status', { ids: [1] }, async (url, init) => {
      seen.push([url, init]);
      return new Response(JSON.stringify({ success: true, payload: { data: [] } }), {
        status: 200,
      });
    });
    expect(payload).toEqual({ data: [] });
    const [url, init] = seen[0]!;
    expect(url).toBe('/api/staff/registrations/status');
    expect(init.credentials).toBe('same-origin');
    expect((init.headers as Record<string, string>)['X-Staff-Request']).toBe('1');
    expect(init.body).toBe('{"ids":[1]}');
  });
});
