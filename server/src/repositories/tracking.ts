// Per-member bookmarks and practice progress.

import type { AppContext } from '../context.ts';
import { type DB, nowIso } from '../db/index.ts';
import type { BookmarkType } from '../db/schema.ts';
import type { BookmarkEntry, PageMeta } from '../types.ts';
import { presentInformation, presentPractices } from './library.ts';
import { pageMeta } from './paging.ts';

/**
 * Limit, offset and page meta in listBookmarks all use this size, so they must change together: 23
 * bookmarks make ceil(23 / 10) = 3 pages, and page 3 skips 20 rows.
 */
export const BOOKMARKS_PER_PAGE = 10;

/**
 * Looks the id up in the table its type points to. Bookmarks are stored without this check, so a
 * caller that wants to refuse unknown targets has to ask here before addBookmark.
 */
export async function bookmarkExists(db: DB, type: BookmarkType, id: number): Promise<boolean> {
  const table = type === 'information' ? 'information' : 'practices';
  return (
    (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/**
 * The time the member bookmarked this item, or null when it is not bookmarked. Type and id are
 * matched together, as an article and a practice may share a number.
 */
export async function bookmarkedAt(
  db: DB,
  memberId: number,
  type: BookmarkType,
  id: number,
): Promise<string | null> {
  const row = await db
    .selectFrom('bookmarks')
    .select('bookmarked_at')
    .where('member_id', '=', memberId)
    .where('bookmarkable_type', '=', type)
    .where('bookmarkable_id', '=', id)
    .executeTakeFirst();
  return row?.bookmarked_at ?? null;
}

/** Adding twice keeps the first time. */
export async function addBookmark(
  db: DB,
  memberId: number,
  type: BookmarkType,
  id: number,
): Promise<string> {
  await db
    .insertInto('bookmarks')
    .values({
      member_id: memberId,
      bookmarkable_type: type,
      bookmarkable_id: id,
      bookmarked_at: nowIso(),
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  // Read back instead of returning the time just made: when the bookmark was already there, the
  // insert did nothing and the row still holds the earlier time.
  const at = await bookmarkedAt(db, memberId, type, id);
  // Insert and read are separate statements, so a removal landing between them ends here.
  if (!at) throw new Error('bookmark was not stored');
  return at;
}

/**
 * Removing a bookmark that is not there matches no row and is no error, so a repeated call does no
 * harm.
 */
export async function removeBookmark(
  db: DB,
  memberId: number,
  type: BookmarkType,
  id: number,
): Promise<void> {
  await db
    .deleteFrom('bookmarks')
    .where('member_id', '=', memberId)
    .where('bookmarkable_type', '=', type)
    .where('bookmarkable_id', '=', id)
    .execute();
}

/**
 * The member's bookmarks, newest first. Bookmarks whose article or practice no longer
 * exists are not listed.
 */
export async function listBookmarks(
  ctx: AppContext,
  memberId: number,
  type: BookmarkType | null,
  page: number,
): Promise<{ bookmarks: BookmarkEntry[]; meta: PageMeta }> {
  // Each join also tests the type, so a bookmark of article 7 never picks up practice 7. The last
  // condition drops bookmarks that found neither, before counting, so that total and the listed
  // rows follow the same filter.
  let query = ctx.db
    .selectFrom('bookmarks as b')
    .leftJoin('information as i', (join) =>
      join.onRef('i.id', '=', 'b.bookmarkable_id').on('b.bookmarkable_type', '=', 'information'),
    )
    .leftJoin('practices as p', (join) =>
      join.onRef('p.id', '=', 'b.bookmarkable_id').on('b.bookmarkable_type', '=', 'practice'),
    )
    .where('b.member_id', '=', memberId)
    .where((eb) => eb.or([eb('i.id', 'is not', null), eb('p.id', 'is not', null)]));
  if (type) query = query.where('b.bookmarkable_type', '=', type);
  // Counted before limit and offset are added, so the total covers all pages.
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await query
    .select(['b.bookmarkable_type', 'b.bookmarkable_id', 'b.bookmarked_at'])
    .orderBy('b.bookmarked_at', 'desc')
    .orderBy('b.bookmarkable_id', 'desc')
    .limit(BOOKMARKS_PER_PAGE)
    .offset((page - 1) * BOOKMARKS_PER_PAGE)
    .execute();

  // Ids are split by type because the same number can stand for an article and for a practice.
  const infoIds = rows
    .filter((r) => r.bookmarkable_type === 'information')
    .map((r) => r.bookmarkable_id);
  const practiceIds = rows
    .filter((r) => r.bookmarkable_type === 'practice')
    .map((r) => r.bookmarkable_id);
  // An empty id list skips its query: PostgreSQL does not accept an empty IN list.
  const [information, practices] = await Promise.all([
    infoIds.length
      ? ctx.db
          .selectFrom('information')
          .selectAll()
          .where('id', 'in', infoIds)
          .execute()
          .then((r) => presentInformation(ctx, r))
      : [],
    practiceIds.length
      ? ctx.db
          .selectFrom('practices')
          .selectAll()
          .where('id', 'in', practiceIds)
          .execute()
          .then((r) => presentPractices(ctx, r))
      : [],
  ]);
  // The IN queries promise no order, so the records are looked up by id while `rows` keeps the
  // newest-first order.
  const infoById = new Map(information.map((r) => [r.id, r]));
  const practiceById = new Map(practices.map((r) => [r.id, r]));
  // A record deleted since the join is missing from its map and its bookmark is left out, so a
  // page can hold fewer entries than the total suggests.
  const bookmarks = rows.flatMap((row): BookmarkEntry[] => {
    const record =
      row.bookmarkable_type === 'information'
        ? infoById.get(row.bookmarkable_id)
        : practiceById.get(row.bookmarkable_id);
    return record
      ? [
          {
            bookmarkable_type: row.bookmarkable_type,
            bookmarkable_id: row.bookmarkable_id,
            bookmarkable: record,
            bookmarked_at: row.bookmarked_at,
          },
        ]
      : [];
  });
  return { bookmarks, meta: pageMeta(page, BOOKMARKS_PER_PAGE, Number(total)) };
}

/**
 * Keeps one row per member and practice. The latest call wins, even when its percentage is lower
 * than the stored one.
 */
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

/**
 * Practices without stored progress are absent, not 0: asking for 3 and 8 when only 3 has a row at
 * 40 gives { "3": 40 }.
 */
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
