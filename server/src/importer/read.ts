// Reading a data file's records: each reader names the offending field when the file is wrong.

import {
  AGE_GROUPS,
  type CourseRunStatus,
  type CourseStatus,
  REG_STATUSES,
} from '@corvanta/contract';
import { hashPassword } from '../lib/crypto.ts';
import { isEmail, isRecord } from '../lib/validation.ts';
import type { AssetStore } from './assets.ts';
import { fail } from './fail.ts';

/**
 * A record as parsed from JSON, with every value still unknown. The readers below narrow each
 * field before it is returned and carry a `where` path such as `courses[2]`, so that a failure
 * deep inside a nested list still points to its exact place in the file.
 */
type Json = Record<string, unknown>;

/**
 * Typing these lists by the contract makes the compiler reject a misspelt status, but it does not
 * notice one that is left out: a status added to the contract stays refused here until it is added
 * to the list.
 */
const COURSE_STATUSES: CourseStatus[] = ['pending', 'active', 'closed'];
const RUN_STATUSES: CourseRunStatus[] = ['pending', 'coming-soon', 'active', 'closed'];

/**
 * An absent list counts as empty, while null is refused because it is not an array. Every item
 * must be an object, so callers can read its keys without checking again.
 */
function list(value: unknown, where: string): Json[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(where, 'must be a list');
  return value.map((item, i) =>
    isRecord(item) ? item : fail(`${where}[${i}]`, 'must be an object'),
  );
}

/**
 * By default the field must be present and not blank. With `optional`, a missing or null field
 * becomes an empty string and a blank one is accepted; with `empty`, the field must be there but
 * may be blank. The value comes back untrimmed.
 */
function text(
  record: Json,
  key: string,
  where: string,
  options: { optional?: boolean; empty?: boolean } = {},
): string {
  const value = record[key];
  if (value === undefined || value === null) {
    // An absent optional field gives '' rather than null, so a caller that must keep "not given"
    // apart from "given but empty" has to test for absence first, as readCourse does for
    // `course_locate`.
    if (options.optional) return '';
    fail(`${where}.${key}`, 'is required');
  }
  if (typeof value !== 'string') fail(`${where}.${key}`, 'must be text');
  if (!options.empty && !options.optional && value.trim() === '')
    fail(`${where}.${key}`, 'must not be empty');
  return value;
}

/**
 * Compares strictly, so a missing field or a different letter case fails like any unknown value.
 * Returning the element found in `allowed`, not the raw value, gives the result the narrow type
 * without a cast.
 */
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

/**
 * Only an absent id is optional: null, 0, 1.5 and "3" are all refused. The undefined result
 * travels on with the record to its insert.
 */
function optionalId(record: Json, where: string): number | undefined {
  const value = record.id;
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    fail(`${where}.id`, 'must be a positive whole number');
  return value;
}

/**
 * Checks only the form of the reference. Whether a record with that id exists is settled in
 * write.ts, which looks it up inside the transaction after the library rows are in.
 */
function idRef(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    fail(where, 'must be the id of a record in this file');
  return value;
}

/**
 * Never fails: anything other than true, 1 or '1', including a missing field or the text "true",
 * counts as 0.
 */
function flag(value: unknown): 0 | 1 {
  return value === true || value === 1 || value === '1' ? 1 : 0;
}

/** Any parseable date-time, stored as Hong Kong local time with its offset. */
function hongKongTime(record: Json, key: string, where: string): string {
  const raw = text(record, key, where);
  const time = Date.parse(raw);
  if (Number.isNaN(time)) fail(`${where}.${key}`, 'must be an ISO 8601 date-time');
  // toISOString writes UTC, so the instant is first moved 8 hours ahead and the trailing
  // milliseconds and Z are then replaced by the real offset. For example, 2024-05-01T20:00:00Z is
  // shifted to 2024-05-02T04:00:00.000Z and stored as 2024-05-02T04:00:00+08:00, the same instant
  // with its fraction of a second dropped.
  return new Date(time + 8 * 60 * 60_000).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}

/**
 * Trimming here lets " Calm " and "Calm" become one label when the records are written. Null comes
 * back only for an absent or null value, never for a blank label, which fails.
 */
function labelOf(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value) || typeof value.label !== 'string' || value.label.trim() === '')
    fail(where, 'must be { "label": "..." }');
  return value.label.trim();
}

/**
 * A missing `images` object, a missing key and an empty string all mean "no picture"; only a value
 * of the wrong type is an error.
 */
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

/** The stored picture that `record.images[key]` names, or null when it names none. */
function picture(assets: AssetStore, record: Json, key: string, where: string) {
  const relative = imagePath(record, key, where);
  // Both branches give a promise, so callers can await the result whether or not a picture is
  // named.
  return relative ? assets.image(relative, `${where}.images.${key}`) : Promise.resolve(null);
}

async function readCourse(c: Json, where: string, assets: AssetStore) {
  const quota = c.course_quota;
  // Zero is a valid quota; negative numbers, fractions and numbers written as text are refused.
  if (typeof quota !== 'number' || !Number.isInteger(quota) || quota < 0)
    fail(`${where}.course_quota`, 'must be a whole number');
  const link = c.course_online_link;
  if (link !== undefined && link !== null && typeof link !== 'string')
    fail(`${where}.course_online_link`, 'must be text or null');
  // `course_locate` keeps null apart from an empty string, whereas an empty `course_online_link`
  // is folded into null. The thumbnail comes last, so the checks above it fail before its picture
  // is processed.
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
    thumbnail: await picture(assets, c, 'thumbnail', where),
  };
}

/**
 * The cast on the tags holds because `list` has already refused items that are not objects, so
 * labelOf cannot return null there. Pages are read concurrently, but Promise.all returns them in
 * the order of the file.
 */
