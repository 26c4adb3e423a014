import type { BookmarkEntry, BookmarkType } from '@corvanta/contract';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { type ApiFailure, apiFailure, bookmarks, getBookmark, toggleBookmark } from '../api';
import { queryClient } from './client';
import { queryKeys } from './keys';
import { currentMe } from './me';
import { asMember, MEMBER_WRITES } from './memberWrites';
import { OFFLINE_MAX_AGE_MS, offlineMeta } from './offlineMeta';
import { type PagedQuery, usePagedQuery } from './usePagedQuery';

type Id = number | string;

/** What one heart shows: the `bookmarked_at` the back-end gave, null when not bookmarked. */
type Marker = string | null;

export interface BookmarkToggle {
  type: BookmarkType;
  id: Id;
  action: 'add' | 'remove';
  /** Who pressed it: sent only while they are signed in. */
  member: string;
}

/** Every toggle of one record shares this key, so that a toggle on its way is known. */
const toggleKey = (type: BookmarkType, id: Id) => ['bookmark', 'toggle', type, String(id)];

// Each press counts, so that a state asked for before a press (a detail's question, a page of
// the list) is not written over the press when it arrives.
let presses = 0;
const pressedAt = new Map<string, number>();
const markerKey = (type: BookmarkType, id: Id) => queryKeys.bookmark(type, id);
const pressed = (type: BookmarkType, id: Id, since: number) =>
  (pressedAt.get(JSON.stringify(markerKey(type, id))) ?? -1) >= since;

// Registered once, so that a paused toggle kept across a restart can be resumed from its
// variables alone. A toggle is a state (add or remove), so sending it again changes nothing.
queryClient.setMutationDefaults(['bookmark', 'toggle'], {
  mutationFn: asMember(({ type, id, action }: BookmarkToggle) => toggleBookmark(type, id, action)),
  scope: MEMBER_WRITES,
  onMutate: async ({ type, id, action }: BookmarkToggle) => {
    pressedAt.set(JSON.stringify(markerKey(type, id)), presses++);
    const key = markerKey(type, id);
    await queryClient.cancelQueries({ queryKey: key });
    const before = queryClient.getQueryData<Marker>(key) ?? null;
    // The heart follows the press at once (any date fills it); the answer puts in the
    // back-end's own date.
    queryClient.setQueryData<Marker>(
      key,
      action === 'add' ? (before ?? new Date().toISOString()) : null,
    );
    return { before };
  },
  onSuccess: (answer: { bookmarked_at?: string | null } | null, { type, id }: BookmarkToggle) => {
    queryClient.setQueryData<Marker>(markerKey(type, id), answer?.bookmarked_at ?? null);
  },
  onError: (_error: unknown, { type, id }: BookmarkToggle, context: unknown) => {
    // Back to what the back-end last said.
    const before = (context as { before?: Marker } | undefined)?.before ?? null;
    queryClient.setQueryData<Marker>(markerKey(type, id), before);
  },
  onSettled: () =>
    // A list on show keeps its cards (a heart pressed there leaves its card in place,
    // outlined); it is fresh when next opened.
    queryClient.invalidateQueries({ queryKey: queryKeys.allBookmarks, refetchType: 'none' }),
});

/**
 * One record's heart: the back-end's marker (every heart of the record shares it) and whether
 * a toggle is on its way. Unless `fetch` is false (a card of the bookmarks list, which the list
 * fills), the back-end is asked for each record given; a failed question leaves the heart empty.
 */
export function useBookmarkMarker(
  type: BookmarkType,
  id: Id | undefined,
  fetch = true,
): Marker | undefined {
  const { data } = useQuery(
    {
      queryKey: markerKey(type, id ?? ''),
      queryFn: async () => {
        const since = presses;
        const marker = (await getBookmark(type, id ?? ''))?.bookmarked_at ?? null;
        // A press since is newer than this answer.
        return pressed(type, id ?? '', since)
          ? (queryClient.getQueryData<Marker>(markerKey(type, id ?? '')) ?? null)
          : marker;
      },
      enabled: fetch && id !== undefined,
      // The page asks at each opening, as another device may have changed it.
      staleTime: 0,
      meta: offlineMeta,
      gcTime: OFFLINE_MAX_AGE_MS,
    },
    queryClient,
  );
  return data;
}

/**
 * Adds or removes one record's bookmark: the heart turns at once, then takes the back-end's
 * answer, or returns to what the back-end last said when the toggle fails. A press while a
 * toggle of the same record is on its way sends nothing; `onSend` runs when one is sent.
 * Resolves with the failure, if any.
 */
export function useToggleBookmark(type: BookmarkType, id: Id | undefined) {
  const { mutateAsync } = useMutation<unknown, unknown, BookmarkToggle>(
    { mutationKey: toggleKey(type, id ?? '') },
    queryClient,
  );
  return useCallback(
    async (action: BookmarkToggle['action'], onSend?: () => void): Promise<ApiFailure | null> => {
      const member = currentMe()?.id;
      if (
        id === undefined ||
        member === undefined ||
        member === null ||
        queryClient.isMutating({ mutationKey: toggleKey(type, id) }) > 0
      )
        return null;
      onSend?.();
      try {
        await mutateAsync({ type, id, action, member: String(member) });
        return null;
      } catch (error) {
        return apiFailure(error);
      }
    },
    [type, id, mutateAsync],
  );
}

/** The member's bookmarks, all or of one kind, page by page; each entry fills its heart. */
export function useBookmarksList(type: BookmarkType | null): PagedQuery<BookmarkEntry> {
  return usePagedQuery<BookmarkEntry>(
    queryKeys.bookmarks(type),
    async (page) => {
      const since = presses;
      const payload = await bookmarks({ page, type });
      const entries = payload?.bookmarks ?? [];
      for (const { bookmarkable_type: kind, bookmarkable, bookmarked_at: at } of entries) {
        if (!pressed(kind, bookmarkable.id, since))
          queryClient.setQueryData<Marker>(markerKey(kind, bookmarkable.id), at ?? null);
      }
      return { items: entries, meta: payload?.meta };
    },
    { offline: true },
  );
}
