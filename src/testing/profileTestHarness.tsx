// Real navigators around the profile stack: the tabs with Home and Profiles, the login route.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MemberRecord } from '@corvanta/records';
import { ROUTE_APP, ROUTE_HOME, ROUTE_LOGIN, ROUTE_PROFILES } from '../core/routes';
import { set, STORAGE_KEY_AUTH_TOKEN, STORAGE_KEY_MEMBER } from '../core/store';
import type { installFakeBackend } from './fakeBackend';
import { ProfilesStack } from '../shell/ProfilesStack';

function Stub() {
  const route = useRoute();
  return <Text testID={`stub-${route.name}`}>{route.name}</Text>;
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function AppTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name={ROUTE_HOME} component={Stub} />
      <Tabs.Screen name={ROUTE_PROFILES} component={ProfilesStack} />
    </Tabs.Navigator>
  );
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));

/** Signs the member in, with the guard's check answered by the same record. */
export async function signIn(backend: ReturnType<typeof installFakeBackend>, member: MemberRecord) {
  await set(STORAGE_KEY_AUTH_TOKEN, 'token-1');
  await set(STORAGE_KEY_MEMBER, member);
  backend.ok('GET', '/api/auth', { member });
}

/** Opens the profile tab at `screen` (the landing when not given), above its landing screen. */
export async function renderProfiles(screen?: string) {
  const ref = createNavigationContainerRef();
  const profiles = screen
    ? { index: 1, routes: [{ name: 'Landing' }, { name: screen }] }
    : { routes: [{ name: 'Landing' }] };
  const view = render(
    <PaperProvider>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer
          ref={ref}
          initialState={{
            routes: [
              {
                name: ROUTE_APP,
                state: {
                  index: 1,
                  routes: [{ name: ROUTE_HOME }, { name: ROUTE_PROFILES, state: profiles }],
                },
              },
            ],
          }}
        >
          <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Root.Screen name={ROUTE_APP} component={AppTabs} />
            <Root.Screen name={ROUTE_LOGIN} component={Stub} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>,
  );
  await settle();
  return {
    ...view,
    /** The selected tab's name and, inside the profile tab, its stack's routes. */
    where: () => {
      const tabs = ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
      const tab = tabs?.routes[tabs.index];
      const stack = tab?.state as NavigationState | undefined;
      return { tab: tab?.name, stack: stack?.routes.map((route) => route.name) };
    },
  };
}
