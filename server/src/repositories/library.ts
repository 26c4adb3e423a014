// Information articles, practices, banners and content pages: what anyone may read.

import { type RawBuilder, type Selectable, type SelectQueryBuilder, sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { mediaUrl } from '../context.ts';
import type { DB } from '../db/index.ts';
import type { Database, InformationTable, PracticeTable } from '../db/schema.ts';
import type {
  BannerRecord,
  ContentPageRecord,
  ContentRecord,
  InformationRecord,
  LabelRecord,
  PageMeta,
  PracticeGroup,
  PracticeRecord,
} from '@corvanta/contract';
import { loadMedia, pick } from './media.ts';
import { contains } from '../db/engine.ts';
import { hongKongIso } from '../lib/hongKongTime.ts';
import { pagedQuery } from './paging.ts';

export const LIST_PER_PAGE = 10;

type InformationRow = Selectable<InformationTable>;
type PracticeRow = Selectable<PracticeTable>;

/**
 * Whether members see a row at `now` (as `publicationTime` gives it): it is published by
 * then and not withdrawn. `table` names the row's table or alias where a query joins others.
 */
export function shownAt(now: string, table?: string): RawBuilder<boolean> {
  // Names go in as quoted identifiers while `now` is bound as a value. The times are compared as
  // text, so published_at and `now` must share one format and offset. A row published exactly at
  // `now` is shown.
  const column = (name: string) => sql.ref(table ? `${table}.${name}` : name);
  return sql<boolean>`(${column('withdrawn_at')} IS NULL AND ${column('published_at')} <= ${now})`;
}

/**
 * The time that members' reads of articles and practices are made at. When one is scheduled
 * for later, the answer caches are emptied as its time comes, so that it appears then, in
 * every process, with nothing written at that moment.
 */
export async function publicationTime(ctx: AppContext): Promise<string> {
  const now = hongKongIso(ctx.now());
  // Finds the earliest coming time across both tables. The strict comparison complements the one
  // in shownAt: a row due exactly now is already visible and no longer counts as upcoming.
  const { rows } = await sql<{ at: string | null }>`SELECT min(published_at) AS at FROM (
      SELECT published_at FROM information WHERE withdrawn_at IS NULL AND published_at > ${now}
      UNION ALL
      SELECT published_at FROM practices WHERE withdrawn_at IS NULL AND published_at > ${now}
    ) AS upcoming`.execute(ctx.db);
  const next = rows[0]?.at;
  // min over no rows still gives one row, holding null, so with nothing scheduled no expiry is
  // set.
  if (next) {
    const at = Date.parse(next);
    ctx.cache.expireAt(at);
    ctx.memberCache.expireAt(at);
  }
  // Callers filter with this same instant, so what they show agrees with the expiry just set.
  return now;
}

async function loadLabels(db: DB, ids: (number | null)[]): Promise<Map<number, LabelRecord>> {
  // Drops nulls and repeats: [3, null, 3] asks for label 3 once.
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  const labels = new Map<number, LabelRecord>();
  if (wanted.length === 0) return labels;
  const rows = await db
    .selectFrom('labels')
    .select(['id', 'label'])
    .where('id', 'in', wanted)
    .execute();
  for (const row of rows) labels.set(row.id, { id: row.id, label: row.label });
  return labels;
}

/**
 * Reads the tags of many articles or practices at once. Both branches name their owning column
 * `owner`, so a single loop can group either result; an owner without tags has no entry.
 */
async function tagsOf(
  db: DB,
  table: 'information_tags' | 'practice_tags',
  ownerIds: number[],
): Promise<Map<number, LabelRecord[]>> {
  const tags = new Map<number, LabelRecord[]>();
  if (ownerIds.length === 0) return tags;
  const rows =
    table === 'information_tags'
      ? await db
          .selectFrom('information_tags as t')
          .innerJoin('labels as l', 'l.id', 't.label_id')
          .select(['t.information_id as owner', 'l.id', 'l.label'])
          .where('t.information_id', 'in', ownerIds)
          .orderBy('l.id')
          .execute()
      : await db
          .selectFrom('practice_tags as t')
          .innerJoin('labels as l', 'l.id', 't.label_id')
          .select(['t.practice_id as owner', 'l.id', 'l.label'])
          .where('t.practice_id', 'in', ownerIds)
          .orderBy('l.id')
          .execute();
  for (const row of rows) {
    const list = tags.get(row.owner) ?? [];
    list.push({ id: row.id, label: row.label });
    tags.set(row.owner, list);
  }
  return tags;
}

/**
 * The condition a search text puts on a library's rows: "#label" names a category or a tag,
 * anything else is part of a title. None for an empty text (or a bare "#").
 */
function searchFilter(
  db: DB,
  q: string,
  tags: { table: 'information_tags' | 'practice_tags'; owner: 'information_id' | 'practice_id' },
): RawBuilder<boolean> | null {
  if (!q) return null;
  if (!q.startsWith('#')) return contains(db, 'title', q);
  const label = q.slice(1).trim();
  if (!label) return null;
  // The outer brackets keep the OR together when callers combine this with shownAt; without them a
  // tag match could bring in hidden rows. The label must match in full, so "# sleep " looks for
  // exactly "sleep". Table and column names are inserted as identifiers and the label is bound as
  // a value.
  return sql<boolean>`(category_id IN (SELECT id FROM labels WHERE kind = 'category' AND label = ${label})
    OR id IN (SELECT t.${sql.ref(tags.owner)} FROM ${sql.table(tags.table)} AS t
      JOIN labels AS l ON l.id = t.label_id WHERE l.label = ${label}))`;
}

/**
 * Turns article rows into records in the same order, looking up media, labels and tags for the
 * whole list at once. Page contents are read only on request, so lists do not load the HTML of
 * every article.
 */
export async function presentInformation(
  ctx: AppContext,
  rows: InformationRow[],
  withContents = false,
): Promise<InformationRecord[]> {
  const ids = rows.map((r) => r.id);
  // Must finish before the lookups below, because the banners of the pages join the thumbnails in
  // one media request.
  const pages =
    withContents && ids.length
      ? await ctx.db
          .selectFrom('information_pages')
          .selectAll()
          .where('information_id', 'in', ids)
          .orderBy('position')
          .execute()
      : [];
  const [media, labels, tags] = await Promise.all([
    loadMedia(ctx.db, ctx.config, [
      ...rows.map((r) => r.thumbnail_media_id),
      ...pages.map((p) => p.banner_media_id),
    ]),
    loadLabels(
      ctx.db,
      rows.map((r) => r.category_id),
    ),
    tagsOf(ctx.db, 'information_tags', ids),
  ]);
  return rows.map((row) => {
    const record: InformationRecord = {
      id: row.id,
      title: row.title,
      description: row.description,
      published_at: row.published_at,
      images: { thumbnail: pick(media, row.thumbnail_media_id) },
      category: row.category_id === null ? null : (labels.get(row.category_id) ?? null),
      tags: tags.get(row.id) ?? [],
    };
    // Without the flag, `contents` is absent from the record and not an empty list. The filter
    // keeps the position order the query gave the pages.
    if (withContents) {
      record.contents = pages
        .filter((p) => p.information_id === row.id)
        .map((p): ContentPageRecord => ({
          id: p.id,
          images: { banner: pick(media, p.banner_media_id) },
          html: p.html,
          audio: p.audio_path ? mediaUrl(ctx.config, p.audio_path) : '',
        }));
    }
    return record;
  });
}

export async function presentPractices(
  ctx: AppContext,
  rows: PracticeRow[],
): Promise<PracticeRecord[]> {
  const ids = rows.map((r) => r.id);
  const [media, labels, tags] = await Promise.all([
    loadMedia(
      ctx.db,
      ctx.config,
      rows.map((r) => r.thumbnail_media_id),
    ),
    loadLabels(
      ctx.db,
      rows.map((r) => r.category_id),
    ),
    tagsOf(ctx.db, 'practice_tags', ids),
  ]);
  // A stream needs both a type and a path, otherwise it is null. Only an audio path is turned into
  // a media URL; for other types the stored path is passed on unchanged. A category whose label
  // was not found becomes null.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    published_at: row.published_at,
    images: { thumbnail: pick(media, row.thumbnail_media_id) },
    stream:
      row.stream_type && row.stream_path
        ? {
            type: row.stream_type,
            path:
              row.stream_type === 'audio' ? mediaUrl(ctx.config, row.stream_path) : row.stream_path,
          }
        : null,
    html: row.html,
    category: row.category_id === null ? null : (labels.get(row.category_id) ?? null),
    tags: tags.get(row.id) ?? [],
  }));
}

