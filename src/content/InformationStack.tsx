/*
 * Joins the article list and the article screen into one stack that starts at the list. The list
 * is imported directly, while an article appears once both its module and the HTML renderer have
 * loaded.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { type InformationStackParamList, ROUTE_DETAIL, ROUTE_LIST } from '../core/routes';
import { preloadHtmlRenderer } from '../ui/HtmlContent';
import { lazyScreen } from '../ui/lazyScreen';
import { InformationListScreen } from './InformationListScreen';

/**
 * Created once at module level, as is the lazy screen below. Made anew in each render, they would
 * be new component types, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<InformationStackParamList>();

/** The article screen and its HTML renderer and players load the first time one opens. */
export const LazyInformationDetailScreen = lazyScreen(() =>
  Promise.all([import('./InformationDetailScreen'), preloadHtmlRenderer()]).then(
    ([module]) => module.InformationDetailScreen,
  ),
);

export function InformationStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTE_LIST} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_LIST} component={InformationListScreen} />
      <Stack.Screen name={ROUTE_DETAIL} component={LazyInformationDetailScreen} />
    </Stack.Navigator>
  );
}
