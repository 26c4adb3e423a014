import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../core/routes';
import { linking } from './linking';
import type { NavigationHistory } from './navigationHistoryTypes';

/** On the phones the system's back action walks the stacks; links come in through `linking`. */
export function useNavigationHistory(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): NavigationHistory {
  return { linking };
}
