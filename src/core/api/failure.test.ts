import { installFakeBackend, type Reply } from '../../testing/fakeBackend';
import { set, STORAGE_KEY_AUTH_TOKEN } from '../store';
import { get, post } from './client';
import { apiFailure, type ApiFailure } from './failure';

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(async () => {
  backend = installFakeBackend();
  await set(STORAGE_KEY_AUTH_TOKEN, null);
});

afterEach(() => {
  expect(backend.unexpected).toEqual([]);
});

const errors = { email: ['email 已經存在。'] };

describe('apiFailure of what the client rejects with', () => {
  it.each<[string, 'GET' | 'POST', Reply, ApiFailure]>([
    [
      'a POST answered 422',
      'POST',
      { status: 422, body: { success: false, message: '資料不正確', errors } },
      { kind: 'validation', message: '資料不正確', errors },
    ],
    [
      'a POST answered 422 without texts',
      'POST',
      { status: 422, body: {} },
      { kind: 'validation', message: undefined, errors: undefined },
    ],
    [
      'a GET answered 422',
      'GET',
      { status: 422, body: { message: '資料不正確', errors } },
      {
        kind: 'other',
        status: 422,
        connectionLost: false,
        message: '資料不正確',
        description: 'Request failed with status code 422',
      },
    ],
    [
      'an envelope without success',
      'POST',
      { body: { success: false, message: '帳戶已停用' } },
      { kind: 'envelope', message: '帳戶已停用', errors: undefined },
    ],
    [
      'an empty answer',
      'GET',
      { body: '' },
      { kind: 'envelope', message: undefined, errors: undefined },
    ],
    [
      'a server error with an empty message',
      'POST',
      { status: 500, body: { message: '' } },
      {
        kind: 'other',
        status: 500,
        connectionLost: false,
        message: undefined,
        description: 'Request failed with status code 500',
      },
    ],
    [
      'a refusal in the server’s words',
      'GET',
      { status: 429, body: { message: '登入嘗試次數過多' } },
      {
        kind: 'other',
        status: 429,
        connectionLost: false,
        message: '登入嘗試次數過多',
        description: 'Request failed with status code 429',
      },
    ],
    [
      'a refusal whose message sits inside the payload',
      'POST',
      { status: 409, body: { message: '外層', payload: { message: '此課程名額已滿。' } } },
      {
        kind: 'other',
        status: 409,
        connectionLost: false,
        message: '此課程名額已滿。',
        description: 'Request failed with status code 409',
      },
    ],
    [
      'a lost connection',
      'GET',
      'network-error',
      {
        kind: 'other',
        connectionLost: true,
        message: 'Network Error',
        description: 'Network Error',
      },
    ],
  ])('%s', async (_case, method, reply, expected) => {
    backend.on(method, '/api/enquiry', reply);
    const rejection = await (method === 'GET' ? get('enquiry') : post('enquiry', {})).then(
      () => {
        throw new Error('expected a rejection');
      },
      (error: unknown) => error,
    );
    expect(apiFailure(rejection)).toEqual(expected);
  });
});

describe('apiFailure of other rejections', () => {
  it.each<[unknown, ApiFailure]>([
    [
      new TypeError('x is undefined'),
      { kind: 'other', connectionLost: false, message: 'x is undefined' },
    ],
    [undefined, { kind: 'other', connectionLost: false, message: undefined }],
    ['text', { kind: 'other', connectionLost: false, message: undefined }],
  ])('%p', (rejection, expected) => {
    expect(apiFailure(rejection)).toEqual(expected);
  });
});
