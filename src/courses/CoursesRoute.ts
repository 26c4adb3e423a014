import {
  type CoursesStackParamList,
  ROUTE_APPLY,
  ROUTE_DETAIL,
  ROUTE_LANDING,
  ROUTE_LIST,
  ROUTE_WIZARD,
  type StackLinks,
} from '../core/routes';

/** Links into the courses stack; a course opened by link keeps the landing beneath it. */
export const CoursesRoute = {
  initialRouteName: ROUTE_LANDING,
  screens: {
    [ROUTE_LANDING]: 'courses',
    [ROUTE_LIST]: 'courses/list',
    [ROUTE_DETAIL]: 'course/:id',
    [ROUTE_APPLY]: 'courses/apply',
    [ROUTE_WIZARD]: 'course/:id/enrol',
  },
} as const satisfies StackLinks<CoursesStackParamList>;
