// Writing a data file's checked records, in one transaction: a faulty file stores nothing.

import { MAX_FAMILY_MEMBERS } from '@corvanta/contract';
import { continueIdsAfterHighest, type DB } from '../db/index.ts';
import type { StoredImage } from '../lib/media.ts';
import { bookmarkExists } from '../repositories/bookmarks.ts';
import { findCourse } from '../repositories/courses.ts';
import {
  inOneTransaction,
  insertArticle,
  insertBanner,
  insertBookmark,
  insertCourse,
  insertProgress,
  insertPractice,
  insertRegistration,
  labelId,
  saveContentPage,
} from '../repositories/imports.ts';
import { practiceExists } from '../repositories/library.ts';
import { insertMedia } from '../repositories/media.ts';
import { insertMember } from '../repositories/members.ts';
import { fail } from './fail.ts';
import type { DataRecords } from './read.ts';

/**
 * Without an image no media row is added and the reference stays null. `now` is an ISO string,
 * while insertMedia is given the same moment in milliseconds.
 */
function mediaOf(db: DB, image: StoredImage | null, now: string): Promise<number | null> {
  return image ? insertMedia(db, image, Date.parse(now)) : Promise.resolve(null);
}

/** Finds or adds labels by kind and text, remembering the ids it has seen. */
function labelWriter(trx: DB): (kind: 'category' | 'tag', value: string) => Promise<number> {
  const labelIds = new Map<string, number>();
  return async (kind, value) => {
    // The kind is part of the key, so a category and a tag with the same text keep separate ids.
    // Callers await each call before the next; two at once for a new label would both miss the map
    // and both go to labelId.
    const key = `${kind}:${value}`;
    const known = labelIds.get(key);
    if (known) return known;
    const id = await labelId(trx, kind, value);
    labelIds.set(key, id);
    return id;
  };
}

type Label = ReturnType<typeof labelWriter>;

async function writeArticle(
  trx: DB,
  article: DataRecords['information'][number],
  label: Label,
  now: string,
): Promise<void> {
  // The fields taken out here need rows of their own or an id in their place; what remains in `a`
  // is passed to the insert as it is.
  const { thumbnail, contents, tags, category, ...a } = article;
  // Pictures and labels are added in the order the file gives them.
  const values = {
    ...a,
    thumbnail_media_id: await mediaOf(trx, thumbnail, now),
    category_id: category ? await label('category', category) : null,
  };
  const pages = [];
  for (const page of contents) {
    pages.push({
      banner_media_id: await mediaOf(trx, page.banner, now),
      html: page.html,
      audio_path: page.audio,
    });
  }
  const tagIds = [];
  // The Set drops repeated tags, so ["calm", "sleep", "calm"] gives two ids, in order of first
  // appearance.
  for (const tag of new Set(tags)) tagIds.push(await label('tag', tag));
  await insertArticle(trx, values, pages, tagIds);
}

async function writePractice(
  trx: DB,
  practice: DataRecords['practices'][number],
  label: Label,
  now: string,
): Promise<void> {
  const { thumbnail, tags, category, stream, ...p } = practice;
  // A practice without a stream gets null in both stream columns, so the two are set or empty
  // together.
  const values = {
    ...p,
    stream_type: stream?.type ?? null,
    stream_path: stream?.path ?? null,
    thumbnail_media_id: await mediaOf(trx, thumbnail, now),
    category_id: category ? await label('category', category) : null,
  };
  const tagIds = [];
  for (const tag of new Set(tags)) tagIds.push(await label('tag', tag));
  await insertPractice(trx, values, tagIds);
}

