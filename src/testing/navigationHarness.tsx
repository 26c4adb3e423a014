// Real navigators for component tests: the app's providers around a navigation container, the
// root stack with the tabs as its first route, and stubs for the routes a test does not render.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTE_APP } from '../core/routes';
import { NoticeHost } from '../ui/Notice';
import { theme } from '../ui/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type HarnessState = PartialState<NavigationState>;

/** Stands for a route that a test does not render: names it and shows its parameters. */
export function Stub() {
  const route = useRoute();
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The app's providers around what a test renders, with the host of its notices. */
export function TestProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme}>
      <SafeAreaProvider initialMetrics={metrics}>
        {children}
        <NoticeHost />
      </SafeAreaProvider>
    </PaperProvider>
  );
}

/** Renders `navigator` inside the app's providers, starting from `initialState`. */
export function renderNavigator(navigator: ReactElement, initialState?: HarnessState) {
  const navigation = createNavigationContainerRef();
  const view = render(
    <TestProviders>
      <NavigationContainer ref={navigation} initialState={initialState}>
        {navigator}
      </NavigationContainer>
    </TestProviders>,
  );
  return { ...view, navigation };
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

type Screens = Record<string, ComponentType>;

/**
 * Renders the root stack as the app has it: the tabs (by route name) as its first route, the
 * `screens` above them, starting from `initialState`.
 */
export function renderRoot(tabs: Screens, screens: Screens, initialState?: HarnessState) {
  function AppTabs() {
    return (
      <Tabs.Navigator backBehavior="initialRoute" screenOptions={{ headerShown: false }}>
        {Object.entries(tabs).map(([name, component]) => (
          <Tabs.Screen key={name} name={name} component={component} />
        ))}
      </Tabs.Navigator>
    );
  }
  return renderNavigator(
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name={ROUTE_APP} component={AppTabs} />
      {Object.entries(screens).map(([name, component]) => (
        <Root.Screen key={name} name={name} component={component} />
      ))}
    </Root.Navigator>,
    initialState,
  );
}

/** Lets timers of `ms` and the answered requests run. */
export const advance = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
