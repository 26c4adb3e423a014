import { ROUTE_DETAIL, ROUTE_LANDING } from '../core/routes';

/** Links into the courses stack; a course opened by link keeps the landing beneath it. */
export const CoursesRoute = {
  initialRouteName: ROUTE_LANDING,
  screens: {
    [ROUTE_DETAIL]: 'course/:id',
  },
} as const;
