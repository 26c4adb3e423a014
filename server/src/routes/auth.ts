import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { readAvatar, saveAvatar } from '../lib/avatar.ts';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../lib/crypto.ts';
import { forbidden, notFound, ok, ValidationError } from '../lib/http.ts';
import { resetPasswordMail } from '../lib/mailer.ts';
import { removeMediaFiles } from '../lib/media.ts';
import { isEmail, normalizeEmail, parseId, requireObject, Validator } from '../lib/validation.ts';
import {
  deleteAccount,
  EmailTakenError,
  findMainByEmail,
  findMember,
  issueToken,
  presentMember,
  registerMember,
  revokeToken,
  setPassword,
} from '../repositories/members.ts';
import { checkResetCode, requestReset, type ResetCheck } from '../repositories/resets.ts';
import { clearFailures, refundAttempt, reserveAttempt } from '../repositories/throttle.ts';
import {
  type AuthPayload,
  CREDENTIALS_MESSAGE,
  EMAIL_TAKEN_MESSAGE,
  type MemberRecord,
  PASSWORD_REQUIRED_MESSAGE,
  PHONE_REQUIRED_MESSAGE,
} from '@corvanta/records';
import { clientKey, LIMITS, spendAttempt } from './limits.ts';

const RESET_CODE_INVALID = '驗證碼不正確或已過期。';

