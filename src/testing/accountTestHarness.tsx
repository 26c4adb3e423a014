import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ROUTE_APP,
  ROUTE_HOME,
  ROUTE_LOGIN,
  ROUTE_PASSWORDS,
  ROUTE_PROFILES,
  ROUTE_REGISTRATION,
} from '../core/routes';
import { LoginScreen } from '../account/LoginScreen';
import { PasswordStack } from '../account/PasswordStack';
import { RegistrationScreen } from '../account/RegistrationScreen';

// Real navigators with the account screens, and stubs that name the other routes.

function Stub() {
  const route = useRoute();
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function AppTabs() {
  return (
    <Tabs.Navigator backBehavior="initialRoute" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name={ROUTE_HOME} component={Stub} />
      <Tabs.Screen name={ROUTE_PROFILES} component={LoginScreen} />
    </Tabs.Navigator>
  );
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

export type HarnessState = PartialState<NavigationState>;

/** Renders the account routes of the root stack, starting from the given navigation state. */
export function renderAccount(initialState: HarnessState) {
  const ref = createNavigationContainerRef();
  const view = render(
    <PaperProvider>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref} initialState={initialState}>
          <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Root.Screen name={ROUTE_APP} component={AppTabs} />
            <Root.Screen name={ROUTE_LOGIN} component={LoginScreen} />
            <Root.Screen name={ROUTE_REGISTRATION} component={RegistrationScreen} />
            <Root.Screen name={ROUTE_PASSWORDS} component={PasswordStack} />
            <Root.Screen name="Opener" component={Stub} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>,
  );
  return {
    ...view,
    /** The names of the root stack's routes, bottom first. */
    rootRoutes: () => ref.getRootState()?.routes.map((route) => route.name),
    /** The route shown, innermost, with its parameters. */
    currentRoute: () => ref.getCurrentRoute(),
  };
}
