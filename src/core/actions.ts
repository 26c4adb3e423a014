import type {
  BookmarkType,
  CourseRecord,
  InformationRecord,
  LabelRecord,
  PracticeRecord,
  RegistrationRecord,
} from '@corvanta/contract';

import { analytics } from '../platform/analytics';
import type { AnalyticsParams } from '../platform/analytics/types';
import { keepRegistration } from './query';
import { logout } from './api';
import { clearMemberData } from './memberData';
import {
  type AppParamList,
  type ContentTabRoute,
  ROUTE_CLASSROOM_SCREEN,
  ROUTE_COURSES,
  ROUTE_DETAIL,
  ROUTE_HOME,
  ROUTE_INFORMATION,
  ROUTE_LANDING,
  ROUTE_LIST,
  ROUTE_MY_BOOKMARKS_INFORMARTION,
  ROUTE_MY_BOOKMARKS_PRACTICE,
  ROUTE_PRACTICES,
  ROUTE_PROFILES,
  type SearchTabRoute,
} from './routes';

/**
 * The part of a navigator that the actions use: a route the app has, with that route's
 * parameters. Any screen's navigation will do, since navigate() looks for the route from the
 * screen's own navigator up through its parents.
 */
export interface Navigator {
  navigate<R extends keyof AppParamList>(route: R, params: AppParamList[R]): void;
}

type Handler = (...args: unknown[]) => Promise<void>;

/** The record that a card of each tab shows, and that its detail screen is given. */
export interface ContentItems {
  [ROUTE_COURSES]: CourseRecord;
  [ROUTE_INFORMATION]: InformationRecord;
  [ROUTE_PRACTICES]: PracticeRecord;
}

/**
 * Hands an event to the analytics service without holding up what the member asked for: the
 * event goes out first, and a failure to hand it over is logged and goes no further.
 */
function report(event: string, params: AnalyticsParams): void {
  analytics.logEvent(event, params).catch((error: unknown) => {
    console.error(`[Error]analytics ${event} : `, error);
  });
}

/** What the "全部" link of each home row opens; the information tab has no landing of its own. */
const homeAll: { [T in ContentTabRoute]: () => AppParamList[T] } = {
  [ROUTE_COURSES]: () => ({ screen: ROUTE_LANDING }),
  [ROUTE_INFORMATION]: () => undefined,
  [ROUTE_PRACTICES]: () => ({ screen: ROUTE_LANDING }),
};

/** Opens a tab's landing screen: the "全部" links of the home screen. */
export const ClickAllInHome =
  <T extends ContentTabRoute>(navigation: Navigator, tab: T): Handler =>
  async () => {
    navigation.navigate(tab, homeAll[tab]());
  };

/** A tab's detail screen for a record, opened with the landing kept beneath it. */
const detailOf: { [T in ContentTabRoute]: (item: ContentItems[T]) => AppParamList[T] } = {
  [ROUTE_COURSES]: (item) => ({
    screen: ROUTE_DETAIL,
    initial: false,
    params: { id: item.id, item },
  }),
  [ROUTE_INFORMATION]: (item) => ({
    screen: ROUTE_DETAIL,
    initial: false,
    params: { id: item.id, item },
  }),
  [ROUTE_PRACTICES]: (item) => ({
    screen: ROUTE_DETAIL,
    initial: false,
    params: { id: item.id, item },
  }),
};

/** Reports the tap and opens the tab's detail screen, without waiting for the report. */
export const ClickContentCard =
  <T extends ContentTabRoute>(
    navigation: Navigator,
    tab: T,
    item: ContentItems[T],
    screenName: string | null = null,
  ): Handler =>
  async () => {
    report(`${tab}_click`, {
      screen_name: screenName,
      type: tab,
      item_id: item.id,
      item_title: 'title' in item ? item.title : undefined,
      course_name: 'course_name' in item ? item.course_name : undefined,
    });
    navigation.navigate(tab, detailOf[tab](item));
  };

/**
 * Opens the classroom of a registration. Only its id goes into the route (and so the address);
 * the record waits in the cache, where the classroom finds it without asking the back-end.
 */
