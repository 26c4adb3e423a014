import type { CourseItemPayload, MemberRecord } from '@corvanta/records';
import {
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { coursesItem } from '../core/api';
import { useLoading } from '../core/hooks';
import {
  type CoursesStackParamList,
  ROUTE_DETAIL,
  ROUTE_LOGIN,
  ROUTE_WIZARD,
} from '../core/routes';
import { get, STORAGE_KEY_MEMBER } from '../core/store';
import { AppScreen } from '../ui/AppScreen';
import { LoadingScreen } from '../ui/LoadingScreen';
import { courseApplyButton } from './applyButton';
import { CourseDetailBody, CourseStatusButton } from './CourseDetailBody';

type Held = CourseItemPayload['course'];

/** One course with the button that starts the enrolment when it is open. */
export function CoursesDetailScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_DETAIL>>();
  const id = route.params?.id;
  const [held, setHeld] = useState<Held | undefined>(undefined);
  const currentId = useRef(id);
  currentId.current = id;

  const [loading, fetchCourse] = useLoading(async (requested: number | string) => {
    const payload = await coursesItem(requested);
    // A link to another course may have come in while this one was on its way.
    if (String(requested) === String(currentId.current)) setHeld(payload?.course);
  });

  const refresh = useCallback(() => {
    if (currentId.current !== undefined && currentId.current !== '')
      fetchCourse(currentId.current).catch(() => undefined);
  }, [fetchCourse]);

  // New route parameters drop the course on show until theirs arrives.
  const [params, setParams] = useState(route.params);
  if (params !== route.params) {
    setParams(route.params);
    setHeld(undefined);
  }
  useEffect(() => {
    refresh();
  }, [route.params, refresh]);

  if (!held?.course) return <LoadingScreen />;

  const button = courseApplyButton(held);
  const apply = async () => {
    const member = await get<MemberRecord>(STORAGE_KEY_MEMBER).catch(() => null);
    if (member?.id)
      navigation.navigate(ROUTE_WIZARD, { id: held.course.id, course_item: held.course });
    else navigation.navigate(ROUTE_LOGIN);
  };

  return (
    <AppScreen showBackButton testID="course-detail">
      <CourseDetailBody
        course={held.course}
        refreshing={loading}
        onRefresh={refresh}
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
