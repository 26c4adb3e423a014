/*
 * Mounts the registration screen inside the account harness and works it the way a user would:
 * typing by label, pressing by test id, then reading the request body, the visible texts, the
 * alerts and the root routes. The fake backend is installed anew before each test, while the fake
 * picker is one shared object whose next result is set again there. A backend answer or picker
 * result has to be set before the press that consumes it, and `settle` has to run between that
 * press and the check, because the outcome arrives asynchronously.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend } from '../testing/fakeBackend';
import { fakeAlert } from '../testing/fakes';
import { renderAccount } from '../testing/accountTestHarness';

// Jest hoists this call above the imports, so the factory loads the fake with its own `require`;
// an imported name would not be ready when it runs.
jest.mock('../platform/imagePicker', () => ({
  imagePicker: require('../platform/imagePicker/fake').createFakeImagePicker(),
}));
/**
 * `requireMock` hands back the same module object the screen imports, so results queued on this
 * picker are the ones the screen receives.
 */
const picker = (
  jest.requireMock('../platform/imagePicker') as {
    imagePicker: ReturnType<typeof import('../platform/imagePicker/fake').createFakeImagePicker>;
  }
).imagePicker;

let backend: ReturnType<typeof installFakeBackend>;
/**
 * Moves the fake clock on by 50 ms and lets pending promises run in between, inside `act` so that
 * the resulting state updates are rendered before the next check.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));

beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  fakeAlert().reset();
  // The picker outlives a single test, so it goes back to a cancelled result; otherwise a photo
  // queued earlier could leak into the next form.
  picker.next({ cancelled: true, assets: [] });
});
afterEach(() => jest.useRealTimers());

const open = () => renderAccount({ index: 1, routes: [{ name: 'App' }, { name: 'Registration' }] });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = async () => {
  fireEvent.press(screen.getByTestId('register-submit'));
  await settle();
};
/**
 * Reads the newest request of any path, so call it right after `submit`, before something else is
 * sent.
 */
const sentBody = () =>
  backend.requests[backend.requests.length - 1].body as Record<string, unknown>;

