// The editors' rules: what an article, practice, banner or page may hold, what it looks like
// to the console, and how every change is written with its audit row.
//
// Members see a change at their next load without more work here: every write moves the
// database's version, which empties the answer caches of this process and, through
// PostgreSQL's notices, of every other.

import fs from 'node:fs/promises';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import { mediaUrl } from '../context.ts';
import type { DB } from '../db/index.ts';
import type { BannerTable, InformationTable, MediaRow, PracticeTable } from '../db/schema.ts';
import { hongKongIso } from '../lib/hongKongTime.ts';
import { sanitizeHtml } from '../lib/html.ts';
import { conflict, type FieldErrors, notFound, ValidationError } from '../lib/http.ts';
import { removeMediaFiles } from '../lib/media.ts';
import {
  type ContentFilter,
  existingMedia,
  labelsOfKind,
  type ListWindow,
  listOwned,
  mediaInUse,
  pagesOf,
  setPages,
  setTags,
  tagIdsOf,
} from '../repositories/publishing.ts';
import {
  type BannerBody,
  CONTENT_PAGES,
  type ContentSlug,
  type InformationBody,
  type LabelBody,
  type PracticeBody,
  type PublishState,
  type StaffBanner,
  type StaffContentPage,
  type StaffInformation,
  type StaffLabel,
  type StaffMediaEntry,
  type StaffPractice,
} from '@corvanta/contract/publishing';
import type { StaffMedia } from '@corvanta/contract/staff';
import type { AuditRecorder } from './audit.ts';

/**
 * Runs a change in one transaction with the audit rows it records (the staff route's
 * `auditedWrite`, with the request's account and address).
 */
export type AuditedWrite = <T>(work: (trx: DB, record: AuditRecorder) => Promise<T>) => Promise<T>;

/**
 * Rows as a select returns them. The functions below pass them around beside the console's own
 * shapes, because the two differ: a draft's stored time, for one, shows only in the row.
 */
type InformationRow = Selectable<InformationTable>;
type PracticeRow = Selectable<PracticeTable>;
type BannerRow = Selectable<BannerTable>;

/**
 * The app's clock as Hong Kong time text, made by the same function as the times publication()
 * stores, so that stateOf can compare the two as plain strings.
 */
const nowOf = (ctx: AppContext) => hongKongIso(ctx.now());

// ---- pictures ----

function staffMedia(ctx: AppContext, row: MediaRow): StaffMedia {
  // A size the row has no path for is left out of the answer altogether, not sent as null.
  const media: StaffMedia = {
    id: row.id,
    original: { url: mediaUrl(ctx.config, row.original_path) },
  };
  if (row.image800_path) media.image800 = { url: mediaUrl(ctx.config, row.image800_path) };
  if (row.image200_path) media.image200 = { url: mediaUrl(ctx.config, row.image200_path) };
  return media;
}

/**
 * Loads the pictures of a whole list at once, so that presenting 20 rows does not take 20 queries.
 * Nulls and repeats are dropped first: [3, null, 3, 7] asks for 3 and 7. An id without a row is
 * simply absent from the map.
 */
async function mediaById(ctx: AppContext, db: DB, ids: (number | null)[]) {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  const byId = new Map<number, StaffMedia>();
  // PostgreSQL rejects an empty `in ()`, so a list without pictures ends here.
  if (wanted.length === 0) return byId;
  const rows = await db.selectFrom('media').selectAll().where('id', 'in', wanted).execute();
  for (const row of rows) byId.set(row.id, staffMedia(ctx, row));
  return byId;
}

/**
 * Gives null both for a record with no picture and for an id whose row was not found, so
 * presenting a record does not fail over a lost picture.
 */
const pick = (byId: Map<number, StaffMedia>, id: number | null) =>
  id === null ? null : (byId.get(id) ?? null);

/**
 * One page of pictures with the total of all matches. Leaving out `ids` lists everything, while an
 * empty `ids` lists nothing.
 */
