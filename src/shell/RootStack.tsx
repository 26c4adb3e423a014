/*
 * Builds the outermost navigator, with the tabs as its first screen and the account and page
 * screens opening above them. MainStack and LoginScreen are imported directly, the latter being
 * the same component that fills the fifth tab for a visitor; the others go through lazyScreen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  ROUTE_APP,
  ROUTE_CONTACT_US,
  ROUTE_CONTENT,
  ROUTE_LOGIN,
  ROUTE_PASSWORDS,
  ROUTE_REGISTRATION,
  type RootStackParamList,
} from '../core/routes';
import { lazyScreen } from '../ui/lazyScreen';
import { MainStack } from './MainStack';
import { LoginScreen } from './tabScreens';

// Screens that open above the tabs load their code when first opened.
const RegistrationScreen = lazyScreen(
  () => import('../account/RegistrationScreen').then((module) => module.RegistrationScreen),
  { frame: { isFullScreen: true } },
);
/**
 * The loader has to resolve to the component itself, so the named export is picked from the
 * module.
 */
const PasswordStack = lazyScreen(() =>
  import('../account/PasswordStack').then((module) => module.PasswordStack),
);
const ContentScreen = lazyScreen(
  () => import('../pages/ContentScreen').then((module) => module.ContentScreen),
  { frame: { isFullScreen: true } },
);
const ContactUsScreen = lazyScreen(() =>
  import('../pages/ContactUsScreen').then((module) => module.ContactUsScreen),
);

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and lose its screens' state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the tabs first, the account and page screens above them. */
export function RootStack() {
  // MainStack looks up its own tab state under ROUTE_APP among this stack's routes, so the tabs
  // must keep that name.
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
