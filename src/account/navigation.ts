import type { NavigationProp } from '@react-navigation/native';

import { ROUTE_APP, ROUTE_HOME, type RootStackParamList } from '../core/routes';

/**
 * What backToApp needs of a navigator: a way to the root stack's routes. A screen of a nested
 * navigator (the password flow, the fifth tab) reaches them through its parents.
 */
type RootNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

/**
 * Opens the tabs at `params` by going back down the root stack to its "App" entry, so that
 * the account screens above it close instead of staying beneath a second copy of the tabs.
 */
export function backToApp(
  navigation: RootNavigation,
  params: RootStackParamList[typeof ROUTE_APP] = { screen: ROUTE_HOME },
): void {
  navigation.navigate(ROUTE_APP, params, { pop: true });
}
