import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { PHOTO_BODY_LIMIT, readAvatar, saveAvatar, uploadOf } from '../lib/avatar.ts';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../lib/crypto.ts';
import { flagValue, textOf } from '../lib/fields.ts';
import { forbidden, ok, untilClientLeaves, ValidationError } from '../lib/http.ts';
import { resetPasswordMail } from '../lib/mailer.ts';
import { removeMediaFiles } from '../lib/media.ts';
import { isEmail, normalizeEmail, Refusal, throwIfAny } from '../lib/validation.ts';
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
import { refundAttempt, reserveAttempt } from '../repositories/throttle.ts';
import {
  AccountParamsSchema,
  type AuthPayload,
  AuthPayloadSchema,
  CREDENTIALS_MESSAGE,
  DeletedPayloadSchema,
  EMAIL_TAKEN_MESSAGE,
  ForgetPasswordBodySchema,
  ForgetPasswordPayloadSchema,
  LoggedOutPayloadSchema,
  LoginBodySchema,
  passwordMismatch,
  RegistrationBodySchema,
  ResetPasswordBodySchema,
  ResetPasswordPayloadSchema,
  SignedInPayloadSchema,
  VALIDATE_ONLY,
} from '@corvanta/contract';
import { BEARER, signedIn } from './access.ts';
import { answers } from './openapi.ts';
import {
  clientKey,
  forgetLoginFailures,
  forgiveLogin,
  LIMITS,
  spendAttempt,
  spendLoginAttempt,
  spendPhotoUpload,
} from './limits.ts';

const isValidateOnly = (value: unknown) => VALIDATE_ONLY.some((v) => v === value);

const RESET_CODE_INVALID = '驗證碼不正確或已過期。';
const MEMBER_DISABLED_MESSAGE = '此帳戶已被中心停用，如有疑問請聯絡中心。';

function refuseResetCode(outcome: ResetCheck): void {
  if (outcome === 'voided') {
    throw new ValidationError({ token: ['驗證碼錯誤次數過多，請重新申請重設密碼。'] });
  }
  if (outcome === 'invalid') throw new ValidationError({ token: [RESET_CODE_INVALID] });
}

/** A password and its confirmation, which must be the same. */
function confirm(refusal: Refusal, key: string, label: string, value: unknown, again: unknown) {
  if (typeof value === 'string' && value !== '' && again !== value) {
    refusal.add(key, passwordMismatch(label));
  }
}

