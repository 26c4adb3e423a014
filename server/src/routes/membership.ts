/*
 * Serves the signed-in member's own pages: details, profile and family changes, registrations and
 * bookmarks. The handlers start from `requireMember` and pass that member, or its id, to the calls
 * that read or write, so a request acts for the holder of its token. The profile route has the
 * longest path: one body changes either the member or one family member, its errors are gathered
 * in a refusal, and fields and photo are handed to the profile service only when none remain. It
 * then answers with details read after the change.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { MemberRow } from '../db/schema.ts';
import { PHOTO_BODY_LIMIT, readAvatar, uploadOf } from '../lib/avatar.ts';
import { flagValue, pageOf, textOf } from '../lib/fields.ts';
import { sendCached } from '../lib/compression.ts';
import { HttpError, notFound, ok, untilClientLeaves, ValidationError } from '../lib/http.ts';
import { normalizeEmail, parseId, Refusal, throwIfAny } from '../lib/validation.ts';
import { memberCourses, registrationStatus } from '../repositories/courses.ts';
import { memberDetails, type PersonUpdate } from '../repositories/members.ts';
import {
  addFamily,
  changeFamilyMember,
  changeOwnProfile,
  currentDetails,
  type Photo,
  type PhotoWork,
  requireFamilyMember,
} from '../services/profile.ts';
import {
  addBookmark,
  bookmarkedAt,
  bookmarkExists,
  listBookmarks,
  removeBookmark,
} from '../repositories/bookmarks.ts';
import {
  BookmarkChangeParamsSchema,
  BookmarkParamsSchema,
  BookmarksPayloadSchema,
  BookmarksQuerySchema,
  BookmarkStatePayloadSchema,
  type FamilyChange,
  type MemberDetails,
  MemberCoursePayloadSchema,
  MemberCoursesQuerySchema,
  MemberDetailsSchema,
  MemberRegStatusPayloadSchema,
  type PersonChange,
  ProfileUpdateBodySchema,
  RegStatusParamsSchema,
} from '@corvanta/contract';
import { BEARER, signedIn } from './access.ts';
import { memberPhotoKey, spendPhotoUpload } from './limits.ts';
import { answers } from './openapi.ts';

/**
 * The changes that checked person fields make. Only the fields named here are read: an
 * own profile's body may carry anything else (an e-mail address too), which changes nothing.
 */
function personUpdate(fields: PersonChange): PersonUpdate {
  // A field that was not sent gets no key at all, which sets it apart from a field sent with a new
  // value.
  const update: PersonUpdate = {};
  if (fields.name !== undefined) update.name = textOf(fields.name);
  if (fields.phone !== undefined) update.phone = textOf(fields.phone);
  if (fields.birthday !== undefined) update.birthday = fields.birthday;
  // Tested against undefined and not for truth, because 'no' is a change too: a flag that reads as
  // false gives `kestrel_member: 0`, while an absent one gives no key.
  const kestrel = flagValue(fields.kestrel_member);
  if (kestrel !== undefined) update.kestrel_member = kestrel ? 1 : 0;
  if (fields.kestrel_id !== undefined) update.kestrel_id = textOf(fields.kestrel_id);
  return update;
}

/**
 * A family member's address can be changed here, unlike the member's own. The address as sent and
 * its normalized form are set together, so that they cannot drift apart.
 */
function familyUpdate(entry: FamilyChange): PersonUpdate {
  const update = personUpdate(entry);
  if (entry.email === undefined) return update;
  return { ...update, email: entry.email, email_normalized: normalizeEmail(entry.email) };
}

