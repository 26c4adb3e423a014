// How far a member has got through each practice, in percent.

import { type DB, preparedRun } from '../db/index.ts';

/**
 * Stores the member's progress through a practice as of `at`, unless a report of a later
 * time is already stored (a report queued offline may arrive after a newer one). Answers the
 * progress now stored, or null when there is no such practice.
 */
export async function saveProgress(
  db: DB,
  memberId: number,
  practiceId: number,
  progress: number,
  at: number,
): Promise<number | null> {
  // The WHERE clause also settles SQLite's reading of ON CONFLICT after a SELECT; the casts
  // give PostgreSQL the parameters' types, which a SELECT list does not. ISO times of one
  // shape compare as text.
  const changes = await preparedRun(
    db,
    `INSERT INTO practice_progress (member_id, practice_id, progress, updated_at)
     SELECT CAST(? AS INTEGER), id, CAST(? AS INTEGER), CAST(? AS TEXT) FROM practices WHERE id = ?
     ON CONFLICT (member_id, practice_id)
     DO UPDATE SET progress = excluded.progress, updated_at = excluded.updated_at
     WHERE practice_progress.updated_at <= excluded.updated_at`,
    memberId,
    progress,
    new Date(at).toISOString(),
    practiceId,
  );
  if (changes > 0) return progress;
  return (await progressOf(db, memberId, [practiceId]))[String(practiceId)] ?? null;
}

export async function progressOf(
  db: DB,
  memberId: number,
  practiceIds: number[],
): Promise<Record<string, number>> {
  const progress: Record<string, number> = {};
  if (practiceIds.length === 0) return progress;
  const rows = await db
    .selectFrom('practice_progress')
    .select(['practice_id', 'progress'])
    .where('member_id', '=', memberId)
    .where('practice_id', 'in', practiceIds)
    .execute();
  for (const row of rows) progress[String(row.practice_id)] = row.progress;
  return progress;
}
