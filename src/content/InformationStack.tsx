import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { type InformationStackParamList, ROUTE_DETAIL, ROUTE_LIST } from '../core/routes';
import { RoutePlaceholder } from '../ui/RoutePlaceholder';

const Stack = createNativeStackNavigator<InformationStackParamList>();

export function InformationStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTE_LIST} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_LIST} component={RoutePlaceholder} />
      <Stack.Screen name={ROUTE_DETAIL} component={RoutePlaceholder} />
    </Stack.Navigator>
  );
}
