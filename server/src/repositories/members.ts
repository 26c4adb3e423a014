import type { Config } from '../config.ts';
import { isUniqueViolation } from '../db/engine.ts';
import { type DB, preparedRows } from '../db/index.ts';
import type { MemberRow, MemberTable } from '../db/schema.ts';
import { exclusiveTransaction } from '../db/transaction.ts';
import { invalid } from '../lib/domainErrors.ts';
import { newToken, sha256 } from '../lib/crypto.ts';
import { removeMediaFiles, type StoredImage } from '../lib/media.ts';
import { normalizeEmail } from '../lib/validation.ts';
import { MAX_FAMILY_MEMBERS, type MemberDetails, type MemberRecord } from '@corvanta/contract';
import { insertMedia, loadMedia, pick } from './media.ts';

const TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

export async function presentMembers(
  db: DB,
  config: Config,
  rows: MemberRow[],
): Promise<MemberRecord[]> {
  const media = await loadMedia(
    db,
    config,
    rows.map((r) => r.avatar_media_id),
  );
  return rows.map((row) => ({
    id: row.id,
    member_type: row.member_type,
    name: row.name,
    email: row.email,
    phone: row.phone,
    birthday: row.birthday,
    kestrel_member: row.kestrel_member === 1,
    kestrel_id: row.kestrel_id,
    member_wish: row.member_wish === null ? null : row.member_wish === 1,
    images: { avatar: pick(media, row.avatar_media_id) },
    created_at: row.created_at,
  }));
}

export async function presentMember(db: DB, config: Config, row: MemberRow): Promise<MemberRecord> {
  const [record] = await presentMembers(db, config, [row]);
  if (!record) throw new Error('member record could not be presented');
  return record;
}

export function familyOf(db: DB, accountId: number): Promise<MemberRow[]> {
  return preparedRows<MemberRow>(
    db,
    'SELECT * FROM members WHERE account_id = ? ORDER BY id',
    accountId,
  );
}

export async function memberDetails(
  db: DB,
  config: Config,
  member: MemberRow,
): Promise<MemberDetails> {
  const family = await familyOf(db, member.id);
  const [own, ...rest] = await presentMembers(db, config, [member, ...family]);
  if (!own) throw new Error('member record could not be presented');
  return { ...own, family_member: rest };
}

export function findMainByEmail(db: DB, emailNormalized: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('email_normalized', '=', emailNormalized)
    .where('account_id', 'is', null)
    .executeTakeFirst();
}

export function findMember(db: DB, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The fields a new person row is written from; the normalised address and the stamps are derived. */
export type NewMember = Omit<
  MemberTable,
  'id' | 'email_normalized' | 'disabled_at' | 'created_at' | 'updated_at'
> & {
  id?: number;
};

/** Writes one person (main or family member) and answers their id; `now` is an ISO time. */
export async function insertMember(db: DB, member: NewMember, now: string): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      ...member,
      email_normalized: normalizeEmail(member.email),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The person fields a profile or family update may change. */
export type PersonUpdate = Partial<
  Pick<
    MemberTable,
    'name' | 'email' | 'email_normalized' | 'phone' | 'birthday' | 'kestrel_member' | 'kestrel_id'
  >
>;

export async function updatePerson(
  db: DB,
  id: number,
  update: PersonUpdate,
  now: number,
): Promise<void> {
  if (Object.keys(update).length === 0) return;
  await db
    .updateTable('members')
    .set({ ...update, updated_at: new Date(now).toISOString() })
    .where('id', '=', id)
    .execute();
}

export type NewFamilyMember = Pick<
  MemberTable,
  'name' | 'email' | 'phone' | 'birthday' | 'kestrel_member' | 'kestrel_id'
>;

/**
 * Adds a family member with their avatar's renditions, unless the account already has the
 * most it may have. The count and the insert hold the account's lock.
 */
export async function addFamilyMember(
  db: DB,
  accountId: number,
  person: NewFamilyMember,
  image: StoredImage | null,
  now: number,
): Promise<number> {
  return exclusiveTransaction(db, [`account:${accountId}`], async (trx) => {
    const { count } = await trx
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_FAMILY_MEMBERS) {
      throw invalid({ sub_member: [`最多只可新增${MAX_FAMILY_MEMBERS}位家庭成員。`] });
    }
    const mediaId = image ? await insertMedia(trx, image, now) : null;
    return insertMember(
      trx,
      {
        ...person,
        account_id: accountId,
        member_type: 'sub',
        member_wish: null,
        password_hash: null,
        avatar_media_id: mediaId,
      },
      new Date(now).toISOString(),
    );
  });
}

export type NewMainMember = Pick<
  MemberTable,
  | 'name'
  | 'email'
  | 'phone'
  | 'birthday'
  | 'kestrel_member'
  | 'kestrel_id'
  | 'member_wish'
  | 'password_hash'
