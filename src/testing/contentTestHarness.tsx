// One content screen on a real stack, with stub screens that record how they were opened.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../ui/theme';

const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface Opened {
  name: string;
  params: unknown;
}

/** Renders `screen` as route `name` with `params`; `stubs` are routes it may open. */
export function renderScreen(
  screen: ComponentType,
  {
    name = 'Screen',
    params,
    stubs = [],
  }: { name?: string; params?: object; stubs?: string[] } = {},
) {
  const opened: Opened[] = [];
  let setParams: (params: object) => void = () => undefined;
  let goTo: (route: string) => void = () => undefined;
  const Host = screen;
  const view = render(
    <PaperProvider theme={theme}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} initialParams={params}>
              {({ navigation }) => {
                setParams = (next) => navigation.setParams(next);
                goTo = (route) => navigation.navigate(route);
                return <Host />;
              }}
            </Stack.Screen>
            {stubs.map((stub) => (
              <Stack.Screen key={stub} name={stub}>
                {({ route }) => {
                  opened.push({ name: stub, params: route.params });
                  return <Text>{`stub ${stub}`}</Text>;
                }}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>,
  );
  return {
    ...view,
    opened,
    /** Changes the host route's parameters, as a navigation back to it with new ones does. */
    setParams: (next: object) => act(() => setParams(next)),
    goTo: (route: string) => act(() => goTo(route)),
  };
}

/** Lets timers and answered requests run. */
export const advance = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
