/*
 * Drives the sign-in screen against a fake backend and a fake alert. A test registers the server's
 * answer, renders a navigation state, types, presses the button and lets the fake clock run, then
 * looks at the alerts, the line under the button, the stored token or the routes. The hooks renew
 * the backend and clear the alerts and the token before each test.
 */
import { CREDENTIALS_MESSAGE } from '@corvanta/contract/texts';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { get, set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { installFakeBackend } from '../testing/fakeBackend';
import { fakeAlert } from '../testing/fakes';
import { renderAccount } from '../testing/accountTestHarness';

let backend: ReturnType<typeof installFakeBackend>;
/**
 * Moves the fake clock by 50 ms inside act, so that pending promises and the renders they cause
 * are done before the next check. The async form of the timer call is needed for the promises to
 * run in between.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const member = { id: 3, name: '陳小明' };

beforeEach(async () => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  fakeAlert().reset();
  // The token is kept in the store rather than in the screen, so one saved by an earlier test
  // would otherwise still be there.
  await set(STORAGE_KEY_AUTH_TOKEN, null);
});
afterEach(() => jest.useRealTimers());

/**
 * An empty string means "leave the field untouched": no change event is fired, and the screen's
 * state for it stays undefined.
 */
const fill = (username: string, password: string) => {
  if (username) fireEvent.changeText(screen.getByTestId('login-username'), username);
  if (password) fireEvent.changeText(screen.getByTestId('login-password'), password);
};
const press = async () => {
  fireEvent.press(screen.getByText('登入'));
  await settle();
};
/**
 * Puts Login on top of two routes. Opener is there to show whether signing in goes back one step
 * or resets the stack.
 */
const openedFromRoot = (params?: object) =>
  renderAccount({
    index: 2,
    routes: [{ name: 'App' }, { name: 'Opener' }, { name: 'Login', params }],
  });

describe('LoginScreen', () => {
  it('sends empty fields as they are, then asks for both', async () => {
    backend.on('POST', '/api/auth/login', {
      status: 422,
      body: { message: CREDENTIALS_MESSAGE, errors: { username: ['x'] } },
    });
    openedFromRoot();
    await press();
    // The fields were never typed in, yet the request carries empty strings, not missing
    // properties.
    expect(backend.requests.map((request) => request.body)).toEqual([
      { username: '', password: '' },
    ]);
    // The alert's words are the app's own: the server's answer names only username, but with both
    // fields empty the user is asked for both.
    expect(fakeAlert().shown).toEqual([
      { title: '提示', message: '請填上帳號及密碼', buttons: undefined },
    ]);
  });

  it('refuses a wrong password with the alert and marks the fields the server names', async () => {
    backend.on('POST', '/api/auth/login', {
      status: 422,
      body: { message: CREDENTIALS_MESSAGE, errors: { username: [CREDENTIALS_MESSAGE] } },
    });
    openedFromRoot();
    fill('demo@corvanta.hk', 'wrong');
    await press();
    expect(fakeAlert().last()).toMatchObject({
      title: '提示',
      message: '帳號或密碼輸入錯誤，請重新輸入',
    });
    expect(screen.getByTestId('login-username').props.value).toBe('demo@corvanta.hk');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    // The hook's null reads back as undefined, so this shows that the refusal stored no token.
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBeUndefined();
  });

  // A reply is either the word for a failed connection or a full answer. For the lock-out the line
  // must be the server's own message, for the lost connection the app's text.
  it.each([
    ['no answer comes', 'network-error' as const, '未能連線，請檢查網絡後再試'],
    [
      'the account is locked out',
      { status: 429, body: { success: false, message: '登入嘗試次數過多，請於15分鐘後再試。' } },
      '登入嘗試次數過多，請於15分鐘後再試。',
    ],
  ])('shows no alert but one line under the button when %s', async (_case, reply, line) => {
    backend.on('POST', '/api/auth/login', reply);
    openedFromRoot();
    fill('a@b.hk', 'secret');
    await press();
    expect(fakeAlert().shown).toEqual([]);
    expect(screen.getByTestId('login-failure')).toHaveTextContent(line);
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();

    // Registers a good answer for the same path, so the second press succeeds and the line of the
    // first attempt must be gone.
    backend.ok('POST', '/api/auth/login', { token: 't', member });
    await press();
    expect(screen.queryByTestId('login-failure')).toBeNull();
  });

  it('disables 登入 while the request runs', async () => {
    // The answer is held back until release is called; otherwise press, which settles, would
    // already see the request finished.
    const release = backend.hold('POST', '/api/auth/login');
    openedFromRoot();
    fill('a@b.hk', 'secret');
    await press();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    release('network-error');
    await settle();
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
  });

  it('toggles the reveal icon without touching the password', async () => {
    openedFromRoot();
    fill('', 'secret');
    // A function, so that each check finds the field anew and reads its current props.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('顯示密碼'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.value).toBe('secret');
    fireEvent.press(screen.getByLabelText('隱藏密碼'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('returns to the screen that opened it after signing in, with the token stored', async () => {
    backend.ok('POST', '/api/auth/login', { token: 't-1', member });
    const view = openedFromRoot();
    fill('a@b.hk', 'secret');
    await press();
    // Only Login has been taken off; the route that opened it is on top again.
    expect(view.rootRoutes()).toEqual(['App', 'Opener']);
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBe('t-1');
  });

  it('opens the App route with redirect instead of going back', async () => {
    backend.ok('POST', '/api/auth/login', { token: 't-1', member });
    // The same three routes as before, but the redirect must win over going back: Opener goes too,
    // and Profiles is shown instead of the Home stub.
    const view = openedFromRoot({ redirect: { screen: 'Profiles' } });
    fill('a@b.hk', 'secret');
    await press();
    expect(view.rootRoutes()).toEqual(['App']);
    expect(screen.queryByTestId('stub-Home')).toBeNull();
  });

  it('signed in from the fifth tab, shows the Home tab', async () => {
    backend.ok('POST', '/api/auth/login', { token: 't-1', member });
    // Starts with the second tab, Profiles, selected and no Login on the root stack, so success
    // can only show itself as a change of tab.
    renderAccount({
      routes: [
        { name: 'App', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Profiles' }] } },
      ],
    });
    fill('a@b.hk', 'secret');
    await press();
    expect(screen.getByTestId('stub-Home')).toBeVisible();
  });

  it('opens registration and the password flow', async () => {
    const view = openedFromRoot();
    fireEvent.press(screen.getByText('註冊'));
    await settle();
    expect(view.rootRoutes()).toEqual(['App', 'Opener', 'Login', 'Registration']);
    // More than one element can carry this text, hence getAllByText. Going back removes
    // Registration, which is why the later list has Passwords directly after Login.
    fireEvent.press(screen.getAllByText('返回')[0]);
    await settle();
    fireEvent.press(screen.getByText('忘記密碼?'));
    await settle();
    expect(view.rootRoutes()).toEqual(['App', 'Opener', 'Login', 'Passwords']);
    expect(screen.getByTestId('forgot-password-screen')).toBeVisible();
  });
});
