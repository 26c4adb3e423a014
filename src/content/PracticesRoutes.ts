/*
 * Maps the practices stack's screens to URL paths; `:id` in a link becomes the detail screen's
 * `id` param.
 */
import {
  type PracticesStackParamList,
  ROUTE_DETAIL,
  ROUTE_LANDING,
  ROUTE_LIST,
  type StackLinks,
} from '../core/routes';

export const PracticesRoutes = {
  initialRouteName: ROUTE_LANDING,
  screens: {
    [ROUTE_LANDING]: 'practices',
    [ROUTE_LIST]: 'practices/list',
    [ROUTE_DETAIL]: '/practice/:id',
  },
} as const satisfies StackLinks<PracticesStackParamList>;
