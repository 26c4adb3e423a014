// How far a member has got through each practice, in percent.

import { type DB, nowIso } from '../db/index.ts';

export async function saveProgress(
  db: DB,
  memberId: number,
  practiceId: number,
  progress: number,
): Promise<void> {
  const updated_at = nowIso();
  await db
    .insertInto('practice_progress')
    .values({ member_id: memberId, practice_id: practiceId, progress, updated_at })
    .onConflict((oc) =>
      oc.columns(['member_id', 'practice_id']).doUpdateSet({ progress, updated_at }),
    )
    .execute();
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