export async function listMedia(
  ctx: AppContext,
  window: ListWindow,
  ids?: number[],
): Promise<{ data: StaffMediaEntry[]; total: number }> {
  let query = ctx.db.selectFrom('media');
  // An empty list has to match no row, and `in ()` is not valid everywhere, so id 0 is asked for
  // instead. This relies on no picture having that id.
  if (ids) query = query.where('id', 'in', ids.length ? ids : [0]);
  // Counted before limit and offset are applied, so the total covers every page. PostgreSQL's
  // driver can hand a count back as text, hence the Number() on the way out.
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // Pages count from 1: page 3 of 20 skips 40 rows.
  const rows = await query
    .selectAll()
    .orderBy('id', window.order)
    .limit(window.perPage)
    .offset((window.page - 1) * window.perPage)
    .execute();
  // Use is looked up once for the ids of this page, not row by row.
  const used = await mediaInUse(
    ctx.db,
    rows.map((r) => r.id),
  );
  return {
    data: rows.map((row) => ({
      ...staffMedia(ctx, row),
      created_at: row.created_at,
      in_use: used.has(row.id),
    })),
    total: Number(total),
  };
}

/**
 * Goes through listMedia with a single id, so one picture has exactly the shape of a list entry,
 * `in_use` included.
 */
export async function mediaEntry(ctx: AppContext, id: number): Promise<StaffMediaEntry> {
  const { data } = await listMedia(ctx, { page: 1, perPage: 1, sort: 'id', order: 'asc' }, [id]);
  const entry = data[0];
  if (!entry) throw notFound('找不到此圖片。');
  return entry;
}

/** Removes a picture that nothing shows; one still in use stays (409). */
export async function deleteMedia(
  ctx: AppContext,
  write: AuditedWrite,
  id: number,
): Promise<{ id: number }> {
  const removed = await write(async (trx, record) => {
    // The whole row is read before it goes: the audit row keeps it as `before`, and its paths are
    // needed to remove the files afterwards.
    const row = await trx.selectFrom('media').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound('找不到此圖片。');
    // Asked through `trx`, so the check belongs to the same transaction as the delete that depends
    // on it.
    if ((await mediaInUse(trx, [id])).has(id))
      throw conflict('此圖片仍在使用中，請先從使用它的內容移除，才可刪除。');
    await trx.deleteFrom('media').where('id', '=', id).execute();
    await record({ action: 'media.delete', recordType: 'media', recordId: id, before: row });
    return row;
  });
  // Files go only after the transaction has succeeded. A rollback would bring the row back but not
  // its files; in this order, a failure here leaves files without a row and never a row without
  // its files.
  await removeMediaFiles(ctx.config.mediaDir, [
    removed.original_path,
    removed.image800_path,
    removed.image200_path,
  ]);
  return { id };
}

// ---- checks shared by articles and practices ----

/** Refusals by field when a picture or label named by id is not there (or not of its kind). */
async function checkReferences(
  db: DB,
  refs: { pictures: [string, number | null][]; categoryId: number | null; tagIds: number[] },
): Promise<FieldErrors> {
  // Refusals are collected, not thrown, so a caller can add its own and report every bad field in
  // one answer.
  const errors: FieldErrors = {};
  const pictureIds = refs.pictures.map(([, id]) => id).filter((id): id is number => id !== null);
  const [media, categories, tags] = await Promise.all([
    existingMedia(db, pictureIds),
    labelsOfKind(db, 'category', refs.categoryId === null ? [] : [refs.categoryId]),
    labelsOfKind(db, 'tag', refs.tagIds),
  ]);
  // A null picture passes here. Whether one is required is the caller's rule, as in saveBanner.
  for (const [field, id] of refs.pictures) {
    if (id !== null && !media.has(id)) errors[field] = ['找不到此圖片，請重新選擇。'];
  }
  if (refs.categoryId !== null && !categories.has(refs.categoryId))
    errors.category_id = ['找不到此分類，請重新選擇。'];
  // One unknown tag is enough to refuse, and the whole field gets a single message that does not
  // say which tag it was.
  if (refs.tagIds.some((id) => !tags.has(id))) errors.tag_ids = ['找不到部分標籤，請重新選擇。'];
  return errors;
}

