import { type QueryKey, useQuery } from '@tanstack/react-query';

import { fetchPracticeProgress, postPracticeProgress } from '../api';
import { onSignOut, signInStamp } from '../memberData';
import { get as storeGet, STORAGE_KEY_AUTH_TOKEN } from '../store';
import { queryClient } from './client';
import { queryKeys } from './keys';
import { asMember, MEMBER_WRITES, signedInMember } from './memberWrites';

type Id = number | string;

/** A practice's progress: a whole percent, null for none. */
type Percent = number | null;

export interface ProgressReport {
  id: Id;
  progress: number;
  /** When it was measured: the back-end keeps the latest, whatever order reports arrive in. */
  recordedAt: number;
  member: string;
}

const REPORT = ['progress', 'report'];

// Registered once, so that a report kept across a restart can be sent from its variables alone.
queryClient.setMutationDefaults(REPORT, {
  mutationFn: asMember(({ id, progress, recordedAt }: ProgressReport) =>
    postPracticeProgress(id, progress, recordedAt),
  ),
  scope: MEMBER_WRITES,
});

/**
 * Reports the signed-in member's progress in a practice, without waiting for the answer;
 * without a connection it waits, kept, and a later report of the same practice takes the place
 * of one still waiting. Resolves once it is on its way or waiting.
 */
export async function reportProgress(id: Id, progress: number): Promise<void> {
  const recordedAt = Date.now();
  const member = await signedInMember();
  if (member === null) return;
  const cache = queryClient.getMutationCache();
  for (const waiting of cache.findAll({ mutationKey: REPORT })) {
    const report = waiting.state.variables as ProgressReport | undefined;
    if (waiting.state.isPaused && report && String(report.id) === String(id)) cache.remove(waiting);
  }
  const variables: ProgressReport = { id, progress, recordedAt, member };
  // A report that fails is not tried again: the next one carries the newer progress.
  void cache
    .build(queryClient, { mutationKey: REPORT })
    .execute(variables)
    .catch(() => undefined);
}

/**
 * What a query of practices says in its `meta`: the ids of the practices its answer brought,
 * whose progress then comes along.
 */
export interface PracticesMeta extends Record<string, unknown> {
  practiceIds: (data: unknown) => Id[];
}

// Every percent recorded on the device counts, so that an answer of the back-end asked for
// before it is not written over it when it arrives.
let recordings = 0;
const recordedSeq = new Map<string, number>();

const percentOf = (value: unknown): Percent =>
  typeof value === 'number' && value > 0 ? value : null;

/**
 * Brings the progress of the practices in line with the back-end's record; a visitor has none.
 * A percent recorded since it was asked for stays, and an answer that arrives after a sign-out
 * holds nothing.
 */
export async function syncProgress(ids: readonly Id[]): Promise<void> {
  const since = recordings;
  const stamp = signInStamp();
  const token = await storeGet<string>(STORAGE_KEY_AUTH_TOKEN).catch(() => undefined);
  const progress = token ? ((await fetchPracticeProgress([...ids]))?.progress ?? {}) : {};
  if (stamp !== signInStamp()) return;
  for (const id of ids) {
    if ((recordedSeq.get(String(id)) ?? -1) >= since) continue;
    queryClient.setQueryData<Percent>(queryKeys.progress(id), percentOf(progress[String(id)]));
  }
}

// The one place where progress follows the practices: whenever a query of practices answers
// (a first load, a refresh, the load again after someone else signed in or out), the progress
// of its practices is asked for.
queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
  const meta = event.query.meta as Partial<PracticesMeta> | undefined;
  const ids = meta?.practiceIds?.(event.query.state.data) ?? [];
  if (ids.length) syncProgress(ids).catch(() => undefined);
});

// Nothing of one member's progress is shown to the next person, whatever the token did.
onSignOut(() => queryClient.resetQueries({ queryKey: queryKeys.allProgress }));

/** The progress held for a practice: what the last sync or recording left, null for none. */
export const heldProgress = (id: Id): Percent =>
  queryClient.getQueryData<Percent>(queryKeys.progress(id)) ?? null;

/**
 * A practice's progress as its cards show it. Kept in the cache only: nothing is asked for
 * here, and a sign-out (which resets the cache) leaves none.
 */
export function usePracticeProgress(id: Id): Percent {
  const key: QueryKey = queryKeys.progress(id);
  return (
    useQuery({ queryKey: key, queryFn: () => heldProgress(id), staleTime: Infinity }, queryClient)
      .data ?? null
  );
}

/**
 * Files a practice's progress: held at once (every card of the practice follows), then
 * reported without waiting (kept until the connection returns, if need be). `stamp` is the sign-in the progress was measured in: progress held back past a sign-out is
 * not kept.
 */
export function recordProgress(id: Id, percent: number, stamp: number): void {
  if (stamp !== signInStamp()) return;
  recordedSeq.set(String(id), recordings++);
  void queryClient.cancelQueries({ queryKey: queryKeys.progress(id) });
  queryClient.setQueryData<Percent>(queryKeys.progress(id), percentOf(percent));
  reportProgress(id, percent).catch(() => undefined);
}
