import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { MemberRow } from '../db/schema.ts';
import { type DecodedAvatar, readAvatar, saveAvatar } from '../lib/avatar.ts';
import { HttpError, notFound, ok, ValidationError } from '../lib/http.ts';
import { removeMediaFiles } from '../lib/media.ts';
import {
  isRecord,
  normalizeEmail,
  pageParam,
  parseId,
  requireObject,
  Validator,
} from '../lib/validation.ts';
import { memberCourses, registrationStatus } from '../repositories/courses.ts';
import { insertMedia } from '../repositories/media.ts';
import {
  addFamilyMember,
  findMember,
  memberDetails,
  type PersonUpdate,
  replaceAvatar,
  updatePerson,
} from '../repositories/members.ts';
import {
  addBookmark,
  bookmarkedAt,
  bookmarkExists,
  listBookmarks,
  removeBookmark,
} from '../repositories/bookmarks.ts';
import type { BookmarkType, MemberDetails, RegStatus } from '@corvanta/records';

type Query = Record<string, unknown>;
const REG_STATUSES: RegStatus[] = ['pending', 'approved', 'confirmed', 'canceled'];
const BOOKMARK_TYPES: BookmarkType[] = ['information', 'practice'];

/**
 * Reads the person fields of an update. When updating, absent fields stay as they are and
 * present ones are checked; when creating, name, phone, age group (and e-mail) are required.
 */
function readPerson(
  v: Validator,
  options: { withEmail: boolean; creating: boolean },
): PersonUpdate {
  const update: PersonUpdate = {};
  const need = (name: string) => options.creating || v.present(name);
  if (need('name')) {
    const name = v.text('name', { label: '姓名', required: true, max: 100 });
    if (name) update.name = name;
  }
  if (options.withEmail && need('email')) {
    const email = v.email('email', { label: '電郵地址', required: true });
    if (email) {
      update.email = email;
      update.email_normalized = normalizeEmail(email);
    }
  }
  if (need('phone')) {
    const phone = v.phone('phone', { label: '聯絡電話號碼', required: true });
    if (phone) update.phone = phone;
  }
  if (need('birthday')) {
    const birthday = v.ageGroup('birthday', { label: '出生日期', required: true });
    if (birthday) update.birthday = birthday;
  }
  const kestrel = v.flag('kestrel_member', '中心會員');
  if (kestrel !== undefined) update.kestrel_member = kestrel ? 1 : 0;
  if (v.present('kestrel_id')) {
    const kestrelId = v.text('kestrel_id', { label: '會員編號', max: 50 });
    if (kestrelId !== undefined) update.kestrel_id = kestrelId;
  }
  return update;
}

async function applyAvatar(
  ctx: AppContext,
  personId: number,
  avatar: DecodedAvatar | null,
  errorKey: string,
): Promise<void> {
  if (!avatar) return;
  const image = await saveAvatar(ctx.config, avatar, errorKey);
  try {
    const mediaId = await insertMedia(ctx.db, image, ctx.now());
    await replaceAvatar(ctx.db, ctx.config, personId, mediaId, ctx.now());
  } catch (error) {
    await removeMediaFiles(ctx.config.mediaDir, Object.values(image));
    throw error;
  }
}

async function updateOwnProfile(
  ctx: AppContext,
  member: MemberRow,
  body: Record<string, unknown>,
): Promise<void> {
  const v = new Validator(body);
  const update = readPerson(v, { withEmail: false, creating: false });
  const avatar = readAvatar(v, body.avatar);
  v.throwIfInvalid();
  await applyAvatar(ctx, member.id, avatar, 'avatar');
  await updatePerson(ctx.db, member.id, update, ctx.now());
}

