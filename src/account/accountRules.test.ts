/*
 * Pins down the pure rules behind the account screens with tables of inputs and expected results,
 * without rendering anything. The small builders at the top imitate the shapes in which a failure
 * can arrive; the login tests pass them through `apiFailure` first, as the rules work on its
 * normalised result. Later groups cover the registration texts and body, the password-mail
 * outcome, the resend label, the avatar and the age-group label. The expected strings are compared
 * exactly, so a change of wording has to be made here as well.
 */
import { CREDENTIALS_MESSAGE } from '@corvanta/contract/texts';

import { avatarDataUrl, avatarField, avatarSource, DefaultAvatar } from '../ui/avatar';
import { apiFailure } from '../core/api';
import { selectedLabel } from '../ui/SelectField';
import { AGE_GROUP_OPTIONS } from '../core/memberTypes';
import { forgotPasswordOutcome } from './forgotPasswordStatus';
import { loginAlert, loginFailureLine, loginFieldErrors } from './loginAlert';
import { INITIAL_REGISTRATION, registrationBody } from './registrationBody';
import { registrationErrorTexts } from './registrationErrors';
import { resendLabel } from './resendLabel';

/**
 * A validation failure. `errors` may be left out, which is how a refusal with a message but no
 * field details is tested.
 */
const refused = (message: string, errors?: Record<string, string[]>) => ({
  status: 422 as const,
  data: { message, errors },
});
// Shaped as the HTTP client's errors: no `response` when no answer came.
const offline = { isAxiosError: true, message: 'Network Error' };
/**
 * An HTTP error with an answer. The outer message is the client's own English text and appears in
 * none of the expected results; what counts is the status and `data.message`.
 */
const answered = (status: number, message: string) => ({
  isAxiosError: true,
  message: `Request failed with status code ${status}`,
  response: { status, data: { success: false, message } },
});
/**
 * A failure reported in the body alone, with neither a status nor a `response`.
 */
const envelope = { success: false, message: '帳戶已停用' };

describe('loginAlert', () => {
  it.each([
    ['both fields empty', undefined, undefined, offline, '請填上帳號及密碼'],
    [
      'password empty, even with the credentials message',
      'a@b.hk',
      '',
      refused(CREDENTIALS_MESSAGE),
      '請填上帳號及密碼',
    ],
    ['user name empty', '', 'secret', refused('other'), '請填上帳號及密碼'],
    [
      'wrong credentials',
      'a@b.hk',
      'wrong',
      refused(CREDENTIALS_MESSAGE),
      '帳號或密碼輸入錯誤，請重新輸入',
    ],
    ['another validation message', 'a@b.hk', 'wrong', refused('嘗試次數過多'), null],
    [
      'the credentials text as an envelope failure',
      'a@b.hk',
      'x',
      { message: CREDENTIALS_MESSAGE },
      null,
    ],
    ['no connection', 'a@b.hk', 'x', offline, null],
  ])('%s', (_case, username, password, failure, expected) => {
    // Empty input outranks the failure: with an empty password the fill-in text wins even over the
    // credentials message. That message in turn counts only in a validation failure; the same text
    // in an envelope gives null.
    expect(loginAlert(username, password, apiFailure(failure))).toBe(expected);
  });

  it.each([
    [refused(CREDENTIALS_MESSAGE, { username: ['x'] }), { username: ['x'] }],
    [refused(CREDENTIALS_MESSAGE), null],
    [envelope, null],
    [offline, null],
  ])('leaves the field errors of a validation failure only (%#)', (failure, expected) => {
    // A refusal without `errors` gives null rather than an empty object, the same as failures of
    // another kind.
    expect(loginFieldErrors(apiFailure(failure))).toEqual(expected);
  });

  // A 429 whose own Chinese message is passed on to the user, in contrast to the 500 below, whose
  // 'SQLITE_BUSY' is replaced by a general text.
  const lockedOut = answered(429, '登入嘗試次數過多，請於15分鐘後再試。');
  it.each([
    ['a lock-out', 'a@b.hk', 'right', lockedOut, '登入嘗試次數過多，請於15分鐘後再試。'],
    ['no answer', 'a@b.hk', 'x', offline, '未能連線，請檢查網絡後再試'],
    [
      'a server fault',
      'a@b.hk',
      'x',
      answered(500, 'SQLITE_BUSY'),
      '伺服器暫時未能處理，請稍後再試',
    ],
    [
      'an answer without a message',
      'a@b.hk',
      'x',
      { ...answered(502, ''), response: { status: 502, data: '' } },
      '伺服器暫時未能處理，請稍後再試',
    ],
    ['a refusal by envelope', 'a@b.hk', 'x', envelope, '帳戶已停用'],
    ['wrong credentials (the alert says it)', 'a@b.hk', 'x', refused(CREDENTIALS_MESSAGE), null],
    ['another validation failure (the fields say it)', 'a@b.hk', 'x', refused('other'), null],
    ['an empty field (the alert says it)', 'a@b.hk', '', lockedOut, null],
  ])('the line under the button for %s', (_case, username, password, failure, expected) => {
    // Complements `loginAlert`: where the alert or the field texts already explain the failure,
    // the line is null. So a lock-out with an empty password shows no line, since the alert asks
    // for the missing input.
    expect(loginFailureLine(username, password, apiFailure(failure))).toBe(expected);
  });
});

