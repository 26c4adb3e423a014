import type { LabelRecord, MemberRecord, RegistrationRecord } from '@corvanta/records';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { analytics } from '../platform/analytics';
import { fetchPracticeProgress, logout, toggleBookmark } from './api';
import { keepRegistration } from './query';
import {
  get,
  practiceProgressKey,
  set,
  STORAGE_KEY_AUTH_TOKEN,
  STORAGE_KEY_BOOKMARKABLE,
  STORAGE_KEY_MEMBER,
  STORAGE_KEY_PRACTICE_PROGRESS,
} from './store';
import {
  type ContentTabRoute,
  ROUTE_DETAIL,
  ROUTE_HOME,
  ROUTE_LANDING,
  ROUTE_LIST,
} from './routes';

/** The part of a navigator that the actions use. */
export type Navigator = Pick<NavigationProp<ParamListBase>, 'navigate'>;

type Handler = (...args: unknown[]) => Promise<void>;

interface CardItem {
  id: number | string;
  title?: string;
  course_name?: string;
}

/** Opens a tab's landing screen: the "全部" links of the home screen. */
export const ClickAllInHome =
  (navigation: Navigator, tab: string): Handler =>
  async () => {
    navigation.navigate(tab, { screen: ROUTE_LANDING });
  };

/**
 * Reports the tap, then opens the tab's detail screen with the landing kept beneath it.
 * When the event cannot be handed over, nothing opens.
 */
export const ClickContentCard =
  (
    navigation: Navigator,
    tab: ContentTabRoute,
    item: CardItem,
    screenName: string | null = null,
  ): Handler =>
  async () => {
    try {
      await analytics.logEvent(`${tab}_click`, {
        screen_name: screenName,
        type: tab,
        item_id: item.id,
        item_title: item.title,
        course_name: item.course_name,
      });
    } catch (error) {
      console.error('[Error]ClickContentCard : ', error);
      return;
    }
    navigation.navigate(tab, {
      screen: ROUTE_DETAIL,
      initial: false,
      params: { id: item.id, item },
    });
  };

/**
 * Opens the classroom of a registration. Only its id goes into the route (and so the address);
 * the record waits in the cache, where the classroom finds it without asking the back-end.
 */
export const ClickMyClassRoom =
  (navigation: Navigator, route: string, record: RegistrationRecord): Handler =>
  async () => {
    keepRegistration(record);
    navigation.navigate(route, { id: record.id });
  };

export const ClickBookmarkedCard =
  (navigation: Navigator, route: string, item: CardItem): Handler =>
  async () => {
    navigation.navigate(route, { id: item.id, item });
  };

export const ClickListByYear =
  (navigation: Navigator, tab: string, year: number | string): Handler =>
  async () => {
    navigation.navigate(tab, { screen: ROUTE_LANDING, params: { year } });
  };

/** Opens the tab's list searching for the label; a list already beneath comes back with it. */
export const ClickAllOfCategory =
  (navigation: Navigator, tab: string, category: LabelRecord): Handler =>
  async () => {
    navigation.navigate(tab, {
      screen: ROUTE_LIST,
      params: { type: 'category', search: `#${category.label}`, category },
      pop: true,
    });
  };

/** Opens the tab's list searching for the label; a list already beneath comes back with it. */
export const ClickTagInContent =
  (navigation: Navigator, tab: string, tag: LabelRecord): Handler =>
  async () => {
    navigation.navigate(tab, {
      screen: ROUTE_LIST,
      params: { type: 'tag', search: `#${tag.label}`, tag },
      pop: true,
    });
  };

export const CourseListByMonth =
  (navigation: Navigator, tab: string, year: number | string, month: number | string): Handler =>
  async () => {
    navigation.navigate(tab, { screen: ROUTE_LIST, params: { type: 'course', year, month } });
  };

export const ClickBottomTab =
  (navigation: Navigator, tab: string): Handler =>
  async () => {
    navigation.navigate(tab, { screen: ROUTE_LANDING, initial: true });
  };

export const ClickMenu =
  (
    navigation: Navigator,
    route: string,
    params?: object,
    followUp?: (event: unknown) => void,
  ): Handler =>
  async (event?: unknown) => {
    navigation.navigate(route, params);
    followUp?.(event);
  };

/**
 * Signs out: back to Home, the session revoked on the back-end, then the four base keys go.
 * Nothing waits: the revocation reads the token before its removal (the store keeps the order
 * of operations), and a revocation that fails leaves the device signed out all the same.
 */
export const ClickLogout =
  (navigation: Navigator): Handler =>
  async () => {
    navigation.navigate(ROUTE_HOME);
    logout().catch(() => undefined);
    for (const key of [
      STORAGE_KEY_AUTH_TOKEN,
      STORAGE_KEY_MEMBER,
      STORAGE_KEY_PRACTICE_PROGRESS,
      STORAGE_KEY_BOOKMARKABLE,
    ]) {
      set(key, null).catch(() => undefined);
    }
  };

const BOOKMARK_EVENTS: Record<string, string> = {
  information: 'bookmark_information',
  practice: 'bookmark_practice',
};

/** Reports the change, then adds or removes the bookmark; yields the new `bookmarked_at`. */
export async function ToggleBookmark(
  type: string,
  item: CardItem,
  action: 'add' | 'remove',
): Promise<string | null | undefined> {
  const event = BOOKMARK_EVENTS[type];
  if (event) {
    await analytics.logEvent(event, { type, item_id: item.id, item_title: item.title });
  }
  const payload = await toggleBookmark(type, item.id, action);
  return payload?.bookmarked_at;
}

/** Brings the stored progress of the listed practices in line with the back-end's record. */
export async function syncPracticeProgress(ids: (number | string)[]): Promise<void> {
  const member = await get<MemberRecord>(STORAGE_KEY_MEMBER);
  if (member?.id) {
    const payload = await fetchPracticeProgress(ids);
    const progress = payload?.progress ?? {};
    for (const id of ids) set(practiceProgressKey(id), progress[String(id)]).catch(() => undefined);
  } else {
    for (const id of ids) set(practiceProgressKey(id), null).catch(() => undefined);
  }
}
