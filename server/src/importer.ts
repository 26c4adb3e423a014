// Loads a content data file (courses, articles, practices, banners, pages, members) into
// the database. The file's records use the API's field names; pictures and audio are
// paths relative to the file. Everything goes in one transaction: a faulty file stores nothing.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from './config.ts';
import type { DB } from './db/index.ts';
import type { CourseRunStatus, CourseStatus, Database, RegStatus } from './db/schema.ts';
import { hashPassword, randomFileName } from './lib/crypto.ts';
import { removeMediaFiles, type StoredImage, sniffImage, storeImage } from './lib/media.ts';
import { AGE_GROUPS, isEmail, isRecord, normalizeEmail } from './lib/validation.ts';

export class ImportError extends Error {
  override name = 'ImportError';
}

type Json = Record<string, unknown>;

const COURSE_STATUSES: CourseStatus[] = ['pending', 'active', 'closed'];
const RUN_STATUSES: CourseRunStatus[] = ['pending', 'coming-soon', 'active', 'closed'];
const REG_STATUSES: RegStatus[] = ['pending', 'approved', 'confirmed', 'canceled'];
const AUDIO_TYPES = ['mp3', 'm4a', 'aac', 'ogg', 'oga', 'wav'];

// ---- readers: each names the offending field when the file is wrong ----

function fail(where: string, problem: string): never {
  throw new ImportError(`${where}: ${problem}`);
}

function list(value: unknown, where: string): Json[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(where, 'must be a list');
  return value.map((item, i) =>
    isRecord(item) ? item : fail(`${where}[${i}]`, 'must be an object'),
  );
}

function text(
  record: Json,
  key: string,
  where: string,
  options: { optional?: boolean; empty?: boolean } = {},
): string {
  const value = record[key];
  if (value === undefined || value === null) {
    if (options.optional) return '';
    fail(`${where}.${key}`, 'is required');
  }
  if (typeof value !== 'string') fail(`${where}.${key}`, 'must be text');
  if (!options.empty && !options.optional && value.trim() === '')
    fail(`${where}.${key}`, 'must not be empty');
  return value;
}

function oneOf<T extends string>(
  record: Json,
  key: string,
  where: string,
  allowed: readonly T[],
): T {
  const value = record[key];
  const found = allowed.find((a) => a === value);
  return found ?? fail(`${where}.${key}`, `must be one of ${allowed.join(', ')}`);
}

function optionalId(record: Json, where: string): number | undefined {
  const value = record.id;
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    fail(`${where}.id`, 'must be a positive whole number');
  return value;
}

function idRef(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    fail(where, 'must be the id of a record in this file');
  return value;
}

function flag(value: unknown): 0 | 1 {
  return value === true || value === 1 || value === '1' ? 1 : 0;
}

/** Any parseable date-time, stored as Hong Kong local time with its offset. */
function hongKongTime(record: Json, key: string, where: string): string {
  const raw = text(record, key, where);
  const time = Date.parse(raw);
  if (Number.isNaN(time)) fail(`${where}.${key}`, 'must be an ISO 8601 date-time');
  return new Date(time + 8 * 60 * 60_000).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}

function labelOf(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value) || typeof value.label !== 'string' || value.label.trim() === '')
    fail(where, 'must be { "label": "..." }');
  return value.label.trim();
}