/** One page of a library's matching rows, newest first, with the paging record. */
async function newestFirstPage<T extends 'information' | 'practices'>(
  query: SelectQueryBuilder<Database, T, object>,
  page: number,
) {
  // Rows with the same publication time are ordered by id, which keeps page boundaries steady
  // between requests.
  return pagedQuery(query, page, LIST_PER_PAGE, (q) =>
    q.selectAll().orderBy(sql`published_at desc, id desc`),
  );
}

export async function searchInformation(
  ctx: AppContext,
  q: string,
  page: number,
): Promise<{ information: InformationRecord[]; meta: PageMeta }> {
  // The table and the owner column must belong together, since the filter joins them into one
  // subquery.
  const filter = searchFilter(ctx.db, q, { table: 'information_tags', owner: 'information_id' });
  // publicationTime is awaited before the query runs, so the cache expiry is already set when the
  // rows are read.
  const shown = ctx.db.selectFrom('information').where(shownAt(await publicationTime(ctx)));
  const query = filter ? shown.where(filter) : shown;
  const { rows, meta } = await newestFirstPage(query, page);
  return { information: await presentInformation(ctx, rows), meta };
}

export async function searchPractices(
  ctx: AppContext,
  q: string,
  page: number,
): Promise<{ practices: PracticeRecord[]; meta: PageMeta }> {
  const filter = searchFilter(ctx.db, q, { table: 'practice_tags', owner: 'practice_id' });
  const shown = ctx.db.selectFrom('practices').where(shownAt(await publicationTime(ctx)));
  const query = filter ? shown.where(filter) : shown;
  const { rows, meta } = await newestFirstPage(query, page);
  return { practices: await presentPractices(ctx, rows), meta };
}

