import { ROUTE_MY_BOOKMARKS_INFORMARTION, ROUTE_MY_BOOKMARKS_PRACTICE } from '../core/routes';
import type { LabelRecord } from '@corvanta/contract';
import { type ApiFailure, failureText } from '../core/api';

/** The profile-stack route that a bookmark card opens; anything but a practice is an article. */
export function bookmarkCardRoute(type: string) {
  return type === 'practice' ? ROUTE_MY_BOOKMARKS_PRACTICE : ROUTE_MY_BOOKMARKS_INFORMARTION;
}

/** The card's heading: the kind of record, then its category when it has one. */
export function bookmarkCardHeading(type: string, category?: LabelRecord | null): string {
  const label = type === 'practice' ? '練習' : '資訊';
  return category?.label ? `${label} ｜ ${category.label}` : label;
}

/** The list filters of the bookmark list, in the order of its header. */
export const BOOKMARK_FILTERS = [
  { value: 'ALL', label: '全部' },
  { value: 'information', label: '資訊' },
  { value: 'practice', label: '練習' },
] as const;

export type BookmarkFilter = (typeof BOOKMARK_FILTERS)[number]['value'];

/** The `type` sent with a page request: none for every kind. */
export function bookmarkFilterType(filter: BookmarkFilter): 'information' | 'practice' | null {
  return filter === 'ALL' ? null : filter;
}

/** The notice of a heart whose toggle failed: what did not happen, then why. */
export function bookmarkFailureText(action: 'add' | 'remove', failure: ApiFailure): string {
  return `${action === 'add' ? '未能收藏' : '未能取消收藏'}：${failureText(failure)}`;
}