/** The photo sent, checked after its schema; its errors go under `prefix`avatar. */
function photoOf(refusal: Refusal, value: unknown, prefix = ''): Photo | null {
  // An avatar the schema refused already has its error, so it is not read again.
  if (refusal.has(`${prefix}avatar`)) return null;
  // `readAvatar` knows nothing of the list. The small object puts the prefix before the names it
  // reports, so 'avatar' becomes 'sub_member.0.avatar'.
  const picture = readAvatar(
    { add: (name, message) => refusal.add(prefix + name, message) },
    value,
  );
  // No picture stays null. A picture takes its field name along, so a refusal later on, such as
  // the upload limit, can be shown at the same field.
  return picture && { picture, errorKey: `${prefix}avatar` };
}

/** Creates (no `id`) or updates (an `id` of one of the member's own family) one family member. */
async function saveFamilyMember(
  ctx: AppContext,
  member: MemberRow,
  refusal: Refusal,
  entry: FamilyChange | undefined,
  work: PhotoWork,
): Promise<void> {
  // Only the first entry of the list is read, so the index in the error names is fixed at 0.
  const prefix = 'sub_member.0.';
  // The list's shape and the id are answered first and alone: without them the other
  // fields cannot be read, nor known to belong to one of the member's family.
  for (const key of ['sub_member', `${prefix}id`]) {
    const errors = refusal.get(key);
    if (errors) throw new ValidationError({ [key]: errors });
  }
  // Reached when `sub_member` was sent with nothing in its first place, as with an empty list or
  // null.
  if (!entry) throw new ValidationError({ sub_member: ['家庭成員資料格式不正確。'] });
  // Absent, null and empty text all mean a new person. Zero is not among them: it counts as an id
  // and has to pass the family check.
  const hasId = entry.id !== undefined && entry.id !== null && entry.id !== '';
  // Whose family the id belongs to is settled before the photo is read and before errors in the
  // other fields are answered.
  const id = hasId ? await requireFamilyMember(ctx, member, parseId(String(entry.id))) : null;
  const photo = photoOf(refusal, entry.avatar, prefix);
  // Comes after the photo, whose errors are then answered along with those of the other fields,
  // and before any write.
  throwIfAny(refusal.fields());
  const update = familyUpdate(entry);
  if (id !== null) {
    await changeFamilyMember(ctx, id, update, photo, work);
    return;
  }
  // A change may leave fields out, but a new person gets a value for each, so an absent
  // `kestrel_member` becomes 0. The normalized address is not passed on; `addFamily` receives the
  // address as sent.
  await addFamily(
    ctx,
    member,
    {
      name: update.name ?? '',
      email: update.email ?? '',
      phone: update.phone ?? '',
      birthday: update.birthday ?? '',
      kestrel_member: update.kestrel_member ?? 0,
      kestrel_id: update.kestrel_id ?? '',
    },
    photo,
    work,
  );
}

const TAGS = ['membership'];