export function authRoutes(ctx: AppContext): FastifyPluginAsync {
  const { db, config } = ctx;

  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/auth/login',
      {
        schema: {
          tags: ['account'],
          summary: 'Signs in',
          body: LoginBodySchema,
          response: answers(AuthPayloadSchema),
        },
      },
      async (request) => {
        const username = textOf(request.body.username);
        const password = request.body.password;
        const email = normalizeEmail(username);
        // The attempt is counted before the password is checked, so that guesses sent together
        // cannot all pass the limit while their checks run.
        await spendLoginAttempt(ctx, email, request);

        const member = await findMainByEmail(db, email);
        const hash = member?.password_hash ?? (await decoyPasswordHash());
        const valid = (await verifyPassword(password.slice(0, 200), hash)) && member !== undefined;
        if (!valid || !member) {
          throw new ValidationError({ username: [CREDENTIALS_MESSAGE] }, CREDENTIALS_MESSAGE);
        }
        // Told only to whoever knows the password.
        if (member.disabled_at !== null) throw forbidden(MEMBER_DISABLED_MESSAGE);
        await forgiveLogin(ctx, email, request);
        const token = await issueToken(db, member.id, ctx.now());
        return ok<AuthPayload>({ token, member: await presentMember(db, config, member) });
      },
    );

    app.post(
      '/auth/registration',
      {
        schema: {
          tags: ['account'],
          summary: 'Signs up a main member',
          body: RegistrationBodySchema,
          response: answers(AuthPayloadSchema),
        },
        bodyLimit: PHOTO_BODY_LIMIT,
        // Every attempt counts, a refused one too: each one tells whether an address has an
        // account.
        preValidation: async (request) =>
          spendAttempt(
            ctx,
            [[clientKey('registration', request), LIMITS.registrationPerClient]],
            (minutes) => `註冊次數過多，請於${minutes}分鐘後再試。`,
          ),
        attachValidation: true,
      },
      async (request, reply) => {
        const signal = untilClientLeaves(reply);
        const refusal = new Refusal(request, RegistrationBodySchema);
        const body = request.body;
        confirm(refusal, 'password', '密碼', body.password, body.password_confirmation);
        const picture = refusal.has('avatar') ? null : readAvatar(refusal, body.avatar);
        const errors = refusal.fields();
        const email = textOf(body.email);
        if (!refusal.has('email') && (await findMainByEmail(db, normalizeEmail(email)))) {
          (errors.email ??= []).push(EMAIL_TAKEN_MESSAGE);
        }
        throwIfAny(errors);
        // A sign-up has no member yet: its pictures count against the client.
        if (picture) await spendPhotoUpload(ctx, clientKey('photo', request), 'avatar');

        const passwordHash = await hashPassword(body.password);
        const upload = uploadOf(request, signal, clientKey('photo', request));
        const image = picture ? await saveAvatar(config, picture, 'avatar', upload) : null;
        const memberWish = flagValue(body.member_wish);
        let memberId: number;
        try {
          // A client that has gone would never learn of its account, and its retry would find
          // the address taken.
          signal.throwIfAborted();
          memberId = await registerMember(
            db,
            {
              name: textOf(body.name),
              email,
              phone: textOf(body.phone),
              birthday: body.birthday,
              kestrel_member: flagValue(body.kestrel_member) ? 1 : 0,
              kestrel_id: textOf(body.kestrel_id),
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
      },
    );

    app.get(
      '/auth',
      {
        schema: {
          tags: ['account'],
          summary: 'The signed-in member',
          security: BEARER,
          response: answers(SignedInPayloadSchema),
        },
      },
      async (request) => {
        const member = await requireMember(ctx, request);
        // Asked at every launch: kept until the database changes.
        const record = await ctx.memberCache.get(`record:${member.id}`, () =>
          presentMember(db, config, member),
        );
        return ok({ member: record });
      },
    );

    app.post(
      '/auth/logout',
      {
        schema: {
          tags: ['account'],
          summary: 'Signs out this token',
          security: BEARER,
          response: answers(LoggedOutPayloadSchema),
        },
      },
      async (request) => {
        await requireMember(ctx, request);
        const token = bearerToken(request);
        if (token) await revokeToken(db, token);
        return ok({ logged_out: true });
      },
    );

    app.post(
      '/auth/forget-password',
      {
        schema: {
          tags: ['account'],
          summary: 'Mails a reset code to an account',
          body: ForgetPasswordBodySchema,
          response: answers(ForgetPasswordPayloadSchema),
        },
      },
      async (request, reply) => {
        const raw = request.body.email;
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
      },
    );

    app.post(
      '/auth/reset-password',
      {
        schema: {
          tags: ['account'],
          summary: 'Checks a reset code, or sets a new password with it',
          body: ResetPasswordBodySchema,
          response: answers(ResetPasswordPayloadSchema),
        },
        attachValidation: true,
      },
      async (request) => {
        const refusal = new Refusal(request, ResetPasswordBodySchema);
        const body = request.body;
        const validateOnly = isValidateOnly(body.validate);
        if (!validateOnly) {
          confirm(
            refusal,
            'new_password',
            '新密碼',
            body.new_password,
            body.new_password_confirmation,
          );
        }
        throwIfAny(refusal.fields());
        const email = normalizeEmail(body.username);
        const token = textOf(body.token);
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
        const passwordHash = await hashPassword(body.new_password ?? '');
        refuseResetCode(
          await checkResetCode(ctx, email, token, (trx, memberId) =>
            setPassword(trx, memberId, passwordHash, ctx.now()),
          ),
        );
        await refundAttempt(db, addressKey, LIMITS.resetCodePerClient);
        await forgetLoginFailures(ctx, email);
        return ok({ status: 'passwords.reset' });
      },
    );

    app.post(
      '/auth/:id/delete',
      {
        schema: {
          tags: ['account'],
          summary: 'Deletes the signed-in account and its family members',
          security: BEARER,
          params: AccountParamsSchema,
          response: answers(DeletedPayloadSchema),
        },
        preValidation: signedIn(ctx),
      },
      async (request) => {
        const member = await requireMember(ctx, request);
        if (Number(request.params.id) !== member.id) {
          throw forbidden('你只可以刪除自己的帳戶。');
        }
        await deleteAccount(db, config, member.id);
        return ok({ deleted: true });
      },
    );
  };
}