function imagePath(record: Json, key: string, where: string): string | null {
  const images = record.images;
  if (images === undefined || images === null) return null;
  if (!isRecord(images)) fail(`${where}.images`, 'must be an object');
  const value = images[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string')
    fail(`${where}.images.${key}`, 'must be a path relative to the data file');
  return value;
}

// ---- files ----

/** Resolves a path from the data file, refusing anything outside the file's folder. */
function resolveAsset(baseDir: string, relative: string, where: string): string {
  if (path.isAbsolute(relative)) fail(where, 'must be a relative path');
  const full = path.resolve(baseDir, relative);
  if (!full.startsWith(baseDir + path.sep)) fail(where, 'must stay inside the data file folder');
  return full;
}

class AssetStore {
  private images = new Map<string, Promise<StoredImage>>();
  private audio = new Map<string, Promise<string>>();
  readonly written: string[] = [];

  constructor(
    private readonly baseDir: string,
    private readonly mediaDir: string,
  ) {}

  image(relative: string, where: string): Promise<StoredImage> {
    const full = resolveAsset(this.baseDir, relative, where);
    let pending = this.images.get(full);
    if (!pending) {
      pending = (async () => {
        const bytes = await fs.readFile(full).catch(() => fail(where, `cannot read ${relative}`));
        const format =
          sniffImage(bytes) ?? fail(where, `${relative} is not a PNG, JPEG or WebP picture`);
        const stored = await storeImage(this.mediaDir, 'content', bytes, format);
        this.written.push(stored.original_path, stored.image800_path, stored.image200_path);
        return stored;
      })();
      this.images.set(full, pending);
    }
    return pending;
  }

  audioFile(relative: string, where: string): Promise<string> {
    const full = resolveAsset(this.baseDir, relative, where);
    let pending = this.audio.get(full);
    if (!pending) {
      pending = (async () => {
        const extension = path.extname(full).slice(1).toLowerCase();
        if (!AUDIO_TYPES.includes(extension))
          fail(where, `audio must be one of ${AUDIO_TYPES.join(', ')}`);
        const bytes = await fs.readFile(full).catch(() => fail(where, `cannot read ${relative}`));
        const name = `audio/${randomFileName(extension)}`;
        await fs.mkdir(path.join(this.mediaDir, 'audio'), { recursive: true });
        await fs.writeFile(path.join(this.mediaDir, name), bytes);
        this.written.push(name);
        return name;
      })();
      this.audio.set(full, pending);
    }
    return pending;
  }
}

export interface ImportSummary {
  courses: number;
  information: number;
  practices: number;
  banners: number;
  content: number;
  members: number;
}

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

async function mediaId(trx: Kysely<Database>, image: StoredImage | null): Promise<number | null> {
  if (!image) return null;
  const row = await trx
    .insertInto('media')
    .values({ ...image, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function importDataFile(db: DB, config: Config, file: string): Promise<ImportSummary> {
  const raw = await fs.readFile(file, 'utf8').catch(() => {
    throw new ImportError(`cannot read ${file}`);
  });
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch (error) {
    throw new ImportError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (!isRecord(data)) throw new ImportError(`${file} must hold a JSON object`);

  const assets = new AssetStore(path.dirname(path.resolve(file)), config.mediaDir);
  const image = (record: Json, key: string, where: string) => {
    const relative = imagePath(record, key, where);
    return relative ? assets.image(relative, `${where}.images.${key}`) : Promise.resolve(null);
  };

  try {
    // Files first (slow, outside the transaction), then every row in one transaction.
    const banners = await Promise.all(
      list(data.banners, 'banners').map(async (b, i) => ({
        banner_link: text(b, 'banner_link', `banners[${i}]`, { optional: true }),
        image: await image(b, 'image', `banners[${i}]`),
      })),
    );

    const courses = await Promise.all(
      list(data.courses, 'courses').map(async (c, i) => {
        const where = `courses[${i}]`;
        const quota = c.course_quota;
        if (typeof quota !== 'number' || !Number.isInteger(quota) || quota < 0)
          fail(`${where}.course_quota`, 'must be a whole number');
        const link = c.course_online_link;
        if (link !== undefined && link !== null && typeof link !== 'string')
          fail(`${where}.course_online_link`, 'must be text or null');
        return {
          id: optionalId(c, where),
          course_name: text(c, 'course_name', where),
          course_status: oneOf(c, 'course_status', where, COURSE_STATUSES),
          course_current_status: oneOf(c, 'course_current_status', where, RUN_STATUSES),
          course_quota: quota,
          course_start_datetime: hongKongTime(c, 'course_start_datetime', where),
          course_end_datetime: hongKongTime(c, 'course_end_datetime', where),
          course_type: text(c, 'course_type', where, { optional: true }),
          course_locate:
            c.course_locate === undefined || c.course_locate === null
              ? null
              : text(c, 'course_locate', where, { empty: true }),
          course_detail: text(c, 'course_detail', where, { optional: true }),
          course_online_link: typeof link === 'string' && link !== '' ? link : null,
          thumbnail: await image(c, 'thumbnail', where),
        };
      }),
    );

    const information = await Promise.all(
      list(data.information, 'information').map(async (a, i) => {
        const where = `information[${i}]`;
        return {
          id: optionalId(a, where),
          title: text(a, 'title', where),
          description: text(a, 'description', where, { optional: true }),
          published_at:
            a.published_at === undefined
              ? new Date().toISOString()
              : hongKongTime(a, 'published_at', where),
          category: labelOf(a.category, `${where}.category`),
          tags: list(a.tags, `${where}.tags`).map(
            (t, j) => labelOf(t, `${where}.tags[${j}]`) as string,
          ),
          thumbnail: await image(a, 'thumbnail', where),
          contents: await Promise.all(
            list(a.contents, `${where}.contents`).map(async (p, j) => {
              const pageWhere = `${where}.contents[${j}]`;
              const audio = text(p, 'audio', pageWhere, { optional: true });
              return {
                html: text(p, 'html', pageWhere, { optional: true }),
                banner: await image(p, 'banner', pageWhere),
                audio: audio ? await assets.audioFile(audio, `${pageWhere}.audio`) : null,
              };
            }),
          ),
        };
      }),
    );

    const practices = await Promise.all(
      list(data.practices, 'practices').map(async (p, i) => {
        const where = `practices[${i}]`;
        let stream: { type: string; path: string } | null = null;
        if (p.stream !== undefined && p.stream !== null) {
          if (!isRecord(p.stream)) fail(`${where}.stream`, 'must be { "type", "path" }');
          const type = oneOf(p.stream, 'type', `${where}.stream`, ['youtube', 'audio'] as const);
          const streamPath = text(p.stream, 'path', `${where}.stream`);
          stream = {
            type,
            path:
              type === 'audio'
                ? await assets.audioFile(streamPath, `${where}.stream.path`)
                : streamPath,
          };
        }
        return {
          id: optionalId(p, where),
          title: text(p, 'title', where),
          description: text(p, 'description', where, { optional: true }),
          published_at:
            p.published_at === undefined
              ? new Date().toISOString()
              : hongKongTime(p, 'published_at', where),
          html: text(p, 'html', where, { optional: true }),
          category: labelOf(p.category, `${where}.category`),
          tags: list(p.tags, `${where}.tags`).map(
            (t, j) => labelOf(t, `${where}.tags[${j}]`) as string,
          ),
          thumbnail: await image(p, 'thumbnail', where),
          stream,
        };
      }),
    );

    const content = list(data.content, 'content').map((c, i) => {
      const slug = text(c, 'slug', `content[${i}]`);
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(slug))
        fail(`content[${i}].slug`, 'may hold only letters, digits, _ and -');
      return { slug, html: text(c, 'html', `content[${i}]`, { optional: true }) };
    });

    const person = async (m: Json, where: string) => {
      const email = text(m, 'email', where);
      if (!isEmail(email)) fail(`${where}.email`, 'must be an e-mail address');
      const birthday = oneOf(m, 'birthday', where, AGE_GROUPS);
      return {
        id: optionalId(m, where),
        name: text(m, 'name', where),
        email,
        phone: text(m, 'phone', where),
        birthday,
        kestrel_member: flag(m.kestrel_member),
        kestrel_id: text(m, 'kestrel_id', where, { optional: true }),
        avatar: await image(m, 'avatar', where),
      };
    };
    const members = await Promise.all(
      list(data.members, 'members').map(async (m, i) => {
        const where = `members[${i}]`;
        const password = text(m, 'password', where);
        if (password.length < 8) fail(`${where}.password`, 'must have at least 8 characters');
        const progress =
          m.progress === undefined
            ? {}
            : isRecord(m.progress)
              ? m.progress
              : fail(`${where}.progress`, 'must be an object');
        return {
          ...(await person(m, where)),
          member_wish:
            m.member_wish === true ? (1 as const) : m.member_wish === false ? (0 as const) : null,
          password_hash: await hashPassword(password),
          family: await Promise.all(
            list(m.family_member, `${where}.family_member`).map((f, j) =>
              person(f, `${where}.family_member[${j}]`),
            ),
          ),
          registrations: list(m.registrations, `${where}.registrations`).map((r, j) => ({
            where: `${where}.registrations[${j}]`,
            course_id: idRef(r.course_id, `${where}.registrations[${j}].course_id`),
            reg_status: oneOf(r, 'reg_status', `${where}.registrations[${j}]`, REG_STATUSES),
            candidates: (Array.isArray(r.course_candidate)
              ? r.course_candidate
              : fail(`${where}.registrations[${j}].course_candidate`, 'must be a list')
            ).map((id, k) => idRef(id, `${where}.registrations[${j}].course_candidate[${k}]`)),
          })),
          bookmarks: list(m.bookmarks, `${where}.bookmarks`).map((b, j) => ({
            type: oneOf(b, 'bookmarkable_type', `${where}.bookmarks[${j}]`, [
              'information',
              'practice',
            ] as const),
            id: idRef(b.bookmarkable_id, `${where}.bookmarks[${j}].bookmarkable_id`),
          })),
          progress: Object.entries(progress).map(([practiceId, value]) => {
            const id = Number(practiceId);
            if (!Number.isSafeInteger(id) || id < 1)
              fail(`${where}.progress`, `"${practiceId}" is not a practice id`);
            if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 100) {
              fail(`${where}.progress.${practiceId}`, 'must be a whole number from 0 to 100');
            }
            return { id, value };
          }),
        };
      }),
    );

    const now = new Date().toISOString();
    await db.transaction().execute(async (trx) => {
      const labelIds = new Map<string, number>();
      const label = async (kind: 'category' | 'tag', value: string): Promise<number> => {
        const key = `${kind}:${value}`;
        const known = labelIds.get(key);
        if (known) return known;
        const existing = await trx
          .selectFrom('labels')
          .select('id')
          .where('kind', '=', kind)
          .where('label', '=', value)
          .executeTakeFirst();
        const id =
          existing?.id ??
          (
            await trx
              .insertInto('labels')
              .values({ kind, label: value })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
        labelIds.set(key, id);
        return id;
      };

      for (const [i, b] of banners.entries()) {
        await trx
          .insertInto('banners')
          .values({
            banner_link: b.banner_link,
            image_media_id: await mediaId(trx, b.image),
            sort_order: i,
          })
          .execute();
      }
      for (const { thumbnail, ...c } of courses) {
        await trx
          .insertInto('courses')
          .values({ ...c, thumbnail_media_id: await mediaId(trx, thumbnail), created_at: now })
          .execute();
      }
      for (const { thumbnail, contents, tags, category, ...a } of information) {
        const row = await trx
          .insertInto('information')
          .values({
            ...a,
            thumbnail_media_id: await mediaId(trx, thumbnail),
            category_id: category ? await label('category', category) : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [position, page] of contents.entries()) {
          await trx
            .insertInto('information_pages')
            .values({
              information_id: row.id,
              position,
              banner_media_id: await mediaId(trx, page.banner),
              html: page.html,
              audio_path: page.audio,
            })
            .execute();
        }
        for (const tag of new Set(tags)) {
          await trx
            .insertInto('information_tags')
            .values({ information_id: row.id, label_id: await label('tag', tag) })
            .execute();
        }
      }
      for (const { thumbnail, tags, category, stream, ...p } of practices) {
        const row = await trx
          .insertInto('practices')
          .values({
            ...p,
            stream_type: stream?.type ?? null,
            stream_path: stream?.path ?? null,
            thumbnail_media_id: await mediaId(trx, thumbnail),
            category_id: category ? await label('category', category) : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const tag of new Set(tags)) {
          await trx
            .insertInto('practice_tags')
            .values({ practice_id: row.id, label_id: await label('tag', tag) })
            .execute();
        }
      }
      for (const c of content) {
        await trx
          .insertInto('content_pages')
          .values({ ...c, updated_at: now })
          .onConflict((oc) => oc.column('slug').doUpdateSet({ html: c.html, updated_at: now }))
          .execute();
      }

      for (const m of members) {
        const base = { created_at: now, updated_at: now };
        const main = await trx
          .insertInto('members')
          .values({
            id: m.id,
            account_id: null,
            member_type: 'main',
            name: m.name,
            email: m.email,
            email_normalized: normalizeEmail(m.email),
            phone: m.phone,
            birthday: m.birthday,
            kestrel_member: m.kestrel_member,
            kestrel_id: m.kestrel_id,
            member_wish: m.member_wish,
            password_hash: m.password_hash,
            avatar_media_id: await mediaId(trx, m.avatar),
            ...base,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
          .catch(() =>
            fail(
              `member ${m.email}`,
              'clashes with an existing member (same e-mail address or id)',
            ),
          );
        const people = new Set([main.id]);
        for (const f of m.family) {
          const row = await trx
            .insertInto('members')
            .values({
              id: f.id,
              account_id: main.id,
              member_type: 'sub',
              name: f.name,
              email: f.email,
              email_normalized: normalizeEmail(f.email),
              phone: f.phone,
              birthday: f.birthday,
              kestrel_member: f.kestrel_member,
              kestrel_id: f.kestrel_id,
              member_wish: null,
              password_hash: null,
              avatar_media_id: await mediaId(trx, f.avatar),
              ...base,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          people.add(row.id);
        }
        if (people.size > 4) fail(`member ${m.email}`, 'may have at most 3 family members');
        for (const r of m.registrations) {
          const course = await trx
            .selectFrom('courses')
            .select('id')
            .where('id', '=', r.course_id)
            .executeTakeFirst();
          if (!course) fail(`${r.where}.course_id`, `no course with id ${r.course_id}`);
          for (const candidate of r.candidates) {
            if (!people.has(candidate))
              fail(
                `${r.where}.course_candidate`,
                `${candidate} is not this member or one of their family`,
              );
          }
          const reg = await trx
            .insertInto('registrations')
            .values({
              course_id: r.course_id,
              member_id: main.id,
              reg_status: r.reg_status,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (r.candidates.length > 0) {
            await trx
              .insertInto('registration_candidates')
              .values(
                [...new Set(r.candidates)].map((candidate_id) => ({
                  registration_id: reg.id,
                  candidate_id,
                })),
              )
              .execute();
          }
        }
        for (const b of m.bookmarks) {
          const table = b.type === 'information' ? 'information' : 'practices';
          if (
            !(await trx.selectFrom(table).select('id').where('id', '=', b.id).executeTakeFirst())
          ) {
            fail(`member ${m.email} bookmarks`, `no ${b.type} with id ${b.id}`);
          }
          await trx
            .insertInto('bookmarks')
            .values({
              member_id: main.id,
              bookmarkable_type: b.type,
              bookmarkable_id: b.id,
              bookmarked_at: now,
            })
            .onConflict((oc) => oc.doNothing())
            .execute();
        }
        for (const p of m.progress) {
          if (
            !(await trx
              .selectFrom('practices')
              .select('id')
              .where('id', '=', p.id)
              .executeTakeFirst())
          ) {
            fail(`member ${m.email} progress`, `no practice with id ${p.id}`);
          }
          await trx
            .insertInto('practice_progress')
            .values({ member_id: main.id, practice_id: p.id, progress: p.value, updated_at: now })
            .execute();
        }
      }
    });

    return {
      courses: courses.length,
      information: information.length,
      practices: practices.length,
      banners: banners.length,
      content: content.length,
      members: members.length,
    };
  } catch (error) {
    await removeMediaFiles(config.mediaDir, assets.written);
    throw error;
  }
}
