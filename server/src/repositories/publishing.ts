// What editors read and write of the content tables: articles with their pages and tags,
// practices, banners, content pages, labels and pictures, as they stand (published or not).

import { type Expression, type SqlBool, sql } from 'kysely';
import type { DB } from '../db/index.ts';
import { contains } from '../db/engine.ts';
import type { PublishState } from '@corvanta/contract/publishing';

export interface ListWindow {
  page: number;
  perPage: number;
  /** A column of the table, already checked against the ones that may order the list. */
  sort: string;
  order: 'asc' | 'desc';
}

export interface ContentFilter {
  q?: string;
  categoryId?: number;
  tagId?: number;
  state?: PublishState;
  ids?: number[];
}

/** The condition a state puts on rows at `now` (Hong Kong ISO time). */
function stateCondition(state: PublishState, now: string): Expression<SqlBool> {
  switch (state) {
    case 'draft':
      return sql<SqlBool>`withdrawn_at IS NOT NULL`;
    case 'scheduled':
      return sql<SqlBool>`(withdrawn_at IS NULL AND published_at > ${now})`;
    case 'published':
      return sql<SqlBool>`(withdrawn_at IS NULL AND published_at <= ${now})`;
  }
}

type Owned = 'information' | 'practices';
const TAGS = {
  information: { table: 'information_tags', owner: 'information_id' },
  practices: { table: 'practice_tags', owner: 'practice_id' },
} as const;

/** One page of articles or practices, with the number of all that match. */
export async function listOwned<T extends Owned>(
  db: DB,
  table: T,
  filter: ContentFilter,
  window: ListWindow,
  now: string,
) {
  let query = db.selectFrom(table as Owned);
  if (filter.ids) query = query.where('id', 'in', filter.ids.length ? filter.ids : [0]);
  if (filter.q) query = query.where(contains(db, 'title', filter.q));
  if (filter.categoryId !== undefined) query = query.where('category_id', '=', filter.categoryId);
  if (filter.tagId !== undefined) {
    const { table: tags, owner } = TAGS[table];
    query = query.where(
      sql<SqlBool>`id IN (SELECT ${sql.ref(owner)} FROM ${sql.table(tags)} WHERE label_id = ${filter.tagId})`,
    );
  }
  if (filter.state) query = query.where(stateCondition(filter.state, now));
  const { total } = await query.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow();
  const rows = await query
    .selectAll()
    .orderBy(sql.ref(window.sort), window.order)
    .orderBy('id', window.order)
    .limit(window.perPage)
    .offset((window.page - 1) * window.perPage)
    .execute();
  return { rows, total: Number(total) };
}

export async function tagIdsOf(
  db: DB,
  table: Owned,
  ids: number[],
): Promise<Map<number, number[]>> {
  const byOwner = new Map<number, number[]>();
  if (ids.length === 0) return byOwner;
  const rows =
    table === 'information'
      ? await db
          .selectFrom('information_tags')
          .select(['information_id as owner', 'label_id'])
          .where('information_id', 'in', ids)
          .orderBy('label_id')
          .execute()
      : await db
          .selectFrom('practice_tags')
          .select(['practice_id as owner', 'label_id'])
          .where('practice_id', 'in', ids)
          .orderBy('label_id')
          .execute();
  for (const row of rows) byOwner.set(row.owner, [...(byOwner.get(row.owner) ?? []), row.label_id]);
  return byOwner;
}

export async function setTags(db: DB, table: Owned, id: number, labelIds: number[]): Promise<void> {
  const unique = [...new Set(labelIds)];
  if (table === 'information') {
    await db.deleteFrom('information_tags').where('information_id', '=', id).execute();
    if (unique.length)
      await db
        .insertInto('information_tags')
        .values(unique.map((label_id) => ({ information_id: id, label_id })))
        .execute();
  } else {
    await db.deleteFrom('practice_tags').where('practice_id', '=', id).execute();
    if (unique.length)
      await db
        .insertInto('practice_tags')
        .values(unique.map((label_id) => ({ practice_id: id, label_id })))
        .execute();
  }
}

export function pagesOf(db: DB, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('information_pages')
    .selectAll()
    .where('information_id', 'in', ids)
    .orderBy('information_id')
    .orderBy('position')
    .execute();
}

export interface PageRow {
  html: string;
  banner_media_id: number | null;
  audio_path: string | null;
}

/** Replaces an article's pages with `pages`, in their order. */
export async function setPages(db: DB, id: number, pages: PageRow[]): Promise<void> {
  await db.deleteFrom('information_pages').where('information_id', '=', id).execute();
  if (pages.length === 0) return;
  await db
    .insertInto('information_pages')
    .values(pages.map((page, position) => ({ ...page, information_id: id, position })))
    .execute();
}

/** The labels among `ids` that are of `kind`. */
export async function labelsOfKind(
  db: DB,
  kind: 'category' | 'tag',
  ids: number[],
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('labels')
    .select('id')
    .where('kind', '=', kind)
    .where('id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.id));
}

export async function existingMedia(db: DB, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('media').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}

/**
 * The media ids among `ids` that something shows: a member's photo, a course, a banner, an
 * article or its pages, a practice, or a picture written into HTML by its address.
 */
export async function mediaInUse(db: DB, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const referring = [
    ['members', 'avatar_media_id'],
    ['courses', 'thumbnail_media_id'],
    ['banners', 'image_media_id'],
    ['information', 'thumbnail_media_id'],
    ['information_pages', 'banner_media_id'],
    ['practices', 'thumbnail_media_id'],
  ] as const;
  const used = new Set<number>();
  for (const [table, column] of referring) {
    const { rows } = await sql<{ id: number }>`SELECT DISTINCT ${sql.ref(column)} AS id
      FROM ${sql.table(table)} WHERE ${sql.ref(column)} IN (${sql.join(ids)})`.execute(db);
    for (const row of rows) used.add(Number(row.id));
  }
  const files = await db
    .selectFrom('media')
    .select(['id', 'original_path', 'image800_path', 'image200_path'])
    .where('id', 'in', ids.filter((id) => !used.has(id)).concat(0))
    .execute();
  for (const file of files) {
    const paths = [file.original_path, file.image800_path, file.image200_path].filter(
      (p): p is string => !!p,
    );
    for (const path of paths) {
      if (await htmlMentions(db, path)) {
        used.add(file.id);
        break;
      }
    }
  }
  return used;
}

/** Whether any stored HTML names the file (its address ends in the media-relative path). */
async function htmlMentions(db: DB, path: string): Promise<boolean> {
  const sources = [
    ['information_pages', 'html'],
    ['practices', 'html'],
    ['content_pages', 'html'],
    ['courses', 'course_detail'],
  ] as const;
  for (const [table, column] of sources) {
    const row = await db
      .selectFrom(table)
      .select(sql<number>`1`.as('found'))
      .where(contains(db, column, `/media/${path}`))
      .limit(1)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}