export const ClickMyClassRoom =
  (
    navigation: Navigator,
    route: typeof ROUTE_CLASSROOM_SCREEN,
    record: RegistrationRecord,
  ): Handler =>
  async () => {
    keepRegistration(record);
    navigation.navigate(route, { id: record.id });
  };

/** The record that each screen opened from the bookmarks shows. */
export interface BookmarkedItems {
  [ROUTE_MY_BOOKMARKS_INFORMARTION]: InformationRecord;
  [ROUTE_MY_BOOKMARKS_PRACTICE]: PracticeRecord;
}
type BookmarkedRoute = keyof BookmarkedItems;

const bookmarkedOf: {
  [R in BookmarkedRoute]: (item: BookmarkedItems[R]) => AppParamList[R];
} = {
  [ROUTE_MY_BOOKMARKS_INFORMARTION]: (item) => ({ id: item.id, item }),
  [ROUTE_MY_BOOKMARKS_PRACTICE]: (item) => ({ id: item.id, item }),
};

export const ClickBookmarkedCard =
  <R extends BookmarkedRoute>(navigation: Navigator, route: R, item: BookmarkedItems[R]): Handler =>
  async () => {
    navigation.navigate(route, bookmarkedOf[route](item));
  };

export const ClickListByYear =
  (navigation: Navigator, tab: typeof ROUTE_COURSES, year: number | string): Handler =>
  async () => {
    navigation.navigate(tab, { screen: ROUTE_LANDING, params: { year } });
  };

/** Opens the tab's list searching for the label; a list already beneath comes back with it. */
export const ClickAllOfCategory =
  (navigation: Navigator, tab: SearchTabRoute, category: LabelRecord): Handler =>
  async () => {
    navigation.navigate(tab, {
      screen: ROUTE_LIST,
      params: { type: 'category', search: `#${category.label}`, category },
      pop: true,
    });
  };

/** Opens the tab's list searching for the label; a list already beneath comes back with it. */
export const ClickTagInContent =
  (navigation: Navigator, tab: SearchTabRoute, tag: LabelRecord): Handler =>
  async () => {
    navigation.navigate(tab, {
      screen: ROUTE_LIST,
      params: { type: 'tag', search: `#${tag.label}`, tag },
      pop: true,
    });
  };

export const CourseListByMonth =
  (
    navigation: Navigator,
    tab: typeof ROUTE_COURSES,
    year: number | string,
    month: number | string,
  ): Handler =>
  async () => {
    navigation.navigate(tab, { screen: ROUTE_LIST, params: { type: 'course', year, month } });
  };

export const ClickBottomTab =
  (
    navigation: Navigator,
    tab: typeof ROUTE_COURSES | typeof ROUTE_PRACTICES | typeof ROUTE_PROFILES,
  ): Handler =>
  async () => {
    navigation.navigate(tab, { screen: ROUTE_LANDING, initial: true });
  };

export const ClickMenu =
  <R extends keyof AppParamList>(
    navigation: Navigator,
    route: R,
    params: AppParamList[R],
    followUp?: (event: unknown) => void,
  ): Handler =>
  async (event?: unknown) => {
    navigation.navigate(route, params);
    followUp?.(event);
  };

/**
 * Signs out: back to Home, the session revoked on the back-end, then every key of the member
 * removed from the device (token, member record, bookmarks and progress). Nothing waits on the
 * revocation: it reads the token before its removal (the store keeps the order of operations),
 * and a revocation that fails leaves the device signed out all the same.
 */
export const ClickLogout =
  (navigation: Navigator): Handler =>
  async () => {
    navigation.navigate(ROUTE_HOME, undefined);
    logout().catch(() => undefined);
    await clearMemberData();
  };

const BOOKMARK_EVENTS: Record<BookmarkType, string> = {
  information: 'bookmark_information',
  practice: 'bookmark_practice',
};

/** Reports a bookmark added or removed, without holding it up. */
export function reportBookmark(
  type: BookmarkType,
  item: { id: number | string; title?: string },
): void {
  report(BOOKMARK_EVENTS[type], { type, item_id: item.id, item_title: item.title });
}
