import type { LinkingOptions } from '@react-navigation/native';

import { APP_SCHEME_PREFIX, WEB_ORIGINS } from '../config';
import {
  ROUTE_APP,
  ROUTE_PASSWORDS,
  ROUTE_RESET_PASSWORD_VERIFY,
  type RootStackParamList,
} from '../core/routes';
import { getInitialURL, onURL } from '../platform/linking';
import { AppRoutes } from './AppRoutes';

// Links that reach the app before the navigator exists (during the splash) are kept here and
// handed over when it is created.
let pendingURL: string | null = null;
let stopEarlyListener: (() => void) | null = null;

/** Starts keeping links that arrive before the navigator is created. */
export function holdEarlyLinks(): void {
  stopEarlyListener ??= onURL((url) => {
    pendingURL = url;
  });
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME_PREFIX, ...WEB_ORIGINS],
  config: {
    screens: {
      [ROUTE_APP]: AppRoutes,
      [ROUTE_PASSWORDS]: {
        screens: {
          [ROUTE_RESET_PASSWORD_VERIFY]: 'password/verify',
        },
      },
    },
  },
  async getInitialURL() {
    const early = pendingURL;
    pendingURL = null;
    stopEarlyListener?.();
    stopEarlyListener = null;
    return early ?? (await getInitialURL());
  },
};