export function membershipRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    const member = { security: BEARER, tags: TAGS };
    // Shared by the routes that take input to validate. The details route takes none, so the check
    // in its handler is enough.
    const preValidation = signedIn(ctx);

    app.get(
      '/membership/details',
      {
        schema: {
          ...member,
          summary: 'The member, their family and their figures',
          response: answers(MemberDetailsSchema),
        },
      },
      async (request, reply) => {
        const viewer = await requireMember(ctx, request);
        // The key holds the viewer's id, so one member's details are not given to another.
        const details: MemberDetails = await ctx.memberCache.get(`details:${viewer.id}`, () =>
          memberDetails(ctx.db, ctx.config, viewer),
        );
        return sendCached(request, reply, details);
      },
    );

    app.post(
      '/membership/updateInfo',
      {
        schema: {
          ...member,
          summary: "Updates the member's profile, or adds or updates one family member",
          body: ProfileUpdateBodySchema,
          response: answers(MemberDetailsSchema),
        },
        bodyLimit: PHOTO_BODY_LIMIT,
        preValidation,
        attachValidation: true,
      },
      async (request, reply) => {
        const viewer = await requireMember(ctx, request);
        // Both limits are named by the signed-in member, even when the picture is of a family
        // member. `spend` is handed over as a function, so the service decides when a picture is
        // counted and under which field a refusal appears.
        const work: PhotoWork = {
          spend: (errorKey) => spendPhotoUpload(ctx, memberPhotoKey(viewer.id), errorKey),
          upload: uploadOf(request, untilClientLeaves(reply), memberPhotoKey(viewer.id)),
        };
        const refusal = new Refusal(request, ProfileUpdateBodySchema);
        const body = request.body;
        // The presence of `sub_member` alone picks the branch. When it is there, even as null, the
        // profile fields beside it are not read.
        if (body.sub_member !== undefined) {
          await saveFamilyMember(ctx, viewer, refusal, body.sub_member?.[0], work);
        } else {
          const photo = photoOf(refusal, body.avatar);
          throwIfAny(refusal.fields());
          await changeOwnProfile(ctx, viewer, personUpdate(body), photo, work);
        }
        // Read after the write, so the app gets the new state. If there is nothing to read for
        // this member, the answer is the request to sign in.
        const details = await currentDetails(ctx, viewer);
        if (!details) throw new HttpError(401, '請先登入。');
        return ok(details);
      },
    );

    app.get(
      '/membership/course',
      {
        schema: {
          ...member,
          summary: "The member's registrations",
          querystring: MemberCoursesQuerySchema,
          response: answers(MemberCoursePayloadSchema),
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        // Empty text counts as no filter, the same as leaving the status out.
        const status = request.query.reg_status || null;
        return ok(await memberCourses(ctx, viewer, status, pageOf(request.query.page)));
      },
    );

    app.get(
      '/membership/regstatus/:id',
      {
        schema: {
          ...member,
          summary: "The member's registrations for one course",
          params: RegStatusParamsSchema,
          response: answers(MemberRegStatusPayloadSchema),
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        const courseId = Number(request.params.id);
        return ok({ items: await registrationStatus(ctx, viewer, courseId) });
      },
    );

    app.get(
      '/membership/bookmarks',
      {
        schema: {
          ...member,
          summary: "The member's bookmarks",
          querystring: BookmarksQuerySchema,
          response: answers(BookmarksPayloadSchema),
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        // As with the status of registrations, an empty type becomes null.
        const type = request.query.type || null;
        return ok(await listBookmarks(ctx, viewer.id, type, pageOf(request.query.page)));
      },
    );

    app.get(
      '/membership/bookmarks/:type/:id',
      {
        schema: {
          ...member,
          summary: 'When the member bookmarked an item',
          params: BookmarkParamsSchema,
          response: answers(BookmarkStatePayloadSchema),
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        const { type } = request.params;
        const id = Number(request.params.id);
        // Asked first, so an item that does not exist is a 404, while an existing one without a
        // bookmark is an ordinary answer.
        if (!(await bookmarkExists(ctx.db, type, id))) throw notFound();
        return ok({ bookmarked_at: await bookmarkedAt(ctx.db, viewer.id, type, id) });
      },
    );

    app.post(
      '/membership/bookmarks/:type/:id/:action',
      {
        schema: {
          ...member,
          summary: 'Adds or removes a bookmark',
          params: BookmarkChangeParamsSchema,
          response: answers(BookmarkStatePayloadSchema),
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        const { type, action } = request.params;
        const id = Number(request.params.id);
        // Applies to removing as well as adding.
        if (!(await bookmarkExists(ctx.db, type, id))) throw notFound();
        // Whatever is not 'add' goes on to the removal below, so a further action in the schema
        // would need its own branch here.
        if (action === 'add')
          return ok({ bookmarked_at: await addBookmark(ctx.db, viewer.id, type, id, ctx.now()) });
        await removeBookmark(ctx.db, viewer.id, type, id);
        // Null says 'not bookmarked', in the same field that holds the time after an add.
        return ok({ bookmarked_at: null });
      },
    );
  };
}