/** Creates (no `id`) or updates (an `id` of one of the member's own family) one family member. */
async function saveFamilyMember(ctx: AppContext, member: MemberRow, list: unknown): Promise<void> {
  if (!Array.isArray(list) || list.length !== 1 || !isRecord(list[0])) {
    throw new ValidationError({ sub_member: ['家庭成員資料格式不正確。'] });
  }
  const entry = list[0];
  const prefix = 'sub_member.0.';
  const hasId = entry.id !== undefined && entry.id !== null && entry.id !== '';
  const id = hasId ? parseId(String(entry.id)) : null;
  if (hasId) {
    const existing = id === null ? undefined : await findMember(ctx.db, id);
    if (!existing || existing.account_id !== member.id) throw notFound('找不到此家庭成員。');
  }
  const v = new Validator(entry, prefix);
  const update = readPerson(v, { withEmail: true, creating: !hasId });
  const avatar = readAvatar(v, entry.avatar);
  v.throwIfInvalid();

  if (id !== null) {
    await applyAvatar(ctx, id, avatar, `${prefix}avatar`);
    await updatePerson(ctx.db, id, update, ctx.now());
    return;
  }

  const image = avatar ? await saveAvatar(ctx.config, avatar, `${prefix}avatar`) : null;
  try {
    await addFamilyMember(
      ctx.db,
      member.id,
      {
        name: update.name ?? '',
        email: update.email ?? '',
        phone: update.phone ?? '',
        birthday: update.birthday ?? '',
        kestrel_member: update.kestrel_member ?? 0,
        kestrel_id: update.kestrel_id ?? '',
      },
      image,
      ctx.now(),
    );
  } catch (error) {
    if (image) await removeMediaFiles(ctx.config.mediaDir, Object.values(image));
    throw error;
  }
}

function bookmarkType(raw: string): BookmarkType {
  const type = BOOKMARK_TYPES.find((t) => t === raw);
  if (!type) throw notFound();
  return type;
}

export function membershipRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/membership/details', async (request) => {
      const member = await requireMember(ctx, request);
      const details = await ctx.memberCache.get(`details:${member.id}`, () =>
        memberDetails(ctx.db, ctx.config, member),
      );
      return ok<MemberDetails>(details);
    });

    app.post('/membership/updateInfo', async (request) => {
      const member = await requireMember(ctx, request);
      const body = requireObject(request.body);
      if (body.sub_member !== undefined) await saveFamilyMember(ctx, member, body.sub_member);
      else await updateOwnProfile(ctx, member, body);
      const fresh = await findMember(ctx.db, member.id);
      if (!fresh) throw new HttpError(401, '請先登入。');
      return ok<MemberDetails>(await memberDetails(ctx.db, ctx.config, fresh));
    });

    app.get<{ Querystring: Query }>('/membership/course', async (request) => {
      const member = await requireMember(ctx, request);
      const page = pageParam(request.query);
      const raw = request.query.reg_status;
      let status: RegStatus | null = null;
      if (raw !== undefined && raw !== '') {
        status = REG_STATUSES.find((s) => s === raw) ?? null;
        if (!status) throw new ValidationError({ reg_status: ['報名狀態無效。'] });
      }
      return ok(await memberCourses(ctx, member, status, page));
    });

    app.get<{ Params: { id: string } }>('/membership/regstatus/:id', async (request) => {
      const member = await requireMember(ctx, request);
      const courseId = parseId(request.params.id);
      if (courseId === null) throw notFound('找不到此課程。');
      return ok({ items: await registrationStatus(ctx, member, courseId) });
    });

    app.get<{ Querystring: Query }>('/membership/bookmarks', async (request) => {
      const member = await requireMember(ctx, request);
      const page = pageParam(request.query);
      const raw = request.query.type;
      let type: BookmarkType | null = null;
      if (raw !== undefined && raw !== '') {
        type = BOOKMARK_TYPES.find((t) => t === raw) ?? null;
        if (!type) throw new ValidationError({ type: ['收藏類別無效。'] });
      }
      return ok(await listBookmarks(ctx, member.id, type, page));
    });

    app.get<{ Params: { type: string; id: string } }>(
      '/membership/bookmarks/:type/:id',
      async (request) => {
        const member = await requireMember(ctx, request);
        const type = bookmarkType(request.params.type);
        const id = parseId(request.params.id);
        if (id === null || !(await bookmarkExists(ctx.db, type, id))) throw notFound();
        return ok({ bookmarked_at: await bookmarkedAt(ctx.db, member.id, type, id) });
      },
    );

    app.post<{ Params: { type: string; id: string; action: string } }>(
      '/membership/bookmarks/:type/:id/:action',
      async (request) => {
        const member = await requireMember(ctx, request);
        const type = bookmarkType(request.params.type);
        const id = parseId(request.params.id);
        const { action } = request.params;
        if (id === null || (action !== 'add' && action !== 'remove')) throw notFound();
        if (!(await bookmarkExists(ctx.db, type, id))) throw notFound();
        if (action === 'add')
          return ok({ bookmarked_at: await addBookmark(ctx.db, member.id, type, id, ctx.now()) });
        await removeBookmark(ctx.db, member.id, type, id);
        return ok({ bookmarked_at: null });
      },
    );
  };
}
