import {
  CommonActions,
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { RedircetContext } from '../core/RedircetContext';
import {
  type PasswordStackParamList,
  ROUTE_APP,
  ROUTE_FORGOT_PASSWORD,
  ROUTE_LOGIN,
  ROUTE_PASSWORDS,
  ROUTE_RESET_PASSWORD,
  ROUTE_RESET_PASSWORD_VERIFY,
  type RootStackParamList,
} from '../core/routes';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { ResetPasswordVerifyScreen } from './ResetPasswordVerifyScreen';

const Stack = createNativeStackNavigator<PasswordStackParamList>();

type PartialRoute = { name: string; key?: string; params?: object };

/**
 * The finish operation of the flow: opens `redirect` when the flow was given one, then takes
 * the flow's own entry off the root stack, so the user is back where they came from.
 */
function useFinish() {
  const navigation = useNavigation<NavigationProp<RootStackParamList, typeof ROUTE_PASSWORDS>>();
  const route = useRoute<RouteProp<RootStackParamList, typeof ROUTE_PASSWORDS>>();
  const redirect = route.params?.redirect;
  return useCallback(() => {
    if (redirect) navigation.navigate(redirect, undefined, { pop: true });
    navigation.dispatch((state) => {
      const routes: PartialRoute[] = state.routes.filter((entry) => entry.key !== route.key);
      // Opened from a link, with only the tabs beneath: lead to sign-in, above them.
      const next = routes.some((entry) => entry.name !== ROUTE_APP)
        ? routes
        : [...(routes.length ? routes : [{ name: ROUTE_APP }]), { name: ROUTE_LOGIN }];
      return CommonActions.reset({ index: next.length - 1, routes: next });
    });
  }, [navigation, redirect, route.key]);
}

/** Password recovery: ask for the reset e-mail, verify the code, set the new password. */
export function PasswordStack() {
  const finish = useFinish();
  return (
    <RedircetContext.Provider value={finish}>
      <Stack.Navigator
        initialRouteName={ROUTE_FORGOT_PASSWORD}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen name={ROUTE_FORGOT_PASSWORD} component={ForgotPasswordScreen} />
        <Stack.Screen name={ROUTE_RESET_PASSWORD_VERIFY} component={ResetPasswordVerifyScreen} />
        <Stack.Screen name={ROUTE_RESET_PASSWORD} component={ResetPasswordScreen} />
      </Stack.Navigator>
    </RedircetContext.Provider>
  );
}
