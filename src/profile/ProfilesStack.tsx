/*
 * Builds the native stack of the profile routes, opening at ROUTE_LANDING with headers hidden, and
 * exports it only inside the login guard.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { type ProfilesStackParamList, ROUTE_LANDING } from '../core/routes';
import { RoutePlaceholder } from '../ui/RoutePlaceholder';
import { withLoginGuard } from '../account/withLoginGuard';

/**
 * Created once at module level; a new navigator on each render would remount its screens.
 */
const Stack = createNativeStackNavigator<ProfilesStackParamList>();

function ProfilesNavigator() {
  return (
    <Stack.Navigator initialRouteName={ROUTE_LANDING} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_LANDING} component={RoutePlaceholder} />
    </Stack.Navigator>
  );
}

/** The member's area: reached only through the login guard. */
export const ProfilesStack = withLoginGuard(ProfilesNavigator);
