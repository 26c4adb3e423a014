import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  type CoursesStackParamList,
  ROUTE_DETAIL,
  ROUTE_LANDING,
  ROUTE_LIST,
} from '../core/routes';
import { RoutePlaceholder } from '../ui/RoutePlaceholder';

const Stack = createNativeStackNavigator<CoursesStackParamList>();

export function CoursesStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTE_LANDING} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_LANDING} component={RoutePlaceholder} />
      <Stack.Screen name={ROUTE_LIST} component={RoutePlaceholder} />
      <Stack.Screen name={ROUTE_DETAIL} component={RoutePlaceholder} />
    </Stack.Navigator>
  );
}
