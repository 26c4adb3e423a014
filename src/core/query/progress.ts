import { postPracticeProgress } from '../api';
import { queryClient } from './client';
import { asMember, MEMBER_WRITES, signedInMember } from './memberWrites';

export interface ProgressReport {
  id: number | string;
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
export async function reportProgress(id: number | string, progress: number): Promise<void> {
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
