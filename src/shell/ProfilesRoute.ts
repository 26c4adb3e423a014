import {
  type ProfilesStackParamList,
  ROUTE_CLASSROOM_SCREEN,
  ROUTE_LANDING,
  ROUTE_MY_BOOKMARKS,
  ROUTE_MY_BOOKMARKS_INFORMARTION,
  ROUTE_MY_BOOKMARKS_PRACTICE,
  ROUTE_MY_COURSES,
  ROUTE_MY_FAMILY_PROFILES,
  ROUTE_MY_PROFILES,
  ROUTE_NEW_FAMILY_PROFILE,
  type StackLinks,
} from '../core/routes';

/**
 * Addresses of the member's area, under /profile. The tab's own address stays /profile for a
 * visitor too, whose fifth tab is the sign-in screen.
 */
export const ProfilesRoute = {
  path: 'profile',
  initialRouteName: ROUTE_LANDING,
  screens: {
    [ROUTE_LANDING]: '',
    [ROUTE_MY_PROFILES]: 'edit',
    [ROUTE_MY_FAMILY_PROFILES]: 'family',
    [ROUTE_NEW_FAMILY_PROFILE]: 'family/new',
    [ROUTE_MY_COURSES]: 'courses',
    [ROUTE_CLASSROOM_SCREEN]: 'courses/:id',
    [ROUTE_MY_BOOKMARKS]: 'bookmarks',
    [ROUTE_MY_BOOKMARKS_INFORMARTION]: 'bookmarks/information/:id',
    [ROUTE_MY_BOOKMARKS_PRACTICE]: 'bookmarks/practice/:id',
  },
} as const satisfies StackLinks<ProfilesStackParamList>;
