/*
 * Renders the whole app over a fake back-end and checks how the fifth tab and the stored token
 * follow the authentication check. Each test first sets the token and the answer to /api/auth,
 * then renders and settles, because the first check runs as the app mounts. Later answers or token
 * writes then show what makes it check again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { get, set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { installFakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/appHarness';
import { heldMe, setMe } from '../testing/member';

// Draws nothing, so the login screen's own text cannot be mistaken for the tab's label.
jest.mock('../account/LoginScreen', () => ({ LoginScreen: () => null }));

const member = { id: 7, name: '陳大文' };
let backend: ReturnType<typeof installFakeBackend>;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  backend.ok('GET', '/api/home', {});
  // The token and the member are held outside the components and would otherwise carry over from
  // the test before.
  await set(STORAGE_KEY_AUTH_TOKEN, null);
  setMe(null);
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock 100 ms inside act, so that pending answers and the renders they cause are
 * done before the assertions.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));
const authChecks = () => backend.requests.filter((request) => request.path === '/api/auth');

describe('MainStack fifth tab', () => {
  it('stays the login tab for a visitor', async () => {
    backend.on('GET', '/api/auth', {
      status: 401,
      body: { success: false, message: 'Unauthenticated.' },
    });
    renderApp();
    await settle();
    expect(screen.getByText('登入')).toBeTruthy();
    expect(screen.queryByText('個人資訊')).toBeNull();
  });

  it('shows 登入 first and switches to 個人資訊 when the check finds a valid token', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'valid');
    // The answer is held back until release is called, which makes the state before the check's
    // result visible.
    const release = backend.hold('GET', '/api/auth');
    renderApp();
    // Lets waiting promises run without moving the clock.
    await act(async () => undefined);
    expect(screen.getByText('登入')).toBeTruthy();
    release({ body: { success: true, payload: { member } } });
    await settle();
    expect(screen.getByText('個人資訊')).toBeTruthy();
    expect(heldMe()).toEqual(member);
  });

  it('drops a token that the back-end rejects and shows 登入', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'stale');
    backend.on('GET', '/api/auth', { status: 401, body: { success: false } });
    renderApp();
    await settle();
    expect(screen.getByText('登入')).toBeTruthy();
    // The token must be gone from the store too, not just from the label.
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBeUndefined();
  });

  it('keeps the sign-in when the back-end cannot be reached', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'valid');
    // Unlike a 401, an unreachable back-end says nothing about the token, so both it and the tab
    // stay.
    backend.on('GET', '/api/auth', 'network-error');
    renderApp();
    await settle();
    expect(screen.getByText('個人資訊')).toBeTruthy();
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBe('valid');
  });

  it('checks again at each tab change and turns the tab back when the token is gone', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'valid');
    backend.ok('GET', '/api/auth', { member });
    renderApp();
    await settle();
    expect(screen.getByText('個人資訊')).toBeTruthy();
    // Only growth is asserted later, so the number of checks at start-up is free to change.
    const before = authChecks().length;

    backend.on('GET', '/api/auth', { status: 401, body: { success: false } });
    backend.ok('GET', '/api/course/landing', { courses: [], yearList: [] });
    fireEvent.press(screen.getByText('課程'));
    await settle();
    expect(authChecks().length).toBeGreaterThan(before);
    expect(screen.getByText('登入')).toBeTruthy();
  });

  it('checks when a token is written above the tabs, as a sign-in does', async () => {
    backend.on('GET', '/api/auth', { status: 401, body: { success: false } });
    renderApp();
    await settle();
    backend.ok('GET', '/api/auth', { member });
    // Written after the first check was refused and without any tab change, so the write itself
    // has to start the new check.
    await act(async () => set(STORAGE_KEY_AUTH_TOKEN, 'fresh'));
    await settle();
    expect(screen.getByText('個人資訊')).toBeTruthy();
  });
});
