/*
 * Checks the HTTP client from both ends: the requests that the fake back-end recorded, and the
 * value or ApiError that the caller gets. Replies are registered by method and path before a call
 * is made, and the recorded requests are then read by their position in the order sent. The token
 * comes from the real store module, so beforeEach empties it along with renewing the backend. The
 * last group calls the endpoint functions built on this client.
 */
import { installFakeBackend, type Reply } from '../../testing/fakeBackend';
import { get as storeGet, set, STORAGE_KEY_AUTH_TOKEN } from '../store';
import { auth, fetchPracticeProgress, toggleBookmark } from './endpoints';
import { encodeQuery, fetch, get, post, resolveTarget } from './client';
import { ApiError, type ApiFailure } from './failure';

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(async () => {
  backend = installFakeBackend();
  await set(STORAGE_KEY_AUTH_TOKEN, null);
});

describe('target resolution', () => {
  // A leading slash gets the host alone, a bare name also gets `/api/`, and a full address is kept
  // as it is, in whichever letter case its scheme is written. The first two carry the token.
  it.each([
    ['home', 'http://localhost:8080/api/home', true],
    ['/storage/a.png', 'http://localhost:8080/storage/a.png', true],
    ['http://cdn.example.org/x', 'http://cdn.example.org/x', false],
    ['HTTPS://cdn.example.org/x', 'HTTPS://cdn.example.org/x', false],
  ])('%s goes to %s (token: %s)', (target, url, withToken) => {
    expect(resolveTarget(target)).toEqual({ url, withToken });
  });

  it('sends the token only to the back-end, read from the store at each request', async () => {
    backend.ok('GET', '/api/home', {});
    // A plain body without `success` is enough here, because fetch() returns the response as it
    // came; the envelope is checked in get() and post().
    backend.on('GET', '/x', { body: {} });
    await fetch('home');
    expect(backend.requests[0].headers.authorization).toBeUndefined();

    await set(STORAGE_KEY_AUTH_TOKEN, 'tok');
    await fetch('home');
    await fetch('https://other.example.org/x');
    expect(backend.requests[1].headers.authorization).toBe('Bearer tok');
    // The token is still stored at this point; it is left out because the target is a full
    // address.
    expect(backend.requests[2].headers.authorization).toBeUndefined();
  });

  // The caller's headers are spread between the defaults and the fixed ones, so a caller can add
  // `Accept` but cannot replace `X-Requested-With`.
  it('assembles the headers in order, letting the fixed ones win over the caller', async () => {
    backend.ok('GET', '/api/home', {});
    await fetch('home', { headers: { 'X-Requested-With': 'mine', Accept: 'text/plain' } });
    const headers = backend.requests[0].headers;
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('text/plain');
    expect(headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(headers['x-device']).toMatch(/^ios \| .* \| \d+\.\d+\.\d+$/);
  });
});

describe('query encoding', () => {
  // `%5B%5D` is the encoded `[]`. The list [1, 2] becomes two pairs of the same name, and pairs
  // keep the order of the object's keys.
  it('leaves out null and absent values and sends lists as name[] pairs', () => {
    expect(encodeQuery({ page: 2, type: null, q: undefined, ids: [1, 2] })).toBe(
      'page=2&ids%5B%5D=1&ids%5B%5D=2',
    );
  });

  it('is what fetchPracticeProgress sends', async () => {
    backend.ok('GET', '/api/tracking/practices/progress', { progress: {} });
    await fetchPracticeProgress([3, '4']);
    // Numbers and strings look alike once encoded: the id 3 arrives as '3'.
    expect(backend.requests[0].query.getAll('ids[]')).toEqual(['3', '4']);
  });
});

describe('envelope unwrapping and rejections', () => {
  // `items` wins unless it is null or undefined. An empty list is neither, so an empty result
  // stays [] and does not turn into the payload.
  it.each([
    ['items over payload', { success: true, items: [1], payload: { a: 1 } }, [1]],
    ['empty items still win', { success: true, items: [], payload: { a: 1 } }, []],
    ['null items give the payload', { success: true, items: null, payload: { a: 1 } }, { a: 1 }],
  ])('GET yields %s', async (_name, body, expected) => {
    backend.on('GET', '/api/list', { body });
    await expect(get('list')).resolves.toEqual(expected);
  });

  // Every failure rejects with one error type, its kind decoded where the request failed.
  it.each<[string, Reply, ApiFailure]>([
    [
      'success false',
      { body: { success: false, message: '帳戶已停用' } },
      { kind: 'envelope', message: '帳戶已停用', errors: undefined },
    ],
    ['a missing body', {}, { kind: 'envelope', message: undefined, errors: undefined }],
    [
      'a 422',
      { status: 422, body: { success: false, message: 'bad', errors: { email: ['taken'] } } },
      { kind: 'refused', message: 'bad', errors: { email: ['taken'] } },
    ],
    ['a server error', { status: 500, body: {} }, { kind: 'server', status: 500 }],
    ['a lost connection', 'network-error', { kind: 'offline' }],
    ['a request that timed out', 'timeout', { kind: 'timeout' }],
  ])('GET and POST reject on %s with an ApiError of its kind', async (_name, reply, failure) => {
    // A 2xx reply without `success: true` fails in envelopeOf(), which treats a missing body as an
    // empty envelope; the other replies already fail inside fetch(). Both routes must end in the
    // same error type.
    backend.on('POST', '/api/enquiry', reply);
    backend.on('GET', '/api/home', reply);
    for (const request of [post('enquiry', {}), get('home')]) {
      // Turns the rejection into a value to inspect. A request that wrongly succeeded would yield
      // its payload here and fail the instance check.
      const rejection = await request.catch((error: unknown) => error);
      expect(rejection).toBeInstanceOf(ApiError);
      expect((rejection as ApiError).failure).toEqual(failure);
    }
  });

  // The client turns the body into JSON text itself and has axios pass it on untouched. An absent
  // body stays undefined and is not sent as text.
  it('sends the body as JSON text and no body when none is given', async () => {
    backend.ok('POST', '/api/enquiry', {});
    backend.ok('POST', '/api/auth/9/delete', true);
    await post('enquiry', { name: '陳大文' });
    await post('auth/9/delete');
    expect(backend.requests[0].body).toEqual({ name: '陳大文' });
    expect(backend.requests[1].body).toBeUndefined();
  });
});

describe('endpoints', () => {
  it('auth sends the credentials and stores nothing itself', async () => {
    backend.ok('POST', '/api/auth/login', { token: 't1', member: { id: 5, name: '陳' } });
    await auth('a@b.hk', 'pw');
    expect(backend.requests[0].body).toEqual({ username: 'a@b.hk', password: 'pw' });
    // The answer did hold a token, yet the store is still empty: keeping it is up to the caller of
    // auth().
    await expect(storeGet(STORAGE_KEY_AUTH_TOKEN)).resolves.toBeUndefined();
  });

  // Leaving the action out counts as a removal, so a caller that means to add has to say so.
  it.each([
    ['add', '/api/membership/bookmarks/practice/3/add'],
    ['remove', '/api/membership/bookmarks/practice/3/remove'],
    [undefined, '/api/membership/bookmarks/practice/3/remove'],
  ])('toggleBookmark with %p posts to %s', async (action, path) => {
    backend.ok('POST', path, { bookmarked_at: null });
    await toggleBookmark('practice', 3, action);
    expect(backend.requests[0].path).toBe(path);
  });
});
