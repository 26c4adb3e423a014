import { CoursesRoute } from '../courses/CoursesRoute';
import { InformationRoute } from '../content/InformationRoute';
import { PracticesRoutes } from '../content/PracticesRoutes';
import { ROUTE_COURSES, ROUTE_INFORMATION, ROUTE_PRACTICES } from '../core/routes';

/** Links into the tabs; neither the tabs nor "App" add a path segment of their own. */
export const AppRoutes = {
  screens: {
    [ROUTE_PRACTICES]: PracticesRoutes,
    [ROUTE_INFORMATION]: InformationRoute,
    [ROUTE_COURSES]: CoursesRoute,
  },
} as const;
