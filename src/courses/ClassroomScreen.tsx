import type { CourseRecord } from '@corvanta/contract';
import { type RouteProp, useRoute } from '@react-navigation/native';

import { useRegistration } from '../core/query';
import { type ProfilesStackParamList, ROUTE_CLASSROOM_SCREEN } from '../core/routes';
import { openURL } from '../platform/linking';
import { AppScreen } from '../ui/AppScreen';
import { RecordFallback } from '../ui/RecordFallback';
import { classroomButton } from './classroomButton';
import { CourseDetailBody, CourseStatusButton } from './CourseDetailBody';

/** The button at the classroom's foot: tells the run state and, when allowed, opens the class. */
export function ClassroomStatusButton({
  course,
  regStatus,
}: {
  course: CourseRecord;
  regStatus?: string;
}) {
  const button = classroomButton(course, regStatus);
  if (!button) return null;
  const link = course.course_online_link;
  const open = () => {
    // A link the system cannot open leaves the screen as it was.
    if (link) openURL(link).catch(() => undefined);
  };
  return (
    <CourseStatusButton
      label={button.label}
      color={button.color}
      disabled={button.disabled}
      onPress={button.opensLink ? open : undefined}
      testID="classroom-button"
    />
  );
}

/**
 * One of the member's registrations: the course as on its detail screen, with the class link.
 * The address holds only the registration's id: a card of my courses hands the record over
 * through the cache, and a reloaded address finds it again among the member's courses.
 */
export function ClassroomScreen() {
  const route = useRoute<RouteProp<ProfilesStackParamList, typeof ROUTE_CLASSROOM_SCREEN>>();
  const id = route.params?.id ?? '';
  const query = useRegistration(id);
  const registration = query.record;
  const course = registration?.course;

  if (!registration || !course)
    return <RecordFallback query={query} emptyText="找不到此課程的報名紀錄" />;
  return (
    <AppScreen showBackButton testID="classroom">
      <CourseDetailBody
        course={course}
        refreshing={query.fetching}
        onRefresh={query.retry}
        footer={<ClassroomStatusButton course={course} regStatus={registration.reg_status} />}
      />
    </AppScreen>
  );
}