/** Whether an uploaded audio file is there; its length is read again from the file itself. */
async function audioLength(ctx: AppContext, relative: string): Promise<number | null> {
  const file = path.join(ctx.config.mediaDir, relative);
  if (
    !(await fs.stat(file).then(
      (s) => s.isFile(),
      () => false,
    ))
  )
    return null;
  // A file that cannot be parsed, or that has no length or a length of zero, gives null just like
  // a missing file, so callers refuse all of these with the same message.
  try {
    const { format } = await parseFile(file, { duration: true });
    // Kept to a tenth of a second: 61.26 becomes 612.6, rounds to 613 and is returned as 61.3.
    return format.duration ? Math.round(format.duration * 10) / 10 : null;
  } catch {
    return null;
  }
}

/**
 * The stored publication of a body: `published_at` null keeps it out of the app; a time is
 * kept to the second in Hong Kong time. An unpublished record keeps the time it had.
 */
function publication(
  publishedAt: string | null,
  before: { published_at: string; withdrawn_at: string | null } | undefined,
  now: string,
): { published_at: string; withdrawn_at: string | null } {
  // Saving a draft again keeps its first withdrawal time, while a live record has none and so
  // takes `now`. A new draft gets `now` for both, as there is no earlier time to keep.
  if (publishedAt === null)
    return { published_at: before?.published_at ?? now, withdrawn_at: before?.withdrawn_at ?? now };
  // The time is read as an instant and rewritten in Hong Kong time, so midnight UTC is stored as
  // 08:00. Clearing `withdrawn_at` is what puts a draft back in the app; a time still ahead makes
  // it scheduled.
  const at = Date.parse(publishedAt);
  if (Number.isNaN(at)) throw new ValidationError({ published_at: ['發佈時間格式不正確。'] });
  return { published_at: hongKongIso(at), withdrawn_at: null };
}

/**
 * Withdrawal outranks the time, so a draft stays a draft whatever its `published_at` says. The
 * comparison is between strings and holds only while both are written in the same format and zone.
 * A time equal to `now` already counts as published.
 */
function stateOf(row: { published_at: string; withdrawn_at: string | null }, now: string) {
  const state: PublishState =
    row.withdrawn_at !== null ? 'draft' : row.published_at > now ? 'scheduled' : 'published';
  // A draft's stored time is hidden as null. Sent back unchanged in a save, that null makes
  // publication() keep the record a draft.
  return { state, published_at: state === 'draft' ? null : row.published_at };
}

/** The audit action of a change: what it did to members' view of it. */
function publishAction(
  kind: string,
  before: { withdrawn_at: string | null; published_at: string } | undefined,
  after: { withdrawn_at: string | null; published_at: string },
): string {
  // Order matters: going in or out of view is tested before a change of time, so a draft published
  // with a new time is logged as publish, not reschedule.
  if (!before) return `${kind}.create`;
  if (before.withdrawn_at === null && after.withdrawn_at !== null) return `${kind}.withdraw`;
  if (after.withdrawn_at === null && before.withdrawn_at !== null) return `${kind}.publish`;
  // Reached only when the record's visibility did not change. Both versions are live here; an edit
  // from draft to draft falls through to update.
  if (after.withdrawn_at === null && after.published_at !== before.published_at)
    return `${kind}.reschedule`;
  return `${kind}.update`;
}

// ---- articles ----

