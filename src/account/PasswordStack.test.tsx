/*
 * Tests the three screens of the password flow, each started directly from a prepared navigation
 * state with the route parameters that the step before would have passed on. The fake backend
 * gives the answers and records the requests, and the checks compare request bodies, alerts and
 * the routes left on the root stack. Time moves only through the fake clock, which the resend
 * countdown depends on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend } from '../testing/fakeBackend';
import { fakeAlert } from '../testing/fakes';
import { renderAccount } from '../testing/accountTestHarness';

let backend: ReturnType<typeof installFakeBackend>;
/**
 * Moves the fake clock inside act and lets promises run in between, so that state changes from
 * timers and answers are rendered before the next check.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Twenty milliseconds let an answer arrive yet stay far below the 500 ms steps in which the
 * countdown test moves.
 */
const settle = () => advance(20);

beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  fakeAlert().reset();
});
afterEach(() => jest.useRealTimers());

const EMAIL = 'a@b.hk';
/**
 * Puts the flow above App and Login, with a nested state that holds just the wanted screen; none
 * of the earlier steps has to be played through.
 */
const fromLogin = (screenName: string, params?: object) =>
  renderAccount({
    index: 2,
    routes: [
      { name: 'App' },
      { name: 'Login' },
      { name: 'Passwords', state: { routes: [{ name: screenName, params }] } },
    ],
  });
/**
 * Lists the bodies sent to one path in order, so comparing with a one-element list also proves
 * that there was just one request.
 */
const bodies = (path: string) =>
  backend.requests.filter((request) => request.path === path).map((request) => request.body);

describe('ForgotPasswordScreen', () => {
  // The second value tells whether the alert's button leaves the flow. When it does, Login goes as
  // well and only App remains; otherwise the stack is unchanged and the user can try again.
  it.each([
    ['passwords.sent', true],
    ['passwords.user', true],
    ['passwords.throttled', false],
    ['fail', false],
  ])('answers %s, and 確認 shows Home: %s', async (status, home) => {
    // Even "fail" comes as a successful answer here: the screen has to judge by the status in the
    // body.
    backend.ok('POST', '/api/auth/forget-password', { status });
    const view = fromLogin('ForgotPassword');
    fireEvent.changeText(screen.getByLabelText('帳戶電郵'), EMAIL);
    fireEvent.press(screen.getByText('提交'));
    await settle();
    expect(bodies('/api/auth/forget-password')).toEqual([{ email: EMAIL }]);
    expect(fakeAlert().last().title).toBe('提示');
    // Runs the handler of the alert's button, which may navigate, so it is wrapped in act like a
    // press on the screen.
    act(() => fakeAlert().press('確認'));
    await settle();
    expect(view.rootRoutes()).toEqual(home ? ['App'] : ['App', 'Login', 'Passwords']);
  });

  it('shows nothing for a status outside the table', async () => {
    backend.ok('POST', '/api/auth/forget-password', { status: 'passwords.other' });
    fromLogin('ForgotPassword');
    // Pressed without an address; the request goes out all the same, and the registered status
    // alone decides what is shown.
    fireEvent.press(screen.getByText('提交'));
    await settle();
    expect(fakeAlert().shown).toEqual([]);
  });
});

describe('ResetPasswordVerifyScreen', () => {
  it('counts the resend down from 59 after the first tick and restarts it after a resend', async () => {
    backend.ok('POST', '/api/auth/forget-password', { status: 'passwords.sent' });
    fromLogin('ResetPasswordVerify', { username: EMAIL });
    // Looked up again for each check, since text and disabled state change with the countdown.
    const button = () => screen.getByTestId('resend-code');
    // Before the first tick the label has no seconds yet, which is why the 59 is expected only
    // after the clock has moved.
    expect(button()).toHaveTextContent('沒有收到驗證碼？ 重發');
    expect(button()).not.toHaveTextContent(/秒/);
    await advance(500);
    expect(button()).toHaveTextContent('沒有收到驗證碼？ 重發 (59秒)');
    expect(button()).toBeDisabled();
    // 500 + 58,500 makes 59,000 ms since the start, where one second is still shown; at 59,500 ms
    // the count is gone and the button can be pressed.
    await advance(58_500);
    expect(button()).toHaveTextContent('沒有收到驗證碼？ 重發 (1秒)');
    await advance(500);
    expect(button()).toHaveTextContent(/重發\s*$/);
    expect(button()).not.toBeDisabled();
    fireEvent.press(button());
    await settle();
    // The resend uses the same request as the first screen, with the username parameter as its
    // email.
    expect(bodies('/api/auth/forget-password')).toEqual([{ email: EMAIL }]);
    // The count starts over at 59 after the resend, just as it did when the screen opened.
    await advance(500);
    expect(button()).toHaveTextContent('沒有收到驗證碼？ 重發 (59秒)');
  });

  it('verifies once the sixth digit is typed and moves on with the code as token', async () => {
    backend.ok('POST', '/api/auth/reset-password', { valid: true });
    const view = fromLogin('ResetPasswordVerify', { username: EMAIL });
    // Five digits must send nothing; the sixth alone starts the check, with no press of a button.
    fireEvent.changeText(screen.getByLabelText('六位數字驗證碼'), '12345');
    await settle();
    expect(bodies('/api/auth/reset-password')).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('六位數字驗證碼'), '123456');
    await settle();
    // The check and the final change of password share one path. The validate flag marks the
    // check, and the body that sets the password does not carry it.
    expect(bodies('/api/auth/reset-password')).toEqual([
      { username: EMAIL, token: '123456', validate: true },
    ]);
    expect(screen.getByTestId('reset-password-screen')).toBeVisible();
    // The code travels on as the token parameter, from which the next screen builds its own
    // request.
    expect(view.currentRoute()).toMatchObject({
      name: 'ResetPassword',
      params: { username: EMAIL, token: '123456' },
    });
  });

  it('shows a refused code below the cells, and any other failure as an alert', async () => {
    backend.on('POST', '/api/auth/reset-password', {
      status: 422,
      body: { message: '驗證碼不正確或已過期。', errors: { token: ['驗證碼不正確或已過期。'] } },
    });
    fromLogin('ResetPasswordVerify', { username: EMAIL });
    // Two digits do not start the check by themselves, but the button sends them as they are and
    // leaves the refusal to the server.
    fireEvent.changeText(screen.getByLabelText('六位數字驗證碼'), '12');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(bodies('/api/auth/reset-password')).toEqual([
      { username: EMAIL, token: '12', validate: true },
    ]);
    expect(screen.getByTestId('verify-error')).toHaveTextContent('驗證碼不正確或已過期。');
    expect(fakeAlert().shown).toEqual([]);

    // The new answer replaces the refusal for the same path. The old text below the cells must
    // vanish when the next attempt fails in another way.
    backend.on('POST', '/api/auth/reset-password', 'network-error');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(screen.queryByTestId('verify-error')).toBeNull();
    expect(fakeAlert().last().title).toBe('未能連線，請檢查網絡後再試');
  });
});

