// The rows a data file adds (`npm run seed`, the importer), written inside the importer's one
// transaction. Checking the records is the importer's; these only store them.

import type { Insertable } from 'kysely';
import type { DB } from '../db/index.ts';
import type {
  BannerTable,
  ContentPageTable,
  CourseTable,
  InformationPageTable,
  InformationTable,
  PracticeTable,
  RegistrationTable,
} from '../db/schema.ts';

/** Runs `work` in one transaction: a file that fails part-way stores nothing. */
export function inOneTransaction(db: DB, work: (trx: DB) => Promise<void>): Promise<void> {
  return db.transaction().execute(work);
}

/** Whether the tables a data file fills hold nothing yet. */
export async function isDatabaseEmpty(db: DB): Promise<boolean> {
  for (const table of [
    'courses',
    'information',
    'practices',
    'members',
    'banners',
    'content_pages',
  ] as const) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(row.n) > 0) return false;
  }
  return true;
}

/** The id of the label of `kind` with this text, added when there is none. */
export async function labelId(db: DB, kind: 'category' | 'tag', label: string): Promise<number> {
  const existing = await db
    .selectFrom('labels')
    .select('id')
    .where('kind', '=', kind)
    .where('label', '=', label)
    .executeTakeFirst();
  if (existing) return existing.id;
  const row = await db
    .insertInto('labels')
    .values({ kind, label })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An article with its pages (in order) and its tags. */
export async function insertArticle(
  db: DB,
  article: Insertable<InformationTable>,
  pages: Omit<Insertable<InformationPageTable>, 'information_id' | 'position'>[],
  tagIds: number[],
): Promise<void> {
  const row = await db
    .insertInto('information')
    .values(article)
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [position, page] of pages.entries()) {
    await db
      .insertInto('information_pages')
      .values({ ...page, information_id: row.id, position })
      .execute();
  }
  for (const label_id of new Set(tagIds)) {
    await db.insertInto('information_tags').values({ information_id: row.id, label_id }).execute();
  }
}

export async function insertPractice(
  db: DB,
  practice: Insertable<PracticeTable>,
  tagIds: number[],
): Promise<void> {
  const row = await db
    .insertInto('practices')
    .values(practice)
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const label_id of new Set(tagIds)) {
    await db.insertInto('practice_tags').values({ practice_id: row.id, label_id }).execute();
  }
}

export async function insertBanner(db: DB, banner: Insertable<BannerTable>): Promise<void> {
  await db.insertInto('banners').values(banner).execute();
}

export async function insertCourse(db: DB, course: Insertable<CourseTable>): Promise<void> {
  await db.insertInto('courses').values(course).execute();
}

/** A content page; a page of the same slug is replaced. */
export async function saveContentPage(db: DB, page: Insertable<ContentPageTable>): Promise<void> {
  await db
    .insertInto('content_pages')
    .values(page)
    .onConflict((oc) =>
      oc.column('slug').doUpdateSet({ html: page.html, updated_at: page.updated_at }),
    )
    .execute();
}

/** A registration as the file gives it, with its candidates. */
export async function insertRegistration(
  db: DB,
  registration: Insertable<RegistrationTable>,
  candidateIds: number[],
): Promise<void> {
  const row = await db
    .insertInto('registrations')
    .values(registration)
    .returning('id')
    .executeTakeFirstOrThrow();
  if (candidateIds.length === 0) return;
  await db
    .insertInto('registration_candidates')
    .values(
      [...new Set(candidateIds)].map((candidate_id) => ({
        registration_id: row.id,
        candidate_id,
      })),
    )
    .execute();
}

/** A bookmark the file gives; one given twice is kept once. */
export async function insertBookmark(
  db: DB,
  memberId: number,
  type: 'information' | 'practice',
  id: number,
  at: string,
): Promise<void> {
  await db
    .insertInto('bookmarks')
    .values({
      member_id: memberId,
      bookmarkable_type: type,
      bookmarkable_id: id,
      bookmarked_at: at,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function insertProgress(
  db: DB,
  memberId: number,
  practiceId: number,
  progress: number,
  at: string,
): Promise<void> {
  await db
    .insertInto('practice_progress')
    .values({ member_id: memberId, practice_id: practiceId, progress, updated_at: at })
    .execute();
}
