// Changes to a member's own profile and to their family, with the photos that come with them.

import type { MemberDetails } from '@corvanta/contract';
import type { AppContext } from '../context.ts';
import type { MemberRow } from '../db/schema.ts';
import { type DecodedAvatar, saveAvatar, type Upload } from '../lib/avatar.ts';
import { missing } from '../lib/domainErrors.ts';
import { removeMediaFiles } from '../lib/media.ts';
import { insertMedia } from '../repositories/media.ts';
import {
  addFamilyMember,
  findMember,
  memberDetails,
  type NewFamilyMember,
  type PersonUpdate,
  replaceAvatar,
  updatePerson,
} from '../repositories/members.ts';

/** A photo sent with a change, and the field its refusals are given under. */
export interface Photo {
  picture: DecodedAvatar;
  errorKey: string;
}

/** What storing a photo needs from the request: its budget, and the client still there. */
export interface PhotoWork {
  /** Spends one of the member's photos of the minute, or refuses under `errorKey`. */
  spend(errorKey: string): Promise<void>;
  /** The request the photo came with: its turn, and whether its client is still there. */
  upload: Upload;
}

async function storePhoto(ctx: AppContext, photo: Photo, work: PhotoWork) {
  await work.spend(photo.errorKey);
  return saveAvatar(ctx.config, photo.picture, photo.errorKey, work.upload);
}

async function applyPhoto(
  ctx: AppContext,
  personId: number,
  photo: Photo | null,
  work: PhotoWork,
): Promise<void> {
  if (!photo) return;
  const image = await storePhoto(ctx, photo, work);
  try {
    // Nothing changes for a client that has gone.
    work.upload.signal.throwIfAborted();
    const mediaId = await insertMedia(ctx.db, image, ctx.now());
    await replaceAvatar(ctx.db, ctx.config, personId, mediaId, ctx.now());
  } catch (error) {
    await removeMediaFiles(ctx.config.mediaDir, Object.values(image));
    throw error;
  }
}

/** The member's details as they are now; null when the member has gone meanwhile. */
export async function currentDetails(
  ctx: AppContext,
  member: MemberRow,
): Promise<MemberDetails | null> {
  const fresh = await findMember(ctx.db, member.id);
  return fresh ? memberDetails(ctx.db, ctx.config, fresh) : null;
}

export async function changeOwnProfile(
  ctx: AppContext,
  member: MemberRow,
  update: PersonUpdate,
  photo: Photo | null,
  work: PhotoWork,
): Promise<void> {
  await applyPhoto(ctx, member.id, photo, work);
  await updatePerson(ctx.db, member.id, update, ctx.now());
}

/** Refuses an id (null: one that could not be read) that is not of the member's own family. */
export async function requireFamilyMember(
  ctx: AppContext,
  member: MemberRow,
  id: number | null,
): Promise<number> {
  const existing = id === null ? undefined : await findMember(ctx.db, id);
  if (!existing || existing.account_id !== member.id) throw missing('找不到此家庭成員。');
  return existing.id;
}

/** Changes one of the member's family, `id` checked by requireFamilyMember. */
export async function changeFamilyMember(
  ctx: AppContext,
  id: number,
  update: PersonUpdate,
  photo: Photo | null,
  work: PhotoWork,
): Promise<void> {
  await applyPhoto(ctx, id, photo, work);
  await updatePerson(ctx.db, id, update, ctx.now());
}

/** Adds a family member, unless the account has the most it may have. */
export async function addFamily(
  ctx: AppContext,
  member: MemberRow,
  person: NewFamilyMember,
  photo: Photo | null,
  work: PhotoWork,
): Promise<void> {
  const image = photo ? await storePhoto(ctx, photo, work) : null;
  try {
    work.upload.signal.throwIfAborted();
    await addFamilyMember(ctx.db, member.id, person, image, ctx.now());
  } catch (error) {
    if (image) await removeMediaFiles(ctx.config.mediaDir, Object.values(image));
    throw error;
  }
}
