import type {
  CourseRecord,
  InformationRecord,
  LabelRecord,
  PracticeRecord,
} from '@corvanta/contract';
import type { NavigationAction, NavigatorScreenParams } from '@react-navigation/native';

export const ROUTE_APP = 'App';
export const ROUTE_LOGIN = 'Login';
export const ROUTE_REGISTRATION = 'Registration';
export const ROUTE_PASSWORDS = 'Passwords';
export const ROUTE_CONTENT = 'content';
export const ROUTE_CONTACT_US = 'contact_us';
export const ROUTE_FORGOT_PASSWORD = 'ForgotPassword';
export const ROUTE_RESET_PASSWORD_VERIFY = 'ResetPasswordVerify';
export const ROUTE_RESET_PASSWORD = 'ResetPassword';
export const ROUTE_PRACTICES = 'Practices';
export const ROUTE_INFORMATION = 'Information';
export const ROUTE_HOME = 'Home';
export const ROUTE_COURSES = 'Courses';
export const ROUTE_PROFILES = 'Profiles';
export const ROUTE_LANDING = 'Landing';
export const ROUTE_LIST = 'List';
export const ROUTE_DETAIL = 'Detail';
export const ROUTE_APPLY = 'Apply';
export const ROUTE_WIZARD = 'CourseEnrollmentWizard';
export const ROUTE_MY_PROFILES = 'MyProfiles';
export const ROUTE_MY_FAMILY_PROFILES = 'MyFamilyProfiles';
export const ROUTE_NEW_FAMILY_PROFILE = 'MyNewFamilyProfile';
export const ROUTE_MY_COURSES = 'MyCourses';
export const ROUTE_CLASSROOM_SCREEN = 'ClassroomScreen';
export const ROUTE_MY_BOOKMARKS = 'MyBookmarks';
export const ROUTE_MY_BOOKMARKS_INFORMARTION = 'MyBookmarksInformartion';
export const ROUTE_MY_BOOKMARKS_PRACTICE = 'MyBookmarksPractice';

/**
 * The web addresses of one stack: a path for every route of its parameter list, so that every
 * screen has an address that reloads to it. Only text, number and true/false parameters go into
 * an address (the linking configuration leaves records out), so a screen opened from its address
 * gets its `id`, `slug`, `search` and the like, and loads the rest.
 */
export interface StackLinks<ParamList extends object> {
  path?: string;
  initialRouteName?: keyof ParamList;
  screens: Record<keyof ParamList, string>;
}

/** The tabs whose cards open a detail screen. */
export type ContentTabRoute =
  typeof ROUTE_COURSES | typeof ROUTE_INFORMATION | typeof ROUTE_PRACTICES;

/** The tabs whose list searches for a label (a category or tag chip, a category's "全部"). */
export type SearchTabRoute = typeof ROUTE_INFORMATION | typeof ROUTE_PRACTICES;

/** Parameters of a detail screen: the id (text when it came from a link) and the record, if known. */
export interface DetailParams<T> {
  id: number | string;
  item?: T;
}

export interface ListParams {
  type?: 'category' | 'tag' | 'course';
  search?: string;
  category?: LabelRecord;
  tag?: LabelRecord;
  year?: number | string;
  month?: number | string;
}

export type CoursesStackParamList = {
  [ROUTE_LANDING]: { year?: number | string } | undefined;
  [ROUTE_LIST]: ListParams | undefined;
  [ROUTE_DETAIL]: DetailParams<CourseRecord>;
  [ROUTE_APPLY]: { slug: string } | undefined;
  /** `id` gives the wizard its address; a reloaded address has only the id. */
  [ROUTE_WIZARD]: { id: number | string; course_item?: CourseRecord };
};

export type InformationStackParamList = {
  [ROUTE_LIST]: ListParams | undefined;
  [ROUTE_DETAIL]: DetailParams<InformationRecord>;
};

export type PracticesStackParamList = {
  [ROUTE_LANDING]: undefined;
  [ROUTE_LIST]: ListParams | undefined;
  [ROUTE_DETAIL]: DetailParams<PracticeRecord>;
};

export type ProfilesStackParamList = {
  [ROUTE_LANDING]: undefined;
  [ROUTE_MY_PROFILES]: undefined;
  [ROUTE_MY_FAMILY_PROFILES]: { id: number | string } | undefined;
  [ROUTE_NEW_FAMILY_PROFILE]: undefined;
  [ROUTE_MY_COURSES]: undefined;
  /** The registration's id; the screen finds the record by it. */
  [ROUTE_CLASSROOM_SCREEN]: { id: number | string };
  [ROUTE_MY_BOOKMARKS]: undefined;
  [ROUTE_MY_BOOKMARKS_INFORMARTION]: DetailParams<InformationRecord>;
  [ROUTE_MY_BOOKMARKS_PRACTICE]: DetailParams<PracticeRecord>;
};

export type MainTabsParamList = {
  [ROUTE_PRACTICES]: NavigatorScreenParams<PracticesStackParamList> | undefined;
  [ROUTE_INFORMATION]: NavigatorScreenParams<InformationStackParamList> | undefined;
  [ROUTE_HOME]: undefined;
  [ROUTE_COURSES]: NavigatorScreenParams<CoursesStackParamList> | undefined;
  [ROUTE_PROFILES]: NavigatorScreenParams<ProfilesStackParamList> | undefined;
};

export type PasswordStackParamList = {
  [ROUTE_FORGOT_PASSWORD]: undefined;
  [ROUTE_RESET_PASSWORD_VERIFY]: { username: string };
  [ROUTE_RESET_PASSWORD]: { username: string; token: string };
};

export type RootStackParamList = {
  [ROUTE_APP]: NavigatorScreenParams<MainTabsParamList> | undefined;
  /** `redirect`: where in the tabs to go after signing in, instead of going back. */
  [ROUTE_LOGIN]: { redirect?: NavigatorScreenParams<MainTabsParamList> } | undefined;
  /** `redirect`: an action to run after registering, instead of showing Home. */
  [ROUTE_REGISTRATION]: { redirect?: NavigationAction } | undefined;
  /** `redirect`: a root route to open when the flow finishes, one that needs no parameters. */
  [ROUTE_PASSWORDS]:
    | (NavigatorScreenParams<PasswordStackParamList> & {
        redirect?:
          | typeof ROUTE_APP
          | typeof ROUTE_LOGIN
          | typeof ROUTE_REGISTRATION
          | typeof ROUTE_CONTACT_US;
      })
    | undefined;
  [ROUTE_CONTENT]: { slug: string };
  [ROUTE_CONTACT_US]: undefined;
};

/**
 * Every route that the navigation actions open, with its parameters: the root stack's, the
 * tabs' and the screens of the profiles stack that a card there opens. navigate() looks for a
 * route from the screen's own navigator up through its parents, so each is reached by name.
 */
export type AppParamList = RootStackParamList &
  MainTabsParamList &
  Pick<
    ProfilesStackParamList,
    | typeof ROUTE_CLASSROOM_SCREEN
    | typeof ROUTE_MY_BOOKMARKS_INFORMARTION
    | typeof ROUTE_MY_BOOKMARKS_PRACTICE
  >;

/** A route of `AppParamList` with its parameters, as a menu entry holds them. */
export type AppRouteTarget = {
  [R in keyof AppParamList]: undefined extends AppParamList[R]
    ? { route: R; params?: AppParamList[R] }
    : { route: R; params: AppParamList[R] };
}[keyof AppParamList];
