import { ROUTE_DETAIL, ROUTE_LIST } from '../core/routes';

export const InformationRoute = {
  initialRouteName: ROUTE_LIST,
  screens: {
    [ROUTE_DETAIL]: 'information/:id',
  },
} as const;
