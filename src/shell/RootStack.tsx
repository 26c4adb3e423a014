import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../account/LoginScreen';
import { PasswordStack } from '../account/PasswordStack';
import { RegistrationScreen } from '../account/RegistrationScreen';
import {
  ROUTE_APP,
  ROUTE_CONTACT_US,
  ROUTE_CONTENT,
  ROUTE_LOGIN,
  ROUTE_PASSWORDS,
  ROUTE_REGISTRATION,
  type RootStackParamList,
} from '../core/routes';
import { ContactUsScreen } from '../pages/ContactUsScreen';
import { ContentScreen } from '../pages/ContentScreen';
import { MainStack } from './MainStack';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the tabs first, the account and page screens above them. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTE_APP} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_APP} component={MainStack} />
      <Stack.Screen name={ROUTE_LOGIN} component={LoginScreen} />
      <Stack.Screen name={ROUTE_REGISTRATION} component={RegistrationScreen} />
      <Stack.Screen name={ROUTE_PASSWORDS} component={PasswordStack} />
      <Stack.Screen name={ROUTE_CONTENT} component={ContentScreen} />
      <Stack.Screen name={ROUTE_CONTACT_US} component={ContactUsScreen} />
    </Stack.Navigator>
  );
}
