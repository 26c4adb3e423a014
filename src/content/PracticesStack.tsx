/*
 * Registers the landing, list and detail screens of the practices tab in one native stack that
 * starts at the landing screen. The first two are imported directly, while the detail screen is
 * wrapped so that its module and the HTML renderer load together on demand.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  type PracticesStackParamList,
  ROUTE_DETAIL,
  ROUTE_LANDING,
  ROUTE_LIST,
} from '../core/routes';
import { preloadHtmlRenderer } from '../ui/HtmlContent';
import { lazyScreen } from '../ui/lazyScreen';
import { PracticeLandingScreen } from './PracticeLandingScreen';
import { PracticeListScreen } from './PracticeListScreen';

const Stack = createNativeStackNavigator<PracticesStackParamList>();

/** The practice screen and its HTML renderer and players load the first time one opens. */
export const LazyPracticeDetailScreen = lazyScreen(() =>
  Promise.all([import('./PracticeDetailScreen'), preloadHtmlRenderer()]).then(
    ([module]) => module.PracticeDetailScreen,
  ),
);

/**
 * The navigator's own header is off because the landing and detail screens hand their title or
 * back button to AppScreen; turning it on would show two headers.
 */
export function PracticesStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTE_LANDING} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_LANDING} component={PracticeLandingScreen} />
      <Stack.Screen name={ROUTE_LIST} component={PracticeListScreen} />
      <Stack.Screen name={ROUTE_DETAIL} component={LazyPracticeDetailScreen} />
    </Stack.Navigator>
  );
}
