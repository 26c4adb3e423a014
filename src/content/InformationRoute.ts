/*
 * Maps link paths to the information stack's screens: `information/12` opens the detail screen
 * with id '12'.
 */
import {
  type InformationStackParamList,
  ROUTE_DETAIL,
  ROUTE_LIST,
  type StackLinks,
} from '../core/routes';

export const InformationRoute = {
  initialRouteName: ROUTE_LIST,
  screens: {
    [ROUTE_LIST]: 'information',
    [ROUTE_DETAIL]: 'information/:id',
  },
} as const satisfies StackLinks<InformationStackParamList>;