async function presentInformation(
  ctx: AppContext,
  db: DB,
  rows: InformationRow[],
): Promise<StaffInformation[]> {
  // Tags and pages are fetched for all the rows together and dealt out per article below.
  const ids = rows.map((r) => r.id);
  const [tags, pages] = await Promise.all([tagIdsOf(db, 'information', ids), pagesOf(db, ids)]);
  // Has to wait for the pages, since their banner ids are looked up in the same query as the
  // thumbnails.
  const media = await mediaById(ctx, db, [
    ...rows.map((r) => r.thumbnail_media_id),
    ...pages.map((p) => p.banner_media_id),
  ]);
  // One reading of the clock for the whole list, so all its rows are judged at the same moment.
  const now = nowOf(ctx);
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    thumbnail_media_id: row.thumbnail_media_id,
    thumbnail: pick(media, row.thumbnail_media_id),
    category_id: row.category_id,
    tag_ids: tags.get(row.id) ?? [],
    ...stateOf(row, now),
    pages: pages
      .filter((p) => p.information_id === row.id)
      .map((p) => ({
        html: p.html,
        banner_media_id: p.banner_media_id,
        banner: pick(media, p.banner_media_id),
        audio_path: p.audio_path,
        audio_url: p.audio_path ? mediaUrl(ctx.config, p.audio_path) : null,
      })),
  }));
}

/**
 * One page of articles in the console's shape, each with its tags, pages and pictures. `total`
 * comes from listOwned untouched.
 */
export async function listInformation(
  ctx: AppContext,
  filter: ContentFilter,
  window: ListWindow,
): Promise<{ data: StaffInformation[]; total: number }> {
  const { rows, total } = await listOwned(ctx.db, 'information', filter, window, nowOf(ctx));
  return { data: await presentInformation(ctx, ctx.db, rows), total };
}

/**
 * Reads one article through whichever handle it is given: the plain database for a lookup, or the
 * open transaction during a save, where it sees that save's own changes. The raw row comes along
 * because publication() and publishAction() need the stored times that the presented record hides
 * for a draft.
 */
async function informationIn(ctx: AppContext, db: DB, id: number) {
  const row = await db
    .selectFrom('information')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const [record] = await presentInformation(ctx, db, [row]);
  return record ? { row, record } : null;
}

export async function informationRecord(ctx: AppContext, id: number): Promise<StaffInformation> {
  const found = await informationIn(ctx, ctx.db, id);
  if (!found) throw notFound('找不到此資訊。');
  return found.record;
}

