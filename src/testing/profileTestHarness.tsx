// The profile tab as the shell builds it, beside a Home stub, and a stub for the login route.
import type { NavigationState } from '@react-navigation/native';

import type { MemberRecord } from '@corvanta/contract';
import { ROUTE_APP, ROUTE_HOME, ROUTE_LOGIN, ROUTE_PROFILES } from '../core/routes';
import { set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { ProfilesStack } from '../shell/ProfilesStack';
import type { installFakeBackend } from './fakeBackend';
import { setMe } from './member';
import { advance, renderRoot, Stub } from './navigationHarness';

export const settle = () => advance(100);

/**
 * Signs the member in, with the check answered by the same record while the token is sent and
 * refused once it is gone, as the back-end does.
 */
export async function signIn(backend: ReturnType<typeof installFakeBackend>, member: MemberRecord) {
  await set(STORAGE_KEY_AUTH_TOKEN, 'token-1');
  setMe(member);
  backend.on('GET', '/api/auth', (request) =>
    request.headers.authorization
      ? { body: { success: true, payload: { member } } }
      : { status: 401, body: { success: false, message: 'Unauthenticated.' } },
  );
}

/** Opens the profile tab at `screen` (the landing when not given), above its landing screen. */
export async function renderProfiles(screen?: string) {
  const profiles = screen
    ? { index: 1, routes: [{ name: 'Landing' }, { name: screen }] }
    : { routes: [{ name: 'Landing' }] };
  const view = renderRoot(
    { [ROUTE_HOME]: Stub, [ROUTE_PROFILES]: ProfilesStack },
    { [ROUTE_LOGIN]: Stub },
    {
      routes: [
        {
          name: ROUTE_APP,
          state: {
            index: 1,
            routes: [{ name: ROUTE_HOME }, { name: ROUTE_PROFILES, state: profiles }],
          },
        },
      ],
    },
  );
  await settle();
  return {
    ...view,
    /** The selected tab's name and, inside the profile tab, its stack's routes. */
    where: () => {
      const tabs = view.navigation.getRootState()?.routes[0]?.state as NavigationState | undefined;
      const tab = tabs?.routes[tabs.index];
      const stack = tab?.state as NavigationState | undefined;
      return { tab: tab?.name, stack: stack?.routes.map((route) => route.name) };
    },
  };
}