describe('registrationErrorTexts', () => {
  // The confirmation defaults to the password, so cases about other fields do not also produce the
  // mismatch text.
  const typed = (password: string, password_confirmation = password) => ({
    password,
    password_confirmation,
  });

  it('maps the errors of an empty form to every required text', () => {
    const texts = registrationErrorTexts(
      {
        name: ['姓名不能留空。'],
        email: ['電郵地址不能留空。'],
        phone: ['The phone field is required.'],
        birthday: ['出生日期不能留空。'],
        password: ['password 不能留空。'],
      },
      typed(''),
    );
    // An empty password earns two texts: it is missing, and at 0 characters it is also below 8.
    // `toEqual` ignores undefined properties, so the fields without a text need not be listed.
    expect(texts).toEqual({
      name: '請填上姓名',
      email: '請填上電子郵件',
      phone: '請填上電話號碼',
      birthday: '請填上出生日期',
      password: ['請填上密碼', '密碼格式至少8位字符'],
    });
  });

  it.each([
    [{ email: ['email 已經存在。'] }, 'email', '電子郵件已經存在'],
    [{ email: ['電郵地址格式不正確。', 'email 已經存在。'] }, 'email', '請填上電子郵件'],
    [{ phone: ['電話號碼格式不正確。'] }, 'phone', '電話號碼至少8位數字'],
    [{ phone: ['The phone field is required.', 'x'] }, 'phone', '電話號碼至少8位數字'],
    [
      { avatar: ['頭像必須是 PNG、JPEG 或 WebP 圖片。'] },
      'avatar',
      '頭像必須是 PNG、JPEG 或 WebP 圖片。',
    ],
  ] as const)('%j gives the %s text %s', (errors, field, text) => {
    // Combinations matter: the already-exists message alone gives its own text, but behind a
    // format message the fill-in text wins. For the phone, a second message turns the required
    // text into the 8-digit one. Avatar messages pass through unchanged.
    expect(registrationErrorTexts(errors as never, typed('longenough'))[field]).toBe(text);
  });

  it.each([
    ['short, refused', { password: ['密碼最少須有8個字元。'] }, 'short', ['密碼格式至少8位字符']],
    ['refused, now 8 characters', { password: ['密碼最少須有8個字元。'] }, '12345678', []],
    ['short, not refused', {}, 'short', []],
    [
      'required only with other messages',
      { password: ['password 不能留空。', 'x'] },
      'abcdefghi',
      [],
    ],
  ])('password %s', (_case, errors, password, expected) => {
    // The length text needs both a refusal and a password that is short now: 'short' without a
    // refusal gives nothing, and '12345678', exactly 8, clears it. The required text is dropped
    // when another message accompanies it.
    expect(registrationErrorTexts(errors, typed(password)).password).toEqual(expected);
  });

  it.each([
    ['', '', undefined],
    ['secret12', '', '確認密碼不正確'],
    ['', 'x', '確認密碼不正確'],
    ['secret12', 'secret12', undefined],
  ])('confirmation of %j against %j follows typing without the server', (a, b, text) => {
    // Called with no server errors, so the result comes from comparing the two inputs alone; two
    // empty fields count as equal.
    expect(registrationErrorTexts({}, typed(a, b)).password_confirmation).toBe(text);
  });
});

