/*
 * Mounts a guarded screen as the first route of a native stack, with a login stub beside it,
 * against a fake back-end that answers GET /api/auth. Each test stores a token and prepares the
 * answer, then renders and advances fake timers until the check and any navigation are done. The
 * tests look at the token left in the store as well as the screen, because the guard decides by
 * that token.
 */
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTE_LOGIN } from '../core/routes';
import { get, set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { withLoginGuard } from './withLoginGuard';
import { TestProviders } from '../testing/navigationHarness';
import { heldMe, setMe } from '../testing/member';

const Stack = createNativeStackNavigator();
const Members = withLoginGuard(({ route }: { route: RouteProp<ParamListBase> }) => (
  <Text>members only {(route.params as { note?: string } | undefined)?.note}</Text>
));
const LoginStub = () => <Text>login screen</Text>;
const member = { id: 3, name: '李小明' };

function renderGuarded() {
  return render(
    <TestProviders>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Members" component={Members} initialParams={{ note: 'passed on' }} />
          <Stack.Screen name={ROUTE_LOGIN} component={LoginStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
}

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(async () => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  // With no member held at the start, the later heldMe check shows that the answer to /api/auth
  // supplied it.
  setMe(null);
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock 100 ms and runs promise callbacks on the way, inside act so that the
 * resulting state updates are rendered.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));

describe('withLoginGuard', () => {
  it('shows the loader until the back-end admits the member, then the screen with its params', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'valid');
    // Must come before the render, since the guard sends its check from an effect on mount.
    const release = backend.hold('GET', '/api/auth');
    renderGuarded();
    // Flushes promises without moving the clock; the held request keeps the guard in its checking
    // state.
    await act(async () => undefined);
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    release({ body: { success: true, payload: { member } } });
    await settle();
    expect(screen.getByText('members only passed on')).toBeTruthy();
    expect(heldMe()).toEqual(member);
  });

  it.each<[string, string | null, Reply]>([
    ['a rejected token', 'stale', { status: 401, body: { success: false } }],
    ['no token', null, { status: 401, body: { success: false } }],
  ])('opens the login screen once with %s and drops the token', async (_case, token, reply) => {
    await set(STORAGE_KEY_AUTH_TOKEN, token);
    backend.on('GET', '/api/auth', reply);
    renderGuarded();
    await settle();
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(screen.queryByText(/members only/)).toBeNull();
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBeUndefined();
    // The check runs once per mount, so going to the login screen must not send another.
    expect(backend.requests.filter((request) => request.path === '/api/auth')).toHaveLength(1);
  });

  it('admits a member with a stored token when the back-end cannot be reached', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'valid');
    // A network error leaves the token stored, and checkSignIn reads that as signed in.
    backend.on('GET', '/api/auth', 'network-error');
    renderGuarded();
    await settle();
    expect(screen.getByText('members only passed on')).toBeTruthy();
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBe('valid');
  });
});
