// A member's account: signing in, signing up with a photo, and deleting the account with its
// family and pictures.

import { type AuthPayload, CREDENTIALS_MESSAGE, EMAIL_TAKEN_MESSAGE } from '@corvanta/contract';
import type { AppContext } from '../context.ts';
import type { MemberRow } from '../db/schema.ts';
import { type DecodedAvatar, saveAvatar, type Upload } from '../lib/avatar.ts';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../lib/crypto.ts';
import { invalid, notAllowed } from '../lib/domainErrors.ts';
import { removeMediaFiles } from '../lib/media.ts';
import { normalizeEmail } from '../lib/validation.ts';
import {
  deleteAccount,
  EmailTakenError,
  findMainByEmail,
  findMember,
  issueToken,
  type NewMainMember,
  presentMember,
  registerMember,
} from '../repositories/members.ts';

export const MEMBER_DISABLED_MESSAGE = '此帳戶已被中心停用，如有疑問請聯絡中心。';

/** The main member whose address and password these are; refused alike for either wrong. */
export async function checkCredentials(
  ctx: AppContext,
  email: string,
  password: string,
): Promise<MemberRow> {
  const member = await findMainByEmail(ctx.db, email);
  // An unknown address costs a hash as well, so the time taken does not tell it apart.
  const hash = member?.password_hash ?? (await decoyPasswordHash());
  const valid = (await verifyPassword(password.slice(0, 200), hash)) && member !== undefined;
  if (!valid || !member) throw invalid({ username: [CREDENTIALS_MESSAGE] });
  // Told only to whoever knows the password.
  if (member.disabled_at !== null) throw notAllowed(MEMBER_DISABLED_MESSAGE);
  return member;
}

/** A new session of `member`: its token and the member's record. */
export async function openSession(ctx: AppContext, member: MemberRow): Promise<AuthPayload> {
  const token = await issueToken(ctx.db, member.id, ctx.now());
  return { token, member: await presentMember(ctx.db, ctx.config, member) };
}

export async function addressTaken(ctx: AppContext, email: string): Promise<boolean> {
  return (await findMainByEmail(ctx.db, normalizeEmail(email))) !== undefined;
}

/**
 * Signs up a main member with their photo, if any, and opens their first session. Nothing
 * is stored for a client that has gone (`upload.signal`).
 */
export async function signUp(
  ctx: AppContext,
  fields: Omit<NewMainMember, 'password_hash'> & { password: string },
  picture: DecodedAvatar | null,
  upload: Upload,
): Promise<AuthPayload> {
  const { password, ...person } = fields;
  const passwordHash = await hashPassword(password);
  const image = picture ? await saveAvatar(ctx.config, picture, 'avatar', upload) : null;
  let memberId: number;
  try {
    // A client that has gone would never learn of its account, and its retry would find
    // the address taken.
    upload.signal.throwIfAborted();
    memberId = await registerMember(
      ctx.db,
      { ...person, password_hash: passwordHash },
      image,
      ctx.now(),
    );
  } catch (error) {
    if (image) await removeMediaFiles(ctx.config.mediaDir, Object.values(image));
    // Two registrations with one address at the same moment: the index decides.
    if (error instanceof EmailTakenError) throw invalid({ email: [EMAIL_TAKEN_MESSAGE] });
    throw error;
  }
  const member = await findMember(ctx.db, memberId);
  if (!member) throw new Error('registered member vanished');
  return openSession(ctx, member);
}

/** Deletes the account `accountId`, which must be the member's own, with its family. */
export async function deleteOwnAccount(
  ctx: AppContext,
  member: MemberRow,
  accountId: number,
): Promise<void> {
  if (accountId !== member.id) throw notAllowed('你只可以刪除自己的帳戶。');
  const files = await deleteAccount(ctx.db, member.id);
  await removeMediaFiles(ctx.config.mediaDir, files);
}
