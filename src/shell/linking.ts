import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { APP_SCHEME_PREFIX, WEB_ORIGINS } from '../config';
import {
  ROUTE_APP,
  ROUTE_CONTACT_US,
  ROUTE_CONTENT,
  ROUTE_FORGOT_PASSWORD,
  ROUTE_LOGIN,
  ROUTE_PASSWORDS,
  ROUTE_REGISTRATION,
  ROUTE_RESET_PASSWORD,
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

type NavigationState = Parameters<typeof getPathFromState>[0];
type Params = Record<string, unknown>;

// Parameters that never go into an address: the verified reset code is a secret.
const PRIVATE_PARAMS = new Set(['token']);

/**
 * The parameters that may stand in an address: text, numbers and true/false. Records (a card's
 * `item`, a label, a redirect) stay in the app's memory; an inner screen's parameters (`params`
 * beside `screen`) are sorted the same way.
 */
function addressParams(params: Params): Params {
  const kept: Params = {};
  for (const [name, value] of Object.entries(params)) {
    if (PRIVATE_PARAMS.has(name)) continue;
    if (
      name === 'params' &&
      typeof params.screen === 'string' &&
      value &&
      typeof value === 'object'
    )
      kept.params = addressParams(value as Params);
    else if (['string', 'number', 'boolean'].includes(typeof value)) kept[name] = value;
  }
  return kept;
}

/** The navigation state as the address shows it: every route with its address parameters only. */
export function addressState(state: NavigationState): NavigationState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params ? addressParams(route.params as Params) : undefined,
      state: route.state ? addressState(route.state as NavigationState) : undefined,
    })),
  } as NavigationState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME_PREFIX, ...WEB_ORIGINS],
  config: {
    // A screen above the tabs opened from its address keeps the tabs beneath: "返回" and the
    // system's back lead to Home, as they do when it was opened from the app.
    initialRouteName: ROUTE_APP,
    screens: {
      [ROUTE_APP]: AppRoutes,
      [ROUTE_LOGIN]: 'login',
      [ROUTE_REGISTRATION]: 'register',
      [ROUTE_PASSWORDS]: {
        screens: {
          [ROUTE_FORGOT_PASSWORD]: 'password/forgot',
          [ROUTE_RESET_PASSWORD_VERIFY]: 'password/verify',
          [ROUTE_RESET_PASSWORD]: 'password/reset',
        },
      },
      [ROUTE_CONTENT]: 'content',
      [ROUTE_CONTACT_US]: 'contact',
    },
  },
  // Every screen has an address (the stacks' path sets name all their routes), and the address
  // holds only what a screen can be opened from again.
  getPathFromState: (state, options) => getPathFromState(addressState(state), options),
  async getInitialURL() {
    const early = pendingURL;
    pendingURL = null;
    stopEarlyListener?.();
    stopEarlyListener = null;
    return early ?? (await getInitialURL());
  },
};
