// One content screen on a real stack, with stub screens that record how they were opened.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderNavigator } from './navigationHarness';

export { advance } from './navigationHarness';

const Stack = createNativeStackNavigator();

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
  const view = renderNavigator(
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
    </Stack.Navigator>,
  );
  return {
    ...view,
    opened,
    /** Changes the host route's parameters, as a navigation back to it with new ones does. */
    setParams: (next: object) => act(() => setParams(next)),
    goTo: (route: string) => act(() => goTo(route)),
  };
}
