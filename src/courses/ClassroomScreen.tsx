import type { CourseRecord } from '@corvanta/records';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useLoading } from '../core/hooks';
import { type ProfilesStackParamList, ROUTE_CLASSROOM_SCREEN } from '../core/routes';
import { openURL } from '../platform/linking';
import { AppScreen } from '../ui/AppScreen';
import { LoadingScreen } from '../ui/LoadingScreen';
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

/** One of the member's registrations: the course as on its detail screen, with the class link. */
export function ClassroomScreen() {
  const route = useRoute<RouteProp<ProfilesStackParamList, typeof ROUTE_CLASSROOM_SCREEN>>();
  const registration = route.params?.params?.item;
  const [course, setCourse] = useState<CourseRecord | undefined>(undefined);

  const [loading, hold] = useLoading(async () => setCourse(registration?.course), [registration]);
  const refresh = useCallback(() => hold().catch(() => undefined), [hold]);

  const [params, setParams] = useState(route.params);
  if (params !== route.params) {
    setParams(route.params);
    setCourse(undefined);
  }
  useEffect(() => {
    refresh();
  }, [route.params, refresh]);

  if (!course) return <LoadingScreen />;
  return (
    <AppScreen showBackButton testID="classroom">
      <CourseDetailBody
        course={course}
        refreshing={loading}
        onRefresh={refresh}
        footer={<ClassroomStatusButton course={course} regStatus={registration?.reg_status} />}
      />
    </AppScreen>
  );
}