/** Creates (`id` null) or replaces an article with its pages and tags. */
export async function saveInformation(
  ctx: AppContext,
  write: AuditedWrite,
  id: number | null,
  body: InformationBody,
): Promise<StaffInformation> {
  // Checked before the transaction opens, so that it is not held open during lookups and file
  // reads. Fields of pages are named by position from 0: a bad banner on the third page is
  // reported as `pages.2.banner_media_id`.
  const errors = await checkReferences(ctx.db, {
    pictures: [
      ['thumbnail_media_id', body.thumbnail_media_id],
      ...body.pages.map((p, i): [string, number | null] => [
        `pages.${i}.banner_media_id`,
        p.banner_media_id,
      ]),
    ],
    categoryId: body.category_id,
    tagIds: body.tag_ids,
  });
  // The 0 stands for a page without audio. Only null is refused below, and the lengths themselves
  // are not stored for articles.
  const audio = await Promise.all(
    body.pages.map((p) => (p.audio_path ? audioLength(ctx, p.audio_path) : 0)),
  );
  audio.forEach((length, i) => {
    if (length === null) errors[`pages.${i}.audio_path`] = ['找不到此音訊檔案，請重新上載。'];
  });
  // Every refusal found so far goes out together, before anything is written.
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  // The HTML is cleaned before it is stored, so what the database and the audit row hold is the
  // cleaned text, not what was sent.
  const pages = body.pages.map((p) => ({
    html: sanitizeHtml(p.html),
    banner_media_id: p.banner_media_id,
    audio_path: p.audio_path,
  }));
  return write(async (trx, record) => {
    // Read inside the transaction, as it decides the kept publication times, the audit action and
    // the audit's `before`.
    const before = id === null ? undefined : await informationIn(ctx, trx, id);
    if (id !== null && !before) throw notFound('找不到此資訊。');
    const values = {
      title: body.title,
      description: body.description,
      thumbnail_media_id: body.thumbnail_media_id,
      category_id: body.category_id,
      ...publication(body.published_at, before?.row, nowOf(ctx)),
    };
    // An insert takes its id from the database. For an update, the comma expression awaits the
    // write and then yields the id already known.
    const savedId =
      id === null
        ? (
            await trx
              .insertInto('information')
              .values(values)
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id
        : (await trx.updateTable('information').set(values).where('id', '=', id).execute(), id);
    // Tags and pages refer to the article by id, so a new article must be inserted before they can
    // be set.
    await setTags(trx, 'information', savedId, body.tag_ids);
    await setPages(trx, savedId, pages);
    // Read again only after tags and pages are in place; any earlier, and both the answer and the
    // audit row would miss them.
    const after = await informationIn(ctx, trx, savedId);
    if (!after) throw notFound('找不到此資訊。');
    // The action is worked out from the raw rows, while the audit keeps the presented records,
    // with tags and pages included.
    await record({
      action: publishAction('information', before?.row, after.row),
      recordType: 'information',
      recordId: savedId,
      before: before?.record,
      after: after.record,
    });
    // Returned from inside the transaction, so the caller gets it only once the write as a whole
    // has succeeded.
    return after.record;
  });
}

// ---- practices ----

async function presentPractices(
  ctx: AppContext,
  db: DB,
  rows: PracticeRow[],
): Promise<StaffPractice[]> {
  const tags = await tagIdsOf(
    db,
    'practices',
    rows.map((r) => r.id),
  );
  const media = await mediaById(
    ctx,
    db,
    rows.map((r) => r.thumbnail_media_id),
  );
  const now = nowOf(ctx);
  return rows.map((row) => {
    // A stream needs both a known type and a path; otherwise it is shown as null. An audio path is
    // a media file and is turned into a URL below, while a YouTube path is passed on as stored.
    const stream =
      (row.stream_type === 'youtube' || row.stream_type === 'audio') && row.stream_path
        ? { type: row.stream_type, path: row.stream_path }
        : null;
    return {
      id: row.id,
      title: row.title,
      description: row.description,
      thumbnail_media_id: row.thumbnail_media_id,
      thumbnail: pick(media, row.thumbnail_media_id),
      category_id: row.category_id,
      tag_ids: tags.get(row.id) ?? [],
      ...stateOf(row, now),
      html: row.html,
      stream,
      stream_url:
        stream?.type === 'audio' ? mediaUrl(ctx.config, stream.path) : (stream?.path ?? null),
      stream_duration: row.stream_duration,
    } as StaffPractice;
  });
}

export async function listPractices(
  ctx: AppContext,
  filter: ContentFilter,
  window: ListWindow,
): Promise<{ data: StaffPractice[]; total: number }> {
  const { rows, total } = await listOwned(ctx.db, 'practices', filter, window, nowOf(ctx));
  return { data: await presentPractices(ctx, ctx.db, rows), total };
}

/**
 * The practices' counterpart of informationIn, with the same pairing of raw row and presented
 * record and the same choice of handle.
 */
async function practiceIn(ctx: AppContext, db: DB, id: number) {
  const row = await db.selectFrom('practices').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return null;
  const [record] = await presentPractices(ctx, db, [row]);
  return record ? { row, record } : null;
}

export async function practiceRecord(ctx: AppContext, id: number): Promise<StaffPractice> {
  const found = await practiceIn(ctx, ctx.db, id);
  if (!found) throw notFound('找不到此練習。');
  return found.record;
}

/**
 * Creates (`id` null) or replaces a practice. Members' progress is kept as it stands when the
 * stream changes: it is a percentage of whatever plays, so it stays in range for any stream.
 */
export async function savePractice(
  ctx: AppContext,
  write: AuditedWrite,
  id: number | null,
  body: PracticeBody,
): Promise<StaffPractice> {
  const errors = await checkReferences(ctx.db, {
    pictures: [['thumbnail_media_id', body.thumbnail_media_id]],
    categoryId: body.category_id,
    tagIds: body.tag_ids,
  });
  // Stays null for YouTube or no stream, so switching away from audio also clears the stored
  // length. For audio, 61.3 seconds is stored as 61.
  let duration: number | null = null;
  if (body.stream?.type === 'audio') {
    duration = await audioLength(ctx, body.stream.path);
    if (duration === null) errors['stream.path'] = ['找不到此音訊檔案，請重新上載。'];
  }
  // Thrown before the transaction starts, so a refused practice leaves neither a change nor an
  // audit row.
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  const html = sanitizeHtml(body.html);
  return write(async (trx, record) => {
    // Undefined only for a new practice; an id that finds nothing is refused before any write.
    const before = id === null ? undefined : await practiceIn(ctx, trx, id);
    if (id !== null && !before) throw notFound('找不到此練習。');
    // Each save replaces all of these columns. A body without a stream writes null to type, path
    // and length alike.
    const values = {
      title: body.title,
      description: body.description,
      thumbnail_media_id: body.thumbnail_media_id,
      category_id: body.category_id,
      html,
      stream_type: body.stream?.type ?? null,
      stream_path: body.stream?.path ?? null,
      // Whole seconds: what a player's clock shows.
      stream_duration: duration === null ? null : Math.round(duration),
      ...publication(body.published_at, before?.row, nowOf(ctx)),
    };
    const savedId =
      id === null
        ? (
            await trx
              .insertInto('practices')
              .values(values)
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id
        : (await trx.updateTable('practices').set(values).where('id', '=', id).execute(), id);
    // Set before the reread below, so that `after` carries the new tags.
    await setTags(trx, 'practices', savedId, body.tag_ids);
    const after = await practiceIn(ctx, trx, savedId);
    if (!after) throw notFound('找不到此練習。');
    // The audit uses the singular `practice`, unlike the table and the tag calls, which use
    // `practices`.
    await record({
      action: publishAction('practice', before?.row, after.row),
      recordType: 'practice',
      recordId: savedId,
      before: before?.record,
      after: after.record,
    });
    return after.record;
  });
}

// ---- banners ----

/**
 * Where a banner may lead: one of the app's own screens (`corvanta://app/...`) or a page on
 * the web over https. Null when the link is fine.
 */
export function bannerLinkRefusal(link: string): string | null {
  // An empty link is allowed: the banner then leads nowhere.
  if (link === '') return null;
  let url: URL;
  try {
    // The constructor throws on text without a scheme, such as `app/courses`, which is therefore
    // refused.
    url = new URL(link);
  } catch {
    return '連結必須是應用程式連結（corvanta://app/…）或 https 網址。';
  }
  // The protocol includes its colon, and the host is the part right after the slashes.
  // `corvanta:app` has no host and is refused, as is any host other than `app`.
  if (url.protocol === 'corvanta:' && url.host === 'app') return null;
  // Plain http is refused, and so is a link with a user name or password before the host, which
  // can make an address look like a different site.
  if (url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password)
    return null;
  return '連結必須是應用程式連結（corvanta://app/…）或 https 網址。';
}

async function presentBanners(ctx: AppContext, db: DB, rows: BannerRow[]): Promise<StaffBanner[]> {
  const media = await mediaById(
    ctx,
    db,
    rows.map((r) => r.image_media_id),
  );
  // The table stores `enabled` as 1 or 0, and the console gets a boolean. saveBanner converts the
  // other way.
  return rows.map((row) => ({
    id: row.id,
    banner_link: row.banner_link,
    image_media_id: row.image_media_id,
    image: pick(media, row.image_media_id),
    sort_order: row.sort_order,
    enabled: row.enabled === 1,
  }));
}

/**
 * One page of banners, with `ids` treated as in listMedia: absent means all, empty means none.
 */
export async function listBanners(
  ctx: AppContext,
  window: ListWindow,
  ids?: number[],
): Promise<{ data: StaffBanner[]; total: number }> {
  let query = ctx.db.selectFrom('banners');
  if (ids) query = query.where('id', 'in', ids.length ? ids : [0]);
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // Whatever sort is asked for other than `id` falls back to the banners' own order.
  const sort = window.sort === 'id' ? 'id' : 'sort_order';
  // Banners may share a `sort_order`. The id settles ties, so that two banners with order 5 at a
  // page's edge are neither repeated nor skipped between pages.
  const rows = await query
    .selectAll()
    .orderBy(sort, window.order)
    .orderBy('id', 'asc')
    .limit(window.perPage)
    .offset((window.page - 1) * window.perPage)
    .execute();
  return { data: await presentBanners(ctx, ctx.db, rows), total: Number(total) };
}

/**
 * Returns only the presented record, since a banner has no publication times to work out from the
 * raw row.
 */
async function bannerIn(ctx: AppContext, db: DB, id: number) {
  const row = await db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return null;
  const [record] = await presentBanners(ctx, db, [row]);
  return record ?? null;
}

export async function bannerRecord(ctx: AppContext, id: number): Promise<StaffBanner> {
  const found = await bannerIn(ctx, ctx.db, id);
  if (!found) throw notFound('找不到此橫幅。');
  return found;
}

export async function saveBanner(
  ctx: AppContext,
  write: AuditedWrite,
  id: number | null,
  body: BannerBody,
): Promise<StaffBanner> {
  // Banners have no category or tags, so only the picture is really checked.
  const errors = await checkReferences(ctx.db, {
    pictures: [['image_media_id', body.image_media_id]],
    categoryId: null,
    tagIds: [],
  });
  const linkRefusal = bannerLinkRefusal(body.banner_link);
  if (linkRefusal) errors.banner_link = [linkRefusal];
  // checkReferences lets a null picture through, so the rule that a banner must have one is kept
  // here.
  if (body.image_media_id === null) errors.image_media_id = ['請選擇橫幅圖片。'];
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  const values = {
    banner_link: body.banner_link,
    image_media_id: body.image_media_id,
    sort_order: body.sort_order,
    enabled: body.enabled ? (1 as const) : (0 as const),
  };
  return write(async (trx, record) => {
    const before = id === null ? null : await bannerIn(ctx, trx, id);
    if (id !== null && !before) throw notFound('找不到此橫幅。');
    const savedId =
      id === null
        ? (await trx.insertInto('banners').values(values).returning('id').executeTakeFirstOrThrow())
            .id
        : (await trx.updateTable('banners').set(values).where('id', '=', id).execute(), id);
    // The stored banner is read back for the answer and the audit row, instead of echoing the
    // body.
    const after = await bannerIn(ctx, trx, savedId);
    if (!after) throw notFound('找不到此橫幅。');
    await record({
      action: id === null ? 'banner.create' : 'banner.update',
      recordType: 'banner',
      recordId: savedId,
      before: before ?? undefined,
      after,
    });
    return after;
  });
}

export async function deleteBanner(
  ctx: AppContext,
  write: AuditedWrite,
  id: number,
): Promise<{ id: number }> {
  return write(async (trx, record) => {
    // Serves as the existence check and as the audit's only copy of the banner once the row is
    // gone. Its picture is not deleted with it; that is deleteMedia's work.
    const before = await bannerIn(ctx, trx, id);
    if (!before) throw notFound('找不到此橫幅。');
    await trx.deleteFrom('banners').where('id', '=', id).execute();
    await record({ action: 'banner.delete', recordType: 'banner', recordId: id, before });
    return { id };
  });
}

// ---- content pages ----

export const isContentSlug = (slug: string): slug is ContentSlug =>
  Object.hasOwn(CONTENT_PAGES, slug);

/** Every page the app opens, written or not yet. */
export async function listContentPages(db: DB): Promise<StaffContentPage[]> {
  // The list follows CONTENT_PAGES, not the table: a page without a row still appears, with empty
  // HTML and a null `updated_at`, and a row with an unlisted slug is ignored.
  const rows = await db.selectFrom('content_pages').selectAll().execute();
  const bySlug = new Map(rows.map((r) => [r.slug, r]));
  return (Object.keys(CONTENT_PAGES) as ContentSlug[]).map((slug) => ({
    id: slug,
    name: CONTENT_PAGES[slug],
    html: bySlug.get(slug)?.html ?? '',
    updated_at: bySlug.get(slug)?.updated_at ?? null,
  }));
}

/**
 * Finds any listed page, even one not written yet; only a slug outside CONTENT_PAGES is not found.
 */
export async function contentPageRecord(db: DB, slug: string): Promise<StaffContentPage> {
  const page = (await listContentPages(db)).find((p) => p.id === slug);
  if (!page) throw notFound('找不到此頁面。');
  return page;
}

export async function saveContentPage(
  ctx: AppContext,
  write: AuditedWrite,
  slug: string,
  html: string,
): Promise<StaffContentPage> {
  // Refused before the transaction opens. The check also narrows `slug` to the type the insert
  // below expects.
  if (!isContentSlug(slug)) throw notFound('找不到此頁面。');
  const clean = sanitizeHtml(html);
  // Taken from the app's clock but written in UTC, unlike the Hong Kong times of articles and
  // practices.
  const updatedAt = new Date(ctx.now()).toISOString();
  return write(async (trx, record) => {
    const before = await contentPageRecord(trx, slug);
    // A page has no row until its first save, so one statement covers both cases: it inserts, or
    // overwrites the row that has this slug.
    await trx
      .insertInto('content_pages')
      .values({ slug, html: clean, updated_at: updatedAt })
      .onConflict((oc) => oc.column('slug').doUpdateSet({ html: clean, updated_at: updatedAt }))
      .execute();
    const after = await contentPageRecord(trx, slug);
    // A page never written has a null `updated_at`. Its `before` is only the empty placeholder
    // from the list, so it is left out of the audit row.
    await record({
      action: 'page.update',
      recordType: 'page',
      recordId: slug,
      before: before.updated_at ? before : undefined,
      after,
    });
    return after;
  });
}

// ---- labels ----

export async function listLabels(
  db: DB,
  filter: { kind?: 'category' | 'tag'; q?: string; ids?: number[] },
  window: ListWindow,
): Promise<{ data: StaffLabel[]; total: number }> {
  // Each filter given narrows the query further, and the count and the page below both build on
  // the result, so they agree on what matches.
  let query = db.selectFrom('labels');
  if (filter.kind) query = query.where('kind', '=', filter.kind);
  if (filter.ids) query = query.where('id', 'in', filter.ids.length ? filter.ids : [0]);
  // Wildcards typed by the user are removed so they cannot act as such: `50%_off` searches for
  // `%50off%`. Text made up only of these characters leaves `%%`, which matches every label.
  if (filter.q) query = query.where('label', 'like', `%${filter.q.replace(/[\\%_]/g, '')}%`);
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // Sorted by id unless `label` is asked for.
  const data = await query
    .select(['id', 'kind', 'label'])
    .orderBy(window.sort === 'label' ? 'label' : 'id', window.order)
    .limit(window.perPage)
    .offset((window.page - 1) * window.perPage)
    .execute();
  return { data, total: Number(total) };
}

/** A new category or tag; one that exists already is answered as it is. */
export async function createLabel(write: AuditedWrite, body: LabelBody): Promise<StaffLabel> {
  return write(async (trx, record) => {
    // Matched on kind and text together, so the same word can be both a category and a tag.
    const existing = await trx
      .selectFrom('labels')
      .select(['id', 'kind', 'label'])
      .where('kind', '=', body.kind)
      .where('label', '=', body.label)
      .executeTakeFirst();
    // Nothing changed, so no audit row is recorded, and asking twice for the same label gives the
    // same id.
    if (existing) return existing;
    const created = await trx
      .insertInto('labels')
      .values({ kind: body.kind, label: body.label })
      .returning(['id', 'kind', 'label'])
      .executeTakeFirstOrThrow();
    await record({
      action: 'label.create',
      recordType: 'label',
      recordId: created.id,
      after: created,
    });
    return created;
  });
}