async function readArticle(a: Json, where: string, assets: AssetStore) {
  return {
    id: optionalId(a, where),
    title: text(a, 'title', where),
    description: text(a, 'description', where, { optional: true }),
    published_at:
      a.published_at === undefined
        ? new Date().toISOString()
        : hongKongTime(a, 'published_at', where),
    category: labelOf(a.category, `${where}.category`),
    tags: list(a.tags, `${where}.tags`).map((t, j) => labelOf(t, `${where}.tags[${j}]`) as string),
    thumbnail: await picture(assets, a, 'thumbnail', where),
    contents: await Promise.all(
      list(a.contents, `${where}.contents`).map(async (p, j) => {
        const pageWhere = `${where}.contents[${j}]`;
        const audio = text(p, 'audio', pageWhere, { optional: true });
        return {
          html: text(p, 'html', pageWhere, { optional: true }),
          banner: await picture(assets, p, 'banner', pageWhere),
          audio: audio ? await assets.audioFile(audio, `${pageWhere}.audio`) : null,
        };
      }),
    ),
  };
}

async function readPractice(p: Json, where: string, assets: AssetStore) {
  let stream: { type: string; path: string } | null = null;
  if (p.stream !== undefined && p.stream !== null) {
    if (!isRecord(p.stream)) fail(`${where}.stream`, 'must be { "type", "path" }');
    // The type is settled before the path because it decides what the path means: an audio path
    // names a file that the asset store takes in, while a youtube path is kept as the text given.
    const type = oneOf(p.stream, 'type', `${where}.stream`, ['youtube', 'audio'] as const);
    const streamPath = text(p.stream, 'path', `${where}.stream`);
    stream = {
      type,
      path:
        type === 'audio' ? await assets.audioFile(streamPath, `${where}.stream.path`) : streamPath,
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
    tags: list(p.tags, `${where}.tags`).map((t, j) => labelOf(t, `${where}.tags[${j}]`) as string),
    thumbnail: await picture(assets, p, 'thumbnail', where),
    stream,
  };
}

/**
 * Used for the main member and for each family member, so a relative must also have a name, a
 * valid e-mail address, a phone and an age group.
 */
async function readPerson(m: Json, where: string, assets: AssetStore) {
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
    avatar: await picture(assets, m, 'avatar', where),
  };
}

async function readMember(m: Json, where: string, assets: AssetStore) {
  const password = text(m, 'password', where);
  if (password.length < 8) fail(`${where}.password`, 'must have at least 8 characters');
  // Absent progress is treated as an empty object, so the mapping below simply yields no entries.
  const progress =
    m.progress === undefined
      ? {}
      : isRecord(m.progress)
        ? m.progress
        : fail(`${where}.progress`, 'must be an object');
  // The plain password ends here; only its hash goes into the result. `member_wish` has three
  // states: true gives 1, false gives 0 and anything else gives null. Each registration keeps its
  // own `where`, because write.ts can find a wrong course or candidate only later and must still
  // name the place in the file.
  return {
    ...(await readPerson(m, where, assets)),
    member_wish:
      m.member_wish === true ? (1 as const) : m.member_wish === false ? (0 as const) : null,
    password_hash: await hashPassword(password),
    family: await Promise.all(
      list(m.family_member, `${where}.family_member`).map((f, j) =>
        readPerson(f, `${where}.family_member[${j}]`, assets),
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
      // Object keys are always strings, so the practice id has to be converted: "12" becomes 12,
      // while "abc" gives NaN and "" gives 0, both refused below.
      const id = Number(practiceId);
      if (!Number.isSafeInteger(id) || id < 1)
        fail(`${where}.progress`, `"${practiceId}" is not a practice id`);
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 100) {
        fail(`${where}.progress.${practiceId}`, 'must be a whole number from 0 to 100');
      }
      return { id, value };
    }),
  };
}

/**
 * Checks every record of the file and stores the files they name (slow, so before the
 * transaction that writes the rows).
 */
export async function readRecords(data: Json, assets: AssetStore) {
  // The groups are read one after another, the records within a group concurrently. Results keep
  // the file's order however long each picture takes, which matters for banners: their position
  // becomes their sort order.
  const banners = await Promise.all(
    list(data.banners, 'banners').map(async (b, i) => ({
      banner_link: text(b, 'banner_link', `banners[${i}]`, { optional: true }),
      image: await picture(assets, b, 'image', `banners[${i}]`),
    })),
  );

  const courses = await Promise.all(
    list(data.courses, 'courses').map((c, i) => readCourse(c, `courses[${i}]`, assets)),
  );

  const information = await Promise.all(
    list(data.information, 'information').map((a, i) =>
      readArticle(a, `information[${i}]`, assets),
    ),
  );

  const practices = await Promise.all(
    list(data.practices, 'practices').map((p, i) => readPractice(p, `practices[${i}]`, assets)),
  );

  const content = list(data.content, 'content').map((c, i) => {
    const slug = text(c, 'slug', `content[${i}]`);
    // The anchors make the whole slug match, 1 to 64 characters long: "about-us" passes, while
    // "about us" and "faq/1" fail.
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(slug))
      fail(`content[${i}].slug`, 'may hold only letters, digits, _ and -');
    return { slug, html: text(c, 'html', `content[${i}]`, { optional: true }) };
  });

  const members = await Promise.all(
    list(data.members, 'members').map((m, i) => readMember(m, `members[${i}]`, assets)),
  );

  return { banners, courses, information, practices, content, members };
}

/**
 * Derived from what readRecords returns, so a field added or renamed in a reader reaches write.ts
 * as a type change without a second declaration to maintain.
 */
export type DataRecords = Awaited<ReturnType<typeof readRecords>>;
