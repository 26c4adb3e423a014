import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { type ProfilesStackParamList, ROUTE_LANDING } from '../core/routes';
import { RoutePlaceholder } from '../shell/RoutePlaceholder';

const Stack = createNativeStackNavigator<ProfilesStackParamList>();

export function ProfilesStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTE_LANDING} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_LANDING} component={RoutePlaceholder} />
    </Stack.Navigator>
  );
}
