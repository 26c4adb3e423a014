// A member's bookmarks of articles and practices.

import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import type { BookmarkEntry, BookmarkType, PageMeta } from '@corvanta/contract';
import { presentInformation, presentPractices, publicationTime, shownAt } from './library.ts';
import { pagedQuery } from './paging.ts';

export const BOOKMARKS_PER_PAGE = 10;

/**
 * Looks up the article or practice itself, not a row of `bookmarks`. It does not test whether the
 * record is shown now, so an unpublished one also answers true.
 */
export async function bookmarkExists(db: DB, type: BookmarkType, id: number): Promise<boolean> {
  const table = type === 'information' ? 'information' : 'practices';
  return (
    (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/**
 * The stored time doubles as the flag: null means the member has not bookmarked this record.
 */
export async function bookmarkedAt(
  db: DB,
  memberId: number,
  type: BookmarkType,
  id: number,
): Promise<string | null> {
  // The type belongs in the lookup because articles and practices are numbered in separate tables:
  // article 7 and practice 7 are different bookmarks.
  const row = await db
    .selectFrom('bookmarks')
    .select('bookmarked_at')
    .where('member_id', '=', memberId)
    .where('bookmarkable_type', '=', type)
    .where('bookmarkable_id', '=', id)
    .executeTakeFirst();
  return row?.bookmarked_at ?? null;
}

/**
 * Adding is a state, not a toggle: adding twice keeps the first time. One statement answers
 * the stored time, so a remove racing in between cannot leave the add without one.
 */
export async function addBookmark(
  db: DB,
  memberId: number,
  type: BookmarkType,
  id: number,
  now: number,
): Promise<string> {
  // On a conflict the update sets the time to the value it already has. That changes nothing but
  // makes `returning` yield the existing row, where doing nothing would return no row and the call
  // would throw. Added at 10:00 and again at 11:00, the bookmark answers 10:00 both times.
  const row = await db
    .insertInto('bookmarks')
    .values({
      member_id: memberId,
      bookmarkable_type: type,
      bookmarkable_id: id,
      bookmarked_at: new Date(now).toISOString(),
    })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'bookmarkable_type', 'bookmarkable_id'])
        .doUpdateSet((eb) => ({ bookmarked_at: eb.ref('bookmarks.bookmarked_at') })),
    )
    .returning('bookmarked_at')
    .executeTakeFirstOrThrow();
  return row.bookmarked_at;
}

/** Removing what is not there is fine. */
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
 * exists, or is not shown now (withdrawn, or not yet published), are not listed.
 */
export async function listBookmarks(
  ctx: AppContext,
  memberId: number,
  type: BookmarkType | null,
  page: number,
): Promise<{ bookmarks: BookmarkEntry[]; meta: PageMeta }> {
  // Read once, so both joins judge publication by the same moment.
  const now = await publicationTime(ctx);
  // The type is tested inside each join, so a bookmark of practice 7 cannot match article 7. At
  // most one join finds a record; when neither does, the record is gone or not shown, and the last
  // condition drops the bookmark. This happens before paging, so hidden records take up no places
  // on a page.
  let query = ctx.db
    .selectFrom('bookmarks as b')
    .leftJoin('information as i', (join) =>
      join
        .onRef('i.id', '=', 'b.bookmarkable_id')
        .on('b.bookmarkable_type', '=', 'information')
        .on(shownAt(now, 'i')),
    )
    .leftJoin('practices as p', (join) =>
      join
        .onRef('p.id', '=', 'b.bookmarkable_id')
        .on('b.bookmarkable_type', '=', 'practice')
        .on(shownAt(now, 'p')),
    )
    .where('b.member_id', '=', memberId)
    .where((eb) => eb.or([eb('i.id', 'is not', null), eb('p.id', 'is not', null)]));
  // A null type lists both kinds together.
  if (type) query = query.where('b.bookmarkable_type', '=', type);
  const { rows, meta } = await pagedQuery(query, page, BOOKMARKS_PER_PAGE, (q) =>
    q
      .select(['b.bookmarkable_type', 'b.bookmarkable_id', 'b.bookmarked_at'])
      .orderBy('b.bookmarked_at', 'desc')
      .orderBy('b.bookmarkable_id', 'desc'),
  );

  // The page holds only types and ids; the full records come from two tables, so the ids are split
  // by type first.
  const infoIds = rows
    .filter((r) => r.bookmarkable_type === 'information')
    .map((r) => r.bookmarkable_id);
  const practiceIds = rows
    .filter((r) => r.bookmarkable_type === 'practice')
    .map((r) => r.bookmarkable_id);
  // A kind with no ids on this page skips its query, which also avoids an empty `in` list.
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
  // One map per kind, since an article and a practice may have the same id.
  const infoById = new Map(information.map((r) => [r.id, r]));
  const practiceById = new Map(practices.map((r) => [r.id, r]));
  // Walks the page's rows rather than the loaded records, because an `in` query promises no order
  // and the rows are already newest first. For practice 7, article 7, practice 3, the records are
  // taken from the practice, article and practice maps in turn. A record not found in its map,
  // such as one deleted since the page was read, is left out, so the list can be shorter than the
  // page while `meta` stays as it was.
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
  return { bookmarks, meta };
}