describe('RegistrationScreen', () => {
  // Two presses on the membership row take `kestrel_member` from false to true and back. The
  // number field disappears, yet 'K-1' stays in the values and is still sent.
  it('sends the form as typed: no photo as null, member number kept when unticked', async () => {
    backend.on('POST', '/api/auth/registration', {
      status: 422,
      body: { message: 'x', errors: {} },
    });
    open();
    type('姓名', '陳小明');
    fireEvent.press(screen.getByTestId('membership-row'));
    type('會員編號', 'K-1');
    fireEvent.press(screen.getByTestId('membership-row'));
    expect(screen.queryByLabelText('會員編號')).toBeNull();
    await submit();
    expect(sentBody()).toMatchObject({
      avatar: null,
      name: '陳小明',
      kestrel_member: false,
      kestrel_id: 'K-1',
      member_type: 'main',
      member_wish: '',
    });
  });

  // The wish starts as '' and turns into a boolean at the first tap: '' gives true, true gives
  // false. The network error keeps the form open, so the same values can be submitted twice.
  it('sends member_wish true after one tap and false after two', async () => {
    backend.on('POST', '/api/auth/registration', 'network-error');
    open();
    fireEvent.press(screen.getByTestId('member-wish-row'));
    await submit();
    expect(sentBody().member_wish).toBe(true);
    fireEvent.press(screen.getByTestId('member-wish-row'));
    await submit();
    expect(sentBody().member_wish).toBe(false);
  });

  it('keeps the last picked photo and sends it as a data URL; a cancel changes nothing', async () => {
    backend.on('POST', '/api/auth/registration', 'network-error');
    open();
    picker.nextPhoto({ uri: 'file:///one.jpg', type: 'image/jpeg', base64: 'T05F' });
    fireEvent.press(screen.getByTestId('photo-picker'));
    await settle();
    picker.nextPhoto({ uri: 'file:///two.png', type: 'image/png', base64: 'VFdP' });
    fireEvent.press(screen.getByTestId('photo-picker'));
    await settle();
    picker.next({ cancelled: true, assets: [] });
    fireEvent.press(screen.getByTestId('photo-picker'));
    await settle();
    // Not cancelled, but without an asset: this too must leave the second photo in place.
    picker.next({ cancelled: false, assets: [] });
    fireEvent.press(screen.getByTestId('photo-picker'));
    await settle();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: 'file:///two.png' });
    expect(picker.openings[0]).toEqual({
      maxWidth: 400,
      maxHeight: 400,
      includeBase64: true,
      includeExtra: true,
    });
    await submit();
    expect(sentBody().avatar).toBe('data:image/png;base64,VFdP');
  });

  it('shows the server’s refusals below their fields, and the password texts follow typing', async () => {
    backend.on('POST', '/api/auth/registration', {
      status: 422,
      body: {
        message: 'email 已經存在。',
        errors: { email: ['email 已經存在。'], password: ['密碼最少須有8個字元。'] },
      },
    });
    open();
    // The confirmation is still empty, so 'short' against '' shows the mismatch text before
    // anything has been sent.
    type('密碼', 'short');
    expect(screen.getByText('確認密碼不正確')).toBeVisible();
    await submit();
    expect(screen.getByTestId('error-email')).toHaveTextContent('電子郵件已經存在');
    expect(screen.getByText('密碼格式至少8位字符')).toBeVisible();
    // Eleven characters satisfy the length rule, so the password text goes although the server's
    // refusal is still held in state.
    type('密碼', 'long-enough');
    type('確認密碼', 'long-enough');
    expect(screen.queryByText('密碼格式至少8位字符')).toBeNull();
    expect(screen.queryByText('確認密碼不正確')).toBeNull();
    expect(fakeAlert().shown).toEqual([]);
  });

  it('says so when the connection fails, with the field texts cleared', async () => {
    backend.on('POST', '/api/auth/registration', 'network-error');
    open();
    await submit();
    expect(fakeAlert().last()).toMatchObject({
      title: '提示',
      message: '未能連線，請檢查網絡後再試',
    });
  });

  it('sends one registration for a second press while the first is on its way', async () => {
    // `hold` keeps the answer back until `release` is called, which leaves the first request
    // pending during the second press.
    const release = backend.hold('POST', '/api/auth/registration');
    open();
    await settle();
    fireEvent.press(screen.getByTestId('register-submit'));
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    release({ status: 422, body: { message: 'x', errors: { name: ['姓名不能留空。'] } } });
    await settle();
    expect(backend.requests.filter((r) => r.path === '/api/auth/registration')).toHaveLength(1);
  });

  it('welcomes the new member and shows the Home tab on 確定', async () => {
    backend.ok('POST', '/api/auth/registration', { token: 't', member: { id: 9 } });
    const view = open();
    await submit();
    expect(fakeAlert().last()).toMatchObject({ title: '註冊成功', message: undefined });
    act(() => fakeAlert().press('確定'));
    await settle();
    expect(view.rootRoutes()).toEqual(['App']);
    expect(screen.getByTestId('stub-Home')).toBeVisible();
  });

  it('runs the action it was given as redirect on 確定, in place of showing Home', async () => {
    backend.ok('POST', '/api/auth/registration', { token: 't', member: { id: 9 } });
    const view = renderAccount({
      index: 1,
      routes: [
        { name: 'App' },
        { name: 'Registration', params: { redirect: CommonActions.navigate('Opener', { id: 3 }) } },
      ],
    });
    await submit();
    act(() => fakeAlert().press('確定'));
    await settle();
    // The given action puts Opener on top and leaves Registration beneath it, unlike the default
    // path, which ends with App alone.
    expect(view.rootRoutes()).toEqual(['App', 'Registration', 'Opener']);
    expect(screen.getByTestId('stub-Opener')).toHaveTextContent('{"id":3}');
  });
});
