// The account screens on the root stack, and stubs that name the other routes.
import {
  ROUTE_HOME,
  ROUTE_LOGIN,
  ROUTE_PASSWORDS,
  ROUTE_PROFILES,
  ROUTE_REGISTRATION,
} from '../core/routes';
import { LoginScreen } from '../account/LoginScreen';
import { PasswordStack } from '../account/PasswordStack';
import { RegistrationScreen } from '../account/RegistrationScreen';
import { type HarnessState, renderRoot, Stub } from './navigationHarness';

/** Renders the account routes of the root stack, starting from the given navigation state. */
export function renderAccount(initialState: HarnessState) {
  const view = renderRoot(
    { [ROUTE_HOME]: Stub, [ROUTE_PROFILES]: LoginScreen },
    {
      [ROUTE_LOGIN]: LoginScreen,
      [ROUTE_REGISTRATION]: RegistrationScreen,
      [ROUTE_PASSWORDS]: PasswordStack,
      Opener: Stub,
    },
    initialState,
  );
  return {
    ...view,
    /** The names of the root stack's routes, bottom first. */
    rootRoutes: () => view.navigation.getRootState()?.routes.map((route) => route.name),
    /** The route shown, innermost, with its parameters. */
    currentRoute: () => view.navigation.getCurrentRoute(),
  };
}