/** Banners, courses, articles, practices and content pages, with their labels. */
async function writeLibrary(trx: DB, records: DataRecords, now: string): Promise<void> {
  const { banners, courses, information, practices, content } = records;
  // One label writer serves articles and practices alike, so a tag used by both resolves to the
  // same id.
  const label = labelWriter(trx);

  for (const [i, b] of banners.entries()) {
    await insertBanner(trx, {
      banner_link: b.banner_link,
      image_media_id: await mediaOf(trx, b.image, now),
      sort_order: i,
    });
  }
  for (const { thumbnail, ...c } of courses) {
    await insertCourse(trx, {
      ...c,
      thumbnail_media_id: await mediaOf(trx, thumbnail, now),
      created_at: now,
    });
  }
  for (const article of information) await writeArticle(trx, article, label, now);
  for (const practice of practices) await writePractice(trx, practice, label, now);
  for (const c of content) await saveContentPage(trx, { ...c, updated_at: now });
}

/** A main member with their family, registrations, bookmarks and practice progress. */
async function writeMember(trx: DB, m: DataRecords['members'][number], now: string): Promise<void> {
  // The lists are held back because their rows refer to the main member's id, which is known only
  // after the insert below.
  const { avatar, family, registrations, bookmarks, progress, ...main } = m;
  // The catch covers insertMember alone: the avatar's media row is awaited while the arguments are
  // being built, so a failure there passes through with its own error.
  const mainId = await insertMember(
    trx,
    {
      ...main,
      account_id: null,
      member_type: 'main',
      avatar_media_id: await mediaOf(trx, avatar, now),
    },
    now,
  ).catch(() =>
    fail(`member ${m.email}`, 'clashes with an existing member (same e-mail address or id)'),
  );
  // Collects the ids of the main member and the family, to count them and to check who may be a
  // registration's candidate.
  const people = new Set([mainId]);
  for (const { avatar: familyAvatar, ...f } of family) {
    const id = await insertMember(
      trx,
      {
        ...f,
        account_id: mainId,
        member_type: 'sub',
        member_wish: null,
        password_hash: null,
        avatar_media_id: await mediaOf(trx, familyAvatar, now),
      },
      now,
    );
    people.add(id);
  }
  // The set includes the main member, hence the + 1. The rows are already inserted at this point;
  // throwing is what makes the transaction give them up.
  if (people.size > MAX_FAMILY_MEMBERS + 1) {
    fail(`member ${m.email}`, `may have at most ${MAX_FAMILY_MEMBERS} family members`);
  }
  for (const r of registrations) {
    // The lookup goes through `trx`, so it sees the courses writeLibrary has just inserted as well
    // as those already in the database.
    const course = await findCourse(trx, r.course_id);
    if (!course) fail(`${r.where}.course_id`, `no course with id ${r.course_id}`);
    for (const candidate of r.candidates) {
      // With a main member 7 and family 8 and 9, candidates [7, 9] pass and [7, 12] fails at 12.
      // The file must therefore give ids to the people its registrations name.
      if (!people.has(candidate))
        fail(
          `${r.where}.course_candidate`,
          `${candidate} is not this member or one of their family`,
        );
    }
    await insertRegistration(
      trx,
      { course_id: r.course_id, member_id: mainId, reg_status: r.reg_status, created_at: now },
      r.candidates,
    );
  }
  for (const b of bookmarks) {
    // Checked before the insert so that a wrong reference is reported with the member's e-mail
    // address and the missing id.
    if (!(await bookmarkExists(trx, b.type, b.id))) {
      fail(`member ${m.email} bookmarks`, `no ${b.type} with id ${b.id}`);
    }
    await insertBookmark(trx, mainId, b.type, b.id, now);
  }
  for (const p of progress) {
    if (!(await practiceExists(trx, p.id))) {
      fail(`member ${m.email} progress`, `no practice with id ${p.id}`);
    }
    await insertProgress(trx, mainId, p.id, p.value, now);
  }
}

export async function writeRecords(db: DB, records: DataRecords, now: string): Promise<void> {
  // The order matters: members refer to courses, articles and practices, so the library goes
  // first. Any throw leaves the callback and ends the transaction. continueIdsAfterHighest comes
  // last because rows may carry ids chosen by the file, and it has to see all of them.
  await inOneTransaction(db, async (trx) => {
    await writeLibrary(trx, records, now);
    for (const member of records.members) await writeMember(trx, member, now);
    await continueIdsAfterHighest(trx);
  });
}