function refuseResetCode(outcome: ResetCheck): void {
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
      const addressKey = clientKey('login', request);
      // The attempt is counted before the password is checked, so that guesses sent together
      // cannot all pass the limit while their checks run.
      await spendAttempt(
        ctx,
        [
          [accountKey, LIMITS.loginPerAccount],
          [addressKey, LIMITS.loginPerClient],
        ],
        (minutes) => `登入嘗試次數過多，請於${minutes}分鐘後再試。`,
        { username: ['登入嘗試次數過多。'] },
      );

      const member = await findMainByEmail(db, email);
      const hash = member?.password_hash ?? (await decoyPasswordHash());
      const valid = (await verifyPassword(password.slice(0, 200), hash)) && member !== undefined;
      if (!valid || !member) {
        throw new ValidationError({ username: [CREDENTIALS_MESSAGE] }, CREDENTIALS_MESSAGE);
      }
      await clearFailures(db, accountKey);
      await refundAttempt(db, addressKey, LIMITS.loginPerClient);
      const token = await issueToken(db, member.id, ctx.now());
      return ok<AuthPayload>({ token, member: await presentMember(db, config, member) });
    });

    app.post('/auth/registration', async (request) => {
      // Every attempt counts: each one tells whether an address has an account.
      await spendAttempt(
        ctx,
        [[clientKey('registration', request), LIMITS.registrationPerClient]],
        (minutes) => `註冊次數過多，請於${minutes}分鐘後再試。`,
      );
      const body = requireObject(request.body);
      const v = new Validator(body);
      const name = v.text('name', { label: '姓名', required: true, max: 100 });
      const email = v.email('email', { label: '電郵地址', required: true });
      const phone = v.phone('phone', {
        label: '電話號碼',
        required: true,
        requiredMessage: PHONE_REQUIRED_MESSAGE,
      });
      const birthday = v.ageGroup('birthday', { label: '出生日期', required: true });
      const password = v.password('password', {
        label: '密碼',
        requiredMessage: PASSWORD_REQUIRED_MESSAGE,
        confirmation: 'password_confirmation',
      });
      const kestrelMember = v.flag('kestrel_member', '中心會員');
      const kestrelId = v.text('kestrel_id', { label: '會員編號', max: 50 });
      const memberWish = v.flag('member_wish', '入會意願');
      if (v.present('member_type') && body.member_type !== 'main')
        v.add('member_type', '會員類別無效。');
      const avatar = readAvatar(v, body.avatar);
      if (email && (await findMainByEmail(db, normalizeEmail(email))))
        v.add('email', EMAIL_TAKEN_MESSAGE);
      v.throwIfInvalid();
      if (!name || !email || !phone || !birthday || !password) throw new ValidationError(v.errors);

      const passwordHash = await hashPassword(password);
      const image = avatar ? await saveAvatar(config, avatar, 'avatar') : null;
      let memberId: number;
      try {
        memberId = await registerMember(
          db,
          {
            name,
            email,
            phone,
            birthday,
            kestrel_member: kestrelMember ? 1 : 0,
            kestrel_id: kestrelId ?? '',
            member_wish: memberWish === undefined ? null : memberWish ? 1 : 0,
            password_hash: passwordHash,
          },
          image,
          ctx.now(),
        );
      } catch (error) {
        if (image) await removeMediaFiles(config.mediaDir, Object.values(image));
        // Two registrations with one address at the same moment: the index decides.
        if (error instanceof EmailTakenError)
          throw new ValidationError({ email: [EMAIL_TAKEN_MESSAGE] });
        throw error;
      }
      const member = await findMember(db, memberId);
      if (!member) throw new Error('registered member vanished');
      const token = await issueToken(db, memberId, ctx.now());
      return ok<AuthPayload>({ token, member: await presentMember(db, config, member) });
    });

    app.get('/auth', async (request) => {
      const member = await requireMember(ctx, request);
      // Asked at every launch: kept until the database changes.
      const record = await ctx.memberCache.get(`record:${member.id}`, () =>
        presentMember(db, config, member),
      );
      return ok<{ member: MemberRecord }>({ member: record });
    });

    app.post('/auth/logout', async (request) => {
      await requireMember(ctx, request);
      const token = bearerToken(request);
      if (token) await revokeToken(db, token);
      return ok({ logged_out: true });
    });

    app.post('/auth/forget-password', async (request, reply) => {
      const body = requireObject(request.body);
      const raw = body.email;
      if (typeof raw !== 'string' || !isEmail(raw.trim())) return ok({ status: 'fail' });
      const email = normalizeEmail(raw);
      // Over the client's limit the answer is the status the app shows as "too many requests"
      // (it shows nothing for a 429 here), with the wait in Retry-After all the same.
      const wait = await reserveAttempt(
        db,
        [[clientKey('reset-request', request), LIMITS.resetRequestPerClient]],
        ctx.now(),
      );
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        return ok({ status: 'passwords.throttled' });
      }
      // The answer is the same for known and unknown addresses; only a mail tells them apart.
      const outcome = await requestReset(ctx, email);
      if (outcome.throttled) return ok({ status: 'passwords.throttled' });
      if (outcome.member && outcome.code) {
        ctx.mailer.send(
          resetPasswordMail(
            config.publicUrl,
            outcome.member.name,
            outcome.member.email,
            outcome.code,
          ),
        );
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
      const addressKey = clientKey('reset-code', request);
      await spendAttempt(
        ctx,
        [[addressKey, LIMITS.resetCodePerClient]],
        (minutes) => `驗證碼嘗試次數過多，請於${minutes}分鐘後再試。`,
        { token: ['驗證碼嘗試次數過多。'] },
      );

      if (validateOnly) {
        refuseResetCode(await checkResetCode(ctx, email, token));
        await refundAttempt(db, addressKey, LIMITS.resetCodePerClient);
        return ok({ valid: true });
      }
      if (!newPassword) throw new ValidationError(v.errors);
      const passwordHash = await hashPassword(newPassword);
      refuseResetCode(
        await checkResetCode(ctx, email, token, (trx, memberId) =>
          setPassword(trx, memberId, passwordHash, ctx.now()),
        ),
      );
      await refundAttempt(db, addressKey, LIMITS.resetCodePerClient);
      await clearFailures(db, `login:${email}`);
      return ok({ status: 'passwords.reset' });
    });

    app.post<{ Params: { id: string } }>('/auth/:id/delete', async (request) => {
      const member = await requireMember(ctx, request);
      const id = parseId(request.params.id);
      if (id === null) throw notFound();
      if (id !== member.id) throw forbidden('你只可以刪除自己的帳戶。');
      await deleteAccount(db, config, member.id);
      return ok({ deleted: true });
    });
  };
}