>;

/** Another main member holds the address (the unique index decided between two sign-ups). */
export class EmailTakenError extends Error {
  constructor(options?: ErrorOptions) {
    super('a main member already holds this address', options);
    this.name = 'EmailTakenError';
  }
}

/** Writes a newly registered main member with their avatar's renditions. */
export async function registerMember(
  db: DB,
  person: NewMainMember,
  image: StoredImage | null,
  now: number,
): Promise<number> {
  try {
    return await db.transaction().execute(async (trx) => {
      const mediaId = image ? await insertMedia(trx, image, now) : null;
      return insertMember(
        trx,
        { ...person, account_id: null, member_type: 'main', avatar_media_id: mediaId },
        new Date(now).toISOString(),
      );
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new EmailTakenError({ cause: error });
    throw error;
  }
}

/** Sets a new password and ends every session of the member. */
export async function setPassword(
  db: DB,
  memberId: number,
  passwordHash: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('members')
    .set({ password_hash: passwordHash, updated_at: new Date(now).toISOString() })
    .where('id', '=', memberId)
    .execute();
  await db.deleteFrom('tokens').where('member_id', '=', memberId).execute();
}

/** A new session token for the member, valid for the session lifetime from `now`. */
export async function issueToken(db: DB, memberId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({
      member_id: memberId,
      token_hash: sha256(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + TOKEN_LIFETIME_MS).toISOString(),
    })
    .execute();
  return token;
}

export interface TokenHolder {
  member: MemberRow;
  /** When the token ends, as stored. */
  expiresAt: string;
}

/**
 * The main member a bearer token belongs to and when the token ends, or null for an unknown
 * token: one read of the tokens' unique index and of the members' primary key.
 */
export async function tokenHolder(db: DB, token: string): Promise<TokenHolder | null> {
  const [row] = await preparedRows<MemberRow & { token_expires_at: string }>(
    db,
    `SELECT members.*, tokens.expires_at AS token_expires_at
     FROM tokens JOIN members ON members.id = tokens.member_id
     WHERE tokens.token_hash = ? AND members.account_id IS NULL
       AND members.disabled_at IS NULL`,
    sha256(token),
  );
  if (!row) return null;
  const { token_expires_at: expiresAt, ...member } = row;
  return { member, expiresAt };
}

export async function revokeToken(db: DB, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute();
}

/**
 * Deletes a main member with their family members and everything that hangs on them
 * (registrations, candidates, bookmarks, progress, tokens and reset codes go by cascade).
 * Answers the files of their pictures, which are no longer referred to.
 */
export async function deleteAccount(db: DB, memberId: number): Promise<string[]> {
  const media = await db.transaction().execute(async (trx) => {
    const people = await trx
      .selectFrom('members')
      .select(['id', 'avatar_media_id'])
      .where((eb) => eb.or([eb('id', '=', memberId), eb('account_id', '=', memberId)]))
      .execute();
    const mediaIds = people.map((p) => p.avatar_media_id).filter((id): id is number => id !== null);
    const files =
      mediaIds.length > 0
        ? await trx.selectFrom('media').selectAll().where('id', 'in', mediaIds).execute()
        : [];
    await trx.deleteFrom('members').where('account_id', '=', memberId).execute();
    await trx.deleteFrom('members').where('id', '=', memberId).execute();
    if (mediaIds.length > 0) await trx.deleteFrom('media').where('id', 'in', mediaIds).execute();
    return files;
  });
  return media.flatMap((m) =>
    [m.original_path, m.image800_path, m.image200_path].filter((f): f is string => !!f),
  );
}

/** Replaces a person's avatar and removes the files of the one it replaces. */
export async function replaceAvatar(
  db: DB,
  config: Config,
  memberId: number,
  mediaId: number,
  now: number,
): Promise<void> {
  // Two replacements sent together must not both take the same picture for the one replaced.
  const previous = await exclusiveTransaction(db, [`person:${memberId}`], async (trx) => {
    const row = await trx
      .selectFrom('members')
      .select('avatar_media_id')
      .where('id', '=', memberId)
      .executeTakeFirst();
    await trx
      .updateTable('members')
      .set({ avatar_media_id: mediaId, updated_at: new Date(now).toISOString() })
      .where('id', '=', memberId)
      .execute();
    if (!row?.avatar_media_id) return null;
    const media = await trx
      .selectFrom('media')
      .selectAll()
      .where('id', '=', row.avatar_media_id)
      .executeTakeFirst();
    await trx.deleteFrom('media').where('id', '=', row.avatar_media_id).execute();
    return media ?? null;
  });
  if (previous) {
    await removeMediaFiles(config.mediaDir, [
      previous.original_path,
      previous.image800_path,
      previous.image200_path,
    ]);
  }
}
