import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { type DB, nowIso } from '../db/index.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { readAvatar, saveAvatar } from '../lib/avatar.ts';
import {
  decoyPasswordHash,
  hashPassword,
  sameHash,
  sha256,
  sixDigitCode,
  verifyPassword,
} from '../lib/crypto.ts';
import { forbidden, HttpError, notFound, ok, ValidationError } from '../lib/http.ts';
import { removeMediaFiles } from '../lib/media.ts';
import { isEmail, normalizeEmail, parseId, requireObject, Validator } from '../lib/validation.ts';
import { insertMedia } from '../repositories/media.ts';
import {
  deleteAccount,
  findMainByEmail,
  findMember,
  issueToken,
  presentMember,
  revokeToken,
} from '../repositories/members.ts';
import {
  clearFailures,
  lockedFor,
  recordFailure,
  type ThrottleRule,
} from '../repositories/throttle.ts';
import type { AuthPayload, MemberRecord } from '../types.ts';

const CREDENTIALS_MESSAGE = 'These credentials do not match our records.';
const PER_ACCOUNT: ThrottleRule = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
const PER_ADDRESS: ThrottleRule = { maxFailures: 30, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

const RESET_CODE_LIFETIME_MS = 60 * 60_000;
const RESET_REQUEST_INTERVAL_MS = 60_000;
const RESET_MAX_ATTEMPTS = 5;
const RESET_CODE_INVALID = '驗證碼不正確或已過期。';

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function resetMail(ctx: AppContext, name: string, email: string, code: string) {
  const link = `${ctx.config.publicUrl}/password/verify?username=${encodeURIComponent(email)}`;
  const text = [
    `${name}，你好：`,
    '',
    '我們收到重設你帳戶密碼的要求。',
    '',
    `驗證碼：${code}`,
    '',
    '驗證碼於60分鐘內有效。你亦可按以下連結，在應用程式內輸入驗證碼：',
    link,
    '',
    '如你沒有提出此要求，請忽略本電郵，你的密碼不會被更改。',
    '',
    '晴嵐中心',
  ].join('\n');
  const html = `<p>${escapeHtml(name)}，你好：</p>
<p>我們收到重設你帳戶密碼的要求。</p>
<p>驗證碼：<strong>${code}</strong></p>
<p>驗證碼於60分鐘內有效。你亦可按以下連結，在應用程式內輸入驗證碼：<br><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>
<p>如你沒有提出此要求，請忽略本電郵，你的密碼不會被更改。</p>
<p>晴嵐中心</p>`;
  return { to: email, subject: '晴嵐中心：重設密碼驗證碼', text, html };
}

function resetCodeHash(emailNormalized: string, code: string): string {
  return sha256(`${emailNormalized}:${code}`);
}

/**
 * Checks a reset code for an address. A wrong code counts against the code, which is voided
 * after five. Given `onValid`, a right code is used up in the same transaction and `onValid`
 * runs inside it.
 */
async function checkResetCode(
  ctx: AppContext,
  emailNormalized: string,
  code: string,
  onValid?: (trx: DB, memberId: number) => Promise<void>,
): Promise<void> {
  const now = Date.now();
  const outcome = await immediateTransaction(ctx.db, async (trx) => {
    const row = await trx
      .selectFrom('password_resets')
      .selectAll()
      .where('email_normalized', '=', emailNormalized)
      .executeTakeFirst();
    if (!row || !row.code_hash || row.member_id === null || row.expires_at < now)
      return 'invalid' as const;
    if (!sameHash(row.code_hash, resetCodeHash(emailNormalized, code))) {
      const attempts = row.attempts + 1;
      const voided = attempts >= RESET_MAX_ATTEMPTS;
      await trx
        .updateTable('password_resets')
        .set({ attempts, code_hash: voided ? null : row.code_hash })
        .where('email_normalized', '=', emailNormalized)
        .execute();
      return voided ? ('voided' as const) : ('invalid' as const);
    }
    if (onValid) {
      await onValid(trx, row.member_id);
      await trx
        .updateTable('password_resets')
        .set({ code_hash: null })
        .where('email_normalized', '=', emailNormalized)
        .execute();
    }
    return 'valid' as const;
  });
  if (outcome === 'voided') {
    throw new ValidationError({ token: ['驗證碼錯誤次數過多，請重新申請重設密碼。'] });
  }
  if (outcome === 'invalid') throw new ValidationError({ token: [RESET_CODE_INVALID] });
}

export function authRoutes(ctx: AppContext): FastifyPluginAsync {
  const { db, config } = ctx;

  return async (app) => {
    app.post('/auth/login', async (request) => {
      const body = requireObject(request.body);
      const v = new Validator(body);
      const username = v.text('username', { label: '帳戶', required: true, max: 254 });
      const password = typeof body.password === 'string' ? body.password : undefined;
      if (!password) v.add('password', '密碼不能留空。');
      v.throwIfInvalid();
      if (!username || !password) throw new ValidationError({ username: [CREDENTIALS_MESSAGE] });

      const email = normalizeEmail(username);
      const accountKey = `login:${email}`;
      const addressKey = `login-ip:${request.ip}`;
      const wait = Math.max(await lockedFor(db, accountKey), await lockedFor(db, addressKey));
      if (wait > 0) {
        throw new HttpError(
          429,
          `登入嘗試次數過多，請於${Math.ceil(wait / 60)}分鐘後再試。`,
          { username: ['登入嘗試次數過多。'] },
          { 'Retry-After': String(wait) },
        );
      }

      const member = await findMainByEmail(db, email);
      const hash = member?.password_hash ?? (await decoyPasswordHash());
      const valid = (await verifyPassword(password.slice(0, 200), hash)) && member !== undefined;
      if (!valid || !member) {
        await recordFailure(db, accountKey, PER_ACCOUNT);
        await recordFailure(db, addressKey, PER_ADDRESS);
        throw new ValidationError({ username: [CREDENTIALS_MESSAGE] }, CREDENTIALS_MESSAGE);
      }
      await clearFailures(db, accountKey);
      const token = await issueToken(db, member.id);
      return ok<AuthPayload>({ token, member: await presentMember(db, config, member) });
    });

    app.post('/auth/registration', async (request) => {
      const body = requireObject(request.body);
      const v = new Validator(body);
      const name = v.text('name', { label: '姓名', required: true, max: 100 });
      const email = v.email('email', { label: '電郵地址', required: true });
      const phone = v.phone('phone', {
        label: '電話號碼',
        required: true,
        requiredMessage: 'The phone field is required.',
      });
      const birthday = v.ageGroup('birthday', { label: '出生日期', required: true });
      const password = v.password('password', {
        label: '密碼',
        requiredMessage: 'password 不能留空。',
        confirmation: 'password_confirmation',
      });
      const kestrelMember = v.flag('kestrel_member', '中心會員');
      const kestrelId = v.text('kestrel_id', { label: '會員編號', max: 50 });
      const memberWish = v.flag('member_wish', '入會意願');
      if (v.present('member_type') && body.member_type !== 'main')
        v.add('member_type', '會員類別無效。');
      const avatar = readAvatar(v, body.avatar);
      if (email && (await findMainByEmail(db, normalizeEmail(email))))
        v.add('email', 'email 已經存在。');
      v.throwIfInvalid();
      if (!name || !email || !phone || !birthday || !password) throw new ValidationError(v.errors);

      const passwordHash = await hashPassword(password);
      const image = avatar ? await saveAvatar(config, avatar, 'avatar') : null;
      let memberId: number;
      try {
        memberId = await db.transaction().execute(async (trx) => {
          const mediaId = image ? await insertMedia(trx, image) : null;
          const now = nowIso();
          const row = await trx
            .insertInto('members')
            .values({
              account_id: null,
              member_type: 'main',
              name,
              email,
              email_normalized: normalizeEmail(email),
              phone,
              birthday,
              kestrel_member: kestrelMember ? 1 : 0,
              kestrel_id: kestrelId ?? '',
              member_wish: memberWish === undefined ? null : memberWish ? 1 : 0,
              password_hash: passwordHash,
              avatar_media_id: mediaId,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return row.id;
        });
      } catch (error) {
        if (image) await removeMediaFiles(config.mediaDir, Object.values(image));
        // Two registrations with one address at the same moment: the index decides.
        if (isUniqueViolation(error)) throw new ValidationError({ email: ['email 已經存在。'] });
        throw error;
      }
      const member = await findMember(db, memberId);
      if (!member) throw new Error('registered member vanished');
      const token = await issueToken(db, memberId);
      return ok<AuthPayload>({ token, member: await presentMember(db, config, member) });
    });

    app.get('/auth', async (request) => {
      const member = await requireMember(ctx, request);
      return ok<{ member: MemberRecord }>({ member: await presentMember(db, config, member) });
    });

    app.post('/auth/logout', async (request) => {
      await requireMember(ctx, request);
      const token = bearerToken(request);
      if (token) await revokeToken(db, token);
      return ok({ logged_out: true });
    });

    app.post('/auth/forget-password', async (request) => {
      const body = requireObject(request.body);
      const raw = body.email;
      if (typeof raw !== 'string' || !isEmail(raw.trim())) return ok({ status: 'fail' });
      const email = normalizeEmail(raw);
      const now = Date.now();

      // The answer is the same for known and unknown addresses; only a mail tells them apart.
      const outcome = await immediateTransaction(db, async (trx) => {
        await trx
          .deleteFrom('password_resets')
          .where('expires_at', '<', now - 24 * 60 * 60_000)
          .execute();
        const previous = await trx
          .selectFrom('password_resets')
          .select('requested_at')
          .where('email_normalized', '=', email)
          .executeTakeFirst();
        if (previous && now - previous.requested_at < RESET_REQUEST_INTERVAL_MS)
          return { throttled: true as const };
        const member = await trx
          .selectFrom('members')
          .select(['id', 'name', 'email'])
          .where('email_normalized', '=', email)
          .where('account_id', 'is', null)
          .executeTakeFirst();
        const code = member ? sixDigitCode() : null;
        const values = {
          member_id: member?.id ?? null,
          code_hash: code ? resetCodeHash(email, code) : null,
          attempts: 0,
          requested_at: now,
          expires_at: now + RESET_CODE_LIFETIME_MS,
        };
        await trx
          .insertInto('password_resets')
          .values({ email_normalized: email, ...values })
          .onConflict((oc) => oc.column('email_normalized').doUpdateSet(values))
          .execute();
        return { throttled: false as const, member, code };
      });

      if (outcome.throttled) return ok({ status: 'passwords.throttled' });
      if (outcome.member && outcome.code) {
        ctx.mailer.send(resetMail(ctx, outcome.member.name, outcome.member.email, outcome.code));
      }
      return ok({ status: 'passwords.sent' });
    });

    app.post('/auth/reset-password', async (request) => {
      const body = requireObject(request.body);
      const v = new Validator(body);
      const username = v.email('username', { label: '電郵地址', required: true });
      const token = v.text('token', { label: '驗證碼', required: true, max: 20 });
      const validateOnly =
        body.validate === true ||
        body.validate === 1 ||
        body.validate === '1' ||
        body.validate === 'true';
      const newPassword = validateOnly
        ? undefined
        : v.password('new_password', {
            label: '新密碼',
            confirmation: 'new_password_confirmation',
          });
      v.throwIfInvalid();
      if (!username || !token) throw new ValidationError(v.errors);
      const email = normalizeEmail(username);
      if (!/^\d{6}$/.test(token)) throw new ValidationError({ token: [RESET_CODE_INVALID] });

      if (validateOnly) {
        await checkResetCode(ctx, email, token);
        return ok({ valid: true });
      }
      if (!newPassword) throw new ValidationError(v.errors);
      const passwordHash = await hashPassword(newPassword);
      await checkResetCode(ctx, email, token, async (trx, memberId) => {
        await trx
          .updateTable('members')
          .set({ password_hash: passwordHash, updated_at: nowIso() })
          .where('id', '=', memberId)
          .execute();
        await trx.deleteFrom('tokens').where('member_id', '=', memberId).execute();
      });
      await clearFailures(db, `login:${email}`);
      return ok({ status: 'passwords.reset' });
    });

    app.post<{ Params: { id: string } }>('/auth/:id/delete', async (request) => {
      const member = await requireMember(ctx, request);
      const id = parseId(request.params.id);
      if (id === null) throw notFound();
      if (id !== member.id) throw forbidden('你只可以刪除自己的帳戶。');
      await deleteAccount(db, config, member.id);
      ctx.cache.invalidate();
      return ok({ deleted: true });
    });
  };
}