describe('ResetPasswordScreen', () => {
  // Although the answer names the field new_password, the message is expected in an alert, unlike
  // on the first screen, where a named field keeps the alert away.
  it('shows the refusal in an alert and stays', async () => {
    backend.on('POST', '/api/auth/reset-password', {
      status: 422,
      body: { message: '新密碼最少須有8個字元。', errors: { new_password: ['x'] } },
    });
    const view = fromLogin('ResetPassword', { username: EMAIL, token: '123456' });
    fireEvent.press(screen.getByText('提交'));
    await settle();
    // The server's message is the alert's title here, not its body.
    expect(fakeAlert().last().title).toBe('新密碼最少須有8個字元。');
    expect(view.rootRoutes()).toEqual(['App', 'Login', 'Passwords']);
  });

  it('sets the password with the verified code and closes onto the login screen', async () => {
    backend.ok('POST', '/api/auth/reset-password', { status: 'passwords.reset' });
    // Another code than in the other tests, so the body below shows that the token comes from the
    // route's parameters.
    const view = fromLogin('ResetPassword', { username: EMAIL, token: '654321' });
    fireEvent.changeText(screen.getByLabelText('新密碼'), 'new-secret');
    fireEvent.changeText(screen.getByLabelText('確認新密碼'), 'new-secret');
    fireEvent.press(screen.getByText('提交'));
    await settle();
    expect(bodies('/api/auth/reset-password')).toEqual([
      {
        new_password: 'new-secret',
        new_password_confirmation: 'new-secret',
        username: EMAIL,
        token: '654321',
      },
    ]);
    expect(fakeAlert().shown).toEqual([]);
    // Only the flow has been closed, and the login screen beneath it is on top for signing in with
    // the new password.
    expect(view.rootRoutes()).toEqual(['App', 'Login']);
  });

  it('opens the route it was given as redirect, and takes the flow off the root stack', async () => {
    backend.ok('POST', '/api/auth/reset-password', { status: 'passwords.reset' });
    // The redirect belongs to the parameters of the root route Passwords, not to those of the
    // nested screen, so the screen has to find it one level up.
    const view = renderAccount({
      index: 2,
      routes: [
        { name: 'App' },
        { name: 'Login' },
        {
          name: 'Passwords',
          params: { redirect: 'Registration' },
          state: { routes: [{ name: 'ResetPassword', params: { username: EMAIL, token: '1' } }] },
        },
      ],
    });
    fireEvent.press(screen.getByText('提交'));
    await settle();
    // Registration takes the place of Passwords, and Login stays beneath it. A mere push would
    // have left the finished flow in between.
    expect(view.rootRoutes()).toEqual(['App', 'Login', 'Registration']);
  });

  it('closes onto sign-in above the tabs when a link opened the flow', async () => {
    backend.ok('POST', '/api/auth/reset-password', { status: 'passwords.reset' });
    // A link opens the flow above the tabs.
    const view = renderAccount({
      index: 1,
      routes: [
        { name: 'App' },
        {
          name: 'Passwords',
          state: { routes: [{ name: 'ResetPassword', params: { username: EMAIL, token: '1' } }] },
        },
      ],
    });
    fireEvent.press(screen.getByText('提交'));
    await settle();
    // There was no Login beneath the flow to fall back on, so closing it has to put one there;
    // simply going back would have ended on the tabs.
    expect(view.rootRoutes()).toEqual(['App', 'Login']);
  });
});
