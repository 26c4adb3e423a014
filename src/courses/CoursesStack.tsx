/*
 * Registers the courses screens in one native stack that starts on the landing, whatever the order
 * of the entries. The route names are shared with the param list and the link table, so a new
 * screen needs an entry in each.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  type CoursesStackParamList,
  ROUTE_APPLY,
  ROUTE_DETAIL,
  ROUTE_LANDING,
  ROUTE_LIST,
  ROUTE_WIZARD,
} from '../core/routes';
import { CourseEnrollmentWizard } from './CourseEnrollmentWizard';
import { CoursesApplyScreen } from './CoursesApplyScreen';
import { CoursesDetailScreen } from './CoursesDetailScreen';
import { CoursesLandingScreen } from './CoursesLandingScreen';
import { CoursesListScreen } from './CoursesListScreen';

/**
 * Created once, outside the component; made anew on each render it would be a different navigator
 * and lose the screens' state.
 */
const Stack = createNativeStackNavigator<CoursesStackParamList>();

/**
 * The stack's header is off because the screens that need a title or back button draw it through
 * AppScreen.
 */
export function CoursesStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTE_LANDING} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_LIST} component={CoursesListScreen} />
      <Stack.Screen name={ROUTE_LANDING} component={CoursesLandingScreen} />
      <Stack.Screen name={ROUTE_DETAIL} component={CoursesDetailScreen} />
      <Stack.Screen name={ROUTE_APPLY} component={CoursesApplyScreen} />
      <Stack.Screen name={ROUTE_WIZARD} component={CourseEnrollmentWizard} />
    </Stack.Navigator>
  );
}