describe('registrationBody', () => {
  // The member number goes out although `kestrel_member` is false, and an untouched `member_wish`
  // stays '' instead of becoming false.
  it('sends every value, the photo as null when none was picked', () => {
    expect(registrationBody({ ...INITIAL_REGISTRATION, kestrel_id: 'K1' })).toEqual({
      avatar: null,
      name: '',
      email: '',
      phone: '',
      birthday: '',
      password: '',
      password_confirmation: '',
      kestrel_member: false,
      kestrel_id: 'K1',
      member_type: 'main',
      member_wish: '',
    });
  });
});

describe('forgotPasswordOutcome', () => {
  // Two statuses share this outcome, so the user sees the same message and goes home in both
  // cases. A status outside the known ones, or none, gives null.
  const sent = { message: '重設密碼電郵已發送，請查看電子郵件重置密碼', goHome: true };
  it.each([
    ['passwords.sent', sent],
    ['passwords.user', sent],
    ['passwords.throttled', { message: '提交次數過多，請稍侯再試', goHome: false }],
    ['fail', { message: '電郵地址不正確，請重新輸入', goHome: false }],
    ['passwords.reset', null],
    [undefined, null],
  ])('%s', (status, expected) => {
    expect(forgotPasswordOutcome(status)).toEqual(expected);
  });
});

describe('resendLabel', () => {
  it.each([
    [0, '沒有收到驗證碼？ 重發 '],
    [1, '沒有收到驗證碼？ 重發 (1秒)'],
    [59, '沒有收到驗證碼？ 重發 (59秒)'],
  ])('%i seconds left', (remaining, label) => {
    // At 0 the counter disappears but the space after 重發 remains; `toBe` compares it too.
    expect(resendLabel(remaining)).toBe(label);
  });
});

describe('avatar', () => {
  // Width and height are there to show that they do not enter the data URL, which is built from
  // `type` and `base64`.
  const photo = { uri: 'file:///p.png', type: 'image/png', base64: 'QUJD', width: 1, height: 1 };

  it('builds the data-URL text of a picked photo, and null without one', () => {
    expect(avatarDataUrl(photo)).toBe('data:image/png;base64,QUJD');
    expect(avatarField(photo)).toBe('data:image/png;base64,QUJD');
    expect(avatarField(null)).toBeNull();
  });

  const stored = {
    avatar: { original: { url: 'https://x/o.jpg' }, image200: { url: 'https://x/s.jpg' } },
  };
  // The rows follow the order of preference: picked photo, small rendition, original, default.
  // Remote images ask for the cache; a local file does not.
  it.each([
    ['the picked photo first', photo, stored, { uri: 'file:///p.png' }],
    ['the small rendition', null, stored, { uri: 'https://x/s.jpg', cache: 'force-cache' }],
    [
      'the original without a small one',
      null,
      { avatar: { original: { url: 'https://x/o.jpg' } } },
      { uri: 'https://x/o.jpg', cache: 'force-cache' },
    ],
    ['the default without images', null, null, DefaultAvatar],
    ['the default without an avatar', null, { avatar: null }, DefaultAvatar],
  ])('shows %s', (_case, picked, images, expected) => {
    expect(avatarSource(picked, images)).toEqual(expected);
  });
});

describe('the age-group label', () => {
  it.each([
    ['6to14', '6至14歲'],
    ['15to24', '15至24歲'],
    ['24above', '24以上'],
    ['1990-01-01', ''],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (value, label) => {
    // A value outside the options, such as the full date '1990-01-01', reads as an empty label
    // instead of showing the raw value, and null does the same.
    expect(selectedLabel<string>(AGE_GROUP_OPTIONS, value)).toBe(label);
  });
});
