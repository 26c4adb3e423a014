import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { ROUTE_APP, ROUTE_HOME, type RootStackParamList } from '../core/routes';

type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * Opens the tabs at `params` by going back down the root stack to its "App" entry, so that
 * the account screens above it close instead of staying beneath a second copy of the tabs.
 */
export function backToApp(
  navigation: AnyNavigation,
  params: RootStackParamList[typeof ROUTE_APP] = { screen: ROUTE_HOME },
): void {
  navigation.navigate(ROUTE_APP, params, { pop: true });
}
