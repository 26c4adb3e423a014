import { ROUTE_DETAIL, ROUTE_LANDING } from '../core/routes';

export const PracticesRoutes = {
  initialRouteName: ROUTE_LANDING,
  screens: {
    [ROUTE_DETAIL]: '/practice/:id',
  },
} as const;
