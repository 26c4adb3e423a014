import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../core/routes';

/** What the navigation container needs to follow the platform's history. */
export interface NavigationHistory {
  linking: LinkingOptions<RootStackParamList>;
  initialState?: InitialState;
  onReady?: () => void;
  onStateChange?: () => void;
}
