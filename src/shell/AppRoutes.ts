import { CoursesRoute } from '../courses/CoursesRoute';
import { InformationRoute } from '../content/InformationRoute';
import { PracticesRoutes } from '../content/PracticesRoutes';
import {
  ROUTE_COURSES,
  ROUTE_HOME,
  ROUTE_INFORMATION,
  ROUTE_PRACTICES,
  ROUTE_PROFILES,
} from '../core/routes';
import { ProfilesRoute } from './ProfilesRoute';

/** Links into the tabs; neither "App" nor the content tabs add a path segment of their own. */
export const AppRoutes = {
  screens: {
    [ROUTE_PRACTICES]: PracticesRoutes,
    [ROUTE_INFORMATION]: InformationRoute,
    [ROUTE_HOME]: '',
    [ROUTE_COURSES]: CoursesRoute,
    [ROUTE_PROFILES]: ProfilesRoute,
  },
} as const;