export async function informationItem(
  ctx: AppContext,
  id: number,
): Promise<InformationRecord | null> {
  // A scheduled or withdrawn article gives the same null as an id that does not exist, so the
  // caller cannot tell them apart.
  const row = await ctx.db
    .selectFrom('information')
    .selectAll()
    .where('id', '=', id)
    .where(shownAt(await publicationTime(ctx)))
    .executeTakeFirst();
  if (!row) return null;
  // The flag asks for the page contents, which the lists leave out.
  const [record] = await presentInformation(ctx, [row], true);
  return record ?? null;
}

/**
 * Looks at the id alone, so unlike practiceItem it also answers true for a practice that is
 * withdrawn or scheduled.
 */
export async function practiceExists(db: DB, id: number): Promise<boolean> {
  const row = await db.selectFrom('practices').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function practiceItem(ctx: AppContext, id: number): Promise<PracticeRecord | null> {
  const row = await ctx.db
    .selectFrom('practices')
    .selectAll()
    .where('id', '=', id)
    .where(shownAt(await publicationTime(ctx)))
    .executeTakeFirst();
  // Null covers both an unknown id and a practice that members may not see at this time.
  if (!row) return null;
  const [record] = await presentPractices(ctx, [row]);
  return record ?? null;
}

export async function latestInformation(
  ctx: AppContext,
  limit: number,
): Promise<InformationRecord[]> {
  // Uses the same order as the first page of an empty search, but with the caller's limit and no
  // paging record.
  const rows = await ctx.db
    .selectFrom('information')
    .selectAll()
    .where(shownAt(await publicationTime(ctx)))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return presentInformation(ctx, rows);
}

export async function latestPractices(ctx: AppContext, limit: number): Promise<PracticeRecord[]> {
  const rows = await ctx.db
    .selectFrom('practices')
    .selectAll()
    .where(shownAt(await publicationTime(ctx)))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return presentPractices(ctx, rows);
}

/** Practices by category, categories in the order they were created. */
export async function practiceGroups(ctx: AppContext): Promise<PracticeGroup[]> {
  const rows = await ctx.db
    .selectFrom('practices')
    .selectAll()
    .where('category_id', 'is not', null)
    .where(shownAt(await publicationTime(ctx)))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const records = await presentPractices(ctx, rows);
  // Records arrive newest first and are appended in that order, so the items of each group stay
  // newest first.
  const groups = new Map<number, PracticeGroup>();
  for (const record of records) {
    // The query already leaves out practices without a category id; this also skips one whose
    // label could not be loaded, and narrows the type.
    if (!record.category) continue;
    const group = groups.get(record.category.id) ?? { category: record.category, items: [] };
    group.items.push(record);
    groups.set(record.category.id, group);
  }
  // The map holds categories in the order their newest practices came up: if the newest is in
  // category 5 and the next in 2, it gives 5, 2, and the sort makes that 2, 5.
  return [...groups.values()].sort((a, b) => a.category.id - b.category.id);
}

export async function categories(db: DB): Promise<LabelRecord[]> {
  return db
    .selectFrom('labels')
    .select(['id', 'label'])
    .where('kind', '=', 'category')
    .orderBy('id')
    .execute();
}

export async function banners(ctx: AppContext): Promise<BannerRecord[]> {
  // `enabled` is compared with the number 1 because the column holds a number and not a boolean.
  // Banners with equal sort_order fall back to id order.
  const rows = await ctx.db
    .selectFrom('banners')
    .selectAll()
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const media = await loadMedia(
    ctx.db,
    ctx.config,
    rows.map((r) => r.image_media_id),
  );
  return rows.map((row) => ({
    id: row.id,
    banner_link: row.banner_link,
    images: { image: pick(media, row.image_media_id) },
  }));
}

export async function contentPage(db: DB, slug: string): Promise<ContentRecord | null> {
  const row = await db
    .selectFrom('content_pages')
    .select(['slug', 'html'])
    .where('slug', '=', slug)
    .executeTakeFirst();
  // Turns the undefined of an unknown slug into the null the signature promises.
  return row ?? null;
}
