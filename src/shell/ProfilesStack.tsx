/*
 * Puts the screens of the member's area into one native stack and exports it wrapped in
 * withLoginGuard. MainStack mounts it in the fifth tab once its check reports a sign-in, and the
 * login screen otherwise, so the guard stands behind a first decision made there. The route names
 * are also the keys that ProfilesRoute maps to addresses under /profile, so a name must be the
 * same in both for its address to open the screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LazyInformationDetailScreen } from '../content/InformationStack';
import { MyBookmarksScreen } from '../content/MyBookmarksScreen';
import { LazyPracticeDetailScreen } from '../content/PracticesStack';
import { ClassroomScreen } from '../courses/ClassroomScreen';
import { MyCourseScreen } from '../courses/MyCourseScreen';
import {
  type ProfilesStackParamList,
  ROUTE_CLASSROOM_SCREEN,
  ROUTE_LANDING,
  ROUTE_MY_BOOKMARKS,
  ROUTE_MY_BOOKMARKS_INFORMARTION,
  ROUTE_MY_BOOKMARKS_PRACTICE,
  ROUTE_MY_COURSES,
  ROUTE_MY_FAMILY_PROFILES,
  ROUTE_MY_PROFILES,
  ROUTE_NEW_FAMILY_PROFILE,
} from '../core/routes';
import { withLoginGuard } from '../ui/withLoginGuard';
import { FamilyProfileEditorScreen } from '../profile/FamilyProfileEditorScreen';
import { NewFamilyProfileScreen } from '../profile/NewFamilyProfileScreen';
import { ProfileEditorScreen } from '../profile/ProfileEditorScreen';
import { ProfileLandingScreen } from '../profile/ProfileLandingScreen';

// The profile tab, put together here from the member's own screens and those it borrows: the
// courses and classroom of the courses feature, the bookmarks of the content feature.
const Stack = createNativeStackNavigator<ProfilesStackParamList>();

/**
 * Not exported, so other modules can only get the guarded form.
 */
function ProfilesNavigator() {
  // ProfilesRoute names the same initial route, so a screen opened by address gets the landing
  // screen beneath it: /profile/courses/5 opens the classroom with id '5', and going back leads to
  // the landing screen. The two bookmark details reuse the content screens under their own route
  // names, so opening one stays in this stack.
  return (
    <Stack.Navigator initialRouteName={ROUTE_LANDING} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTE_LANDING} component={ProfileLandingScreen} />
      <Stack.Screen name={ROUTE_MY_PROFILES} component={ProfileEditorScreen} />
      <Stack.Screen name={ROUTE_MY_FAMILY_PROFILES} component={FamilyProfileEditorScreen} />
      <Stack.Screen name={ROUTE_NEW_FAMILY_PROFILE} component={NewFamilyProfileScreen} />
      <Stack.Screen name={ROUTE_MY_COURSES} component={MyCourseScreen} />
      <Stack.Screen name={ROUTE_CLASSROOM_SCREEN} component={ClassroomScreen} />
      <Stack.Screen name={ROUTE_MY_BOOKMARKS} component={MyBookmarksScreen} />
      <Stack.Screen
        name={ROUTE_MY_BOOKMARKS_INFORMARTION}
        component={LazyInformationDetailScreen}
      />
      <Stack.Screen name={ROUTE_MY_BOOKMARKS_PRACTICE} component={LazyPracticeDetailScreen} />
    </Stack.Navigator>
  );
}

/** The member's area: reached only through the login guard. */
export const ProfilesStack = withLoginGuard(ProfilesNavigator);
