// The course screens in the courses and profile tabs, a stub for the login route, and course records.
import type { CourseRecord, RegistrationRecord } from '@corvanta/contract';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  ROUTE_APP,
  ROUTE_CLASSROOM_SCREEN,
  ROUTE_COURSES,
  ROUTE_LOGIN,
  ROUTE_MY_COURSES,
  ROUTE_PROFILES,
} from '../core/routes';
import { ClassroomScreen } from '../courses/ClassroomScreen';
import { CoursesStack } from '../courses/CoursesStack';
import { MyCourseScreen } from '../courses/MyCourseScreen';
import { advance as advanceBy, renderRoot, Stub } from './navigationHarness';

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * render and remount its screens, losing their state.
 */
const Profiles = createNativeStackNavigator();

/**
 * Registers just two routes, so a `screen` opened in this tab must be one of them.
 */
function ProfilesStub() {
  return (
    <Profiles.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Profiles.Screen name={ROUTE_MY_COURSES} component={MyCourseScreen} />
      <Profiles.Screen name={ROUTE_CLASSROOM_SCREEN} component={ClassroomScreen} />
    </Profiles.Navigator>
  );
}

/** Renders the app with one screen of the courses or profiles area open. */
export function renderCourses(tab: string, screen: string, params?: object) {
  // The state nests root, tab and screen with one route at each level, so the opened screen starts
  // with nothing beneath it in its own stack.
  return renderRoot(
    { [ROUTE_COURSES]: CoursesStack, [ROUTE_PROFILES]: ProfilesStub },
    { [ROUTE_LOGIN]: Stub },
    {
      routes: [
        {
          name: ROUTE_APP,
          state: { routes: [{ name: tab, state: { routes: [{ name: screen, params }] } }] },
        },
      ],
    },
  );
}

/** Lets pending answers and timers of `ms` run. */
export const advance = (ms = 100) => advanceBy(ms);

/**
 * The two sizes get different addresses, `c11.jpg` and `c11.jpg?800`, so a test can tell which one
 * a screen used.
 */
export const media = (url: string) => ({ original: { url }, image800: { url: `${url}?800` } });

/**
 * `fields` is spread last and shallowly: passing `images` replaces the whole object, thumbnail
 * included, and an explicit undefined also overrides its default.
 */
export function courseRecord(fields: Partial<CourseRecord> = {}): CourseRecord {
  // Times carry their offset: the 09:05+08:00 start is 01:05 UTC.
  return {
    id: 11,
    course_name: '冬日親子遠足',
    course_status: 'active',
    course_current_status: 'coming-soon',
    course_quota: 20,
    quota_used: 2,
    course_start_datetime: '2027-01-09T09:05:00+08:00',
    course_end_datetime: '2027-01-09T17:30:00+08:00',
    course_type: '戶外',
    course_locate: '大潭水塘',
    course_detail: '<p>路線輕鬆</p>',
    course_online_link: null,
    images: { thumbnail: media('https://cdn.test/c11.jpg') },
    auth_course_registration: [],
    ...fields,
  };
}

/**
 * Course changes belong in `course`, which keeps the other defaults; a `course` inside `fields`
 * replaces the built record entirely.
 */
export function registrationRecord(
  fields: Partial<RegistrationRecord> = {},
  course: Partial<CourseRecord> = {},
): RegistrationRecord {
  return {
    id: 501,
    reg_status: 'confirmed',
    created_at: '2026-12-01T10:00:00+08:00',
    course: courseRecord(course),
    course_candidate: [],
    ...fields,
  };
}

/** An envelope of success around a payload. */
export const ok = (payload: unknown) => ({ body: { success: true, payload } });
