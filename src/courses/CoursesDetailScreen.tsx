/*
 * Loads the course named by the route's id through useCourse and draws it once the query holds a
 * record with a course; until then RecordFallback stands in for the whole screen. The same query
 * then feeds the body, the refresh control and the failure notice, while courseApplyButton turns
 * the record into the button's label, colour and whether it may be pressed. A press leads either
 * to the wizard or to the login screen.
 */
import {
  type CompositeNavigationProp,
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';

import { whoIsSignedIn, useCourse } from '../core/query';
import {
  type AppParamList,
  type CoursesStackParamList,
  ROUTE_DETAIL,
  ROUTE_LOGIN,
  ROUTE_WIZARD,
} from '../core/routes';
import { AppScreen } from '../ui/AppScreen';
import { RefreshFailure } from '../ui/LoadFailure';
import { RecordFallback } from '../ui/RecordFallback';
import { courseApplyButton } from './applyButton';
import { CourseDetailBody, CourseStatusButton } from './CourseDetailBody';

/** One course with the button that starts the enrolment when it is open. */
export function CoursesDetailScreen() {
  const navigation =
    useNavigation<
      CompositeNavigationProp<
        NavigationProp<CoursesStackParamList, typeof ROUTE_DETAIL>,
        NavigationProp<AppParamList>
      >
    >();
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_DETAIL>>();
  const id = route.params?.id ?? '';
  const query = useCourse(id);
  const held = query.record;

  if (!held?.course) return <RecordFallback query={query} />;

  const button = courseApplyButton(held);
  // Who is signed in is asked at the press, not at render, so a sign-in made while this screen
  // stayed open counts.
  const apply = async () => {
    const member = await whoIsSignedIn();
    if (member?.id)
      navigation.navigate(ROUTE_WIZARD, { id: held.course.id, course_item: held.course });
    else navigation.navigate(ROUTE_LOGIN);
  };

  return (
    <AppScreen showBackButton testID="course-detail" shownAt={query.updatedAt}>
      <CourseDetailBody
        course={held.course}
        refreshing={query.fetching}
        onRefresh={query.retry}
        notice={<RefreshFailure query={query} />}
        footer={
          <CourseStatusButton
            label={button.label}
            color={button.color}
            disabled={button.disabled}
            onPress={button.canApply ? apply : undefined}
            testID="course-apply-button"
          />
        }
      />
    </AppScreen>
  );
}
