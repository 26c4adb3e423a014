/*
 * Registers the routes that sign a member up, in and out, reset a password and delete an account.
 * The handlers turn the request into plain values, spend an attempt where guessing must be slowed,
 * and leave the work to the account and reset services. Sign-in and the reset code share one
 * order: spend, check, give back. A check that throws skips the give-back, so its attempt stays
 * counted. Sign-up and reset run even when the schema refuses the body, so that all field errors
 * can be answered together; their values can be relied on only after `throwIfAny`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { PHOTO_BODY_LIMIT, readAvatar, uploadOf } from '../lib/avatar.ts';
import { flagValue, textOf } from '../lib/fields.ts';
import { ok, untilClientLeaves, ValidationError } from '../lib/http.ts';
import { isEmail, normalizeEmail, Refusal, throwIfAny } from '../lib/validation.ts';
import { presentMember, revokeToken } from '../repositories/members.ts';
import { refundAttempt, reserveAttempt } from '../repositories/throttle.ts';
import {
  AccountParamsSchema,
  AuthPayloadSchema,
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
import {
  addressTaken,
  checkCredentials,
  deleteOwnAccount,
  openSession,
  signUp,
} from '../services/accounts.ts';
import {
  confirmResetCode,
  mailResetCode,
  RESET_CODE_INVALID,
  resetPassword,
} from '../services/passwordReset.ts';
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

/**
 * Compares strictly, so a value matches only in the type the list holds it in.
 */
const isValidateOnly = (value: unknown) => VALIDATE_ONLY.some((v) => v === value);

/** A password and its confirmation, which must be the same. */
function confirm(refusal: Refusal, key: string, label: string, value: unknown, again: unknown) {
  // An absent or empty password is not compared, so it gets no mismatch error here. An absent
  // confirmation is a mismatch: 'abc' with undefined is refused. The error goes under the
  // password's key, not the confirmation's.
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
        // The app's username is the e-mail address. The normalized form names the throttle rows as
        // well as the account, so spellings that normalize alike share one count.
        const username = textOf(request.body.username);
        const password = request.body.password;
        const email = normalizeEmail(username);
        // The attempt is counted before the password is checked, so that guesses sent together
        // cannot all pass the limit while their checks run.
        await spendLoginAttempt(ctx, email, request);

        // A failed check has to throw: the result is used as a member straight away, and the throw
        // is what keeps the attempt counted.
        const member = await checkCredentials(ctx, email, password);
        await forgiveLogin(ctx, email, request);
        return ok(await openSession(ctx, member));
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
        // The signal goes with the picture's upload, tying that work to the client still being
        // there.
        const signal = untilClientLeaves(reply);
        // `attachValidation` lets the handler run on a refused body. The refusal starts from the
        // schema's errors, and the checks below add theirs to it.
        const refusal = new Refusal(request, RegistrationBodySchema);
        const body = request.body;
        confirm(refusal, 'password', '密碼', body.password, body.password_confirmation);
        // A picture the schema refused is not read, so its field gets no second error.
        const picture = refusal.has('avatar') ? null : readAvatar(refusal, body.avatar);
        const errors = refusal.fields();
        const email = textOf(body.email);
        // The database is asked only about an address that passed the schema. The message is added
        // to `errors` directly, because the fields have already been taken out of the refusal.
        if (!refusal.has('email') && (await addressTaken(ctx, email))) {
          (errors.email ??= []).push(EMAIL_TAKEN_MESSAGE);
        }
        // Everything below may spend a picture or create a member, so no error may remain past
        // this point.
        throwIfAny(errors);
        // A sign-up has no member yet: its pictures count against the client.
        if (picture) await spendPhotoUpload(ctx, clientKey('photo', request), 'avatar');
        // The wish has three states: not answered is stored as null, yes as 1 and no as 0.
        // `kestrel_member` has two: not answered counts as 0.
        const memberWish = flagValue(body.member_wish);
        const session = await signUp(
          ctx,
          {
            name: textOf(body.name),
            email,
            phone: textOf(body.phone),
            birthday: body.birthday,
            kestrel_member: flagValue(body.kestrel_member) ? 1 : 0,
            kestrel_id: textOf(body.kestrel_id),
            member_wish: memberWish === undefined ? null : memberWish ? 1 : 0,
            password: body.password,
          },
          picture,
          uploadOf(request, signal, clientKey('photo', request)),
        );
        return ok(session);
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
        // Only the token that came with this request is revoked; the member's other tokens are not
        // touched here.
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
        // A missing or malformed address is answered with a status, not an error, and before the
        // limit, so it spends no attempt.
        if (typeof raw !== 'string' || !isEmail(raw.trim())) return ok({ status: 'fail' });
        const email = normalizeEmail(raw);
        // Over the client's limit the answer is the status the app shows as "too many requests"
        // (it shows nothing for a 429 here), with the wait in Retry-After all the same.
        const wait = await reserveAttempt(
          db,
          [[clientKey('reset-request', request), LIMITS.resetRequestPerClient]],
          ctx.now(),
        );
        // The wait is in seconds, the unit of Retry-After. Above zero the attempt was refused, and
        // no mail is asked for.
        if (wait > 0) {
          reply.header('Retry-After', String(wait));
          return ok({ status: 'passwords.throttled' });
        }
        return ok({ status: await mailResetCode(ctx, email) });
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
        // The route serves two steps of the app. The first only checks the code and carries no new
        // password to confirm, so the comparison is skipped for it.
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
        // The code stays text, so '012345' keeps its leading zero; '12345' and '12a456' are
        // refused. A malformed code cannot be a guess, so it is turned away before an attempt is
        // spent.
        if (!/^\d{6}$/.test(token)) throw new ValidationError({ token: [RESET_CODE_INVALID] });
        const addressKey = clientKey('reset-code', request);
        // Spent before the code is checked, so that guesses sent together cannot all pass. The
        // budget belongs to the client, whichever accounts it tries: 20 in 15 minutes.
        await spendAttempt(
          ctx,
          [[addressKey, LIMITS.resetCodePerClient]],
          (minutes) => `驗證碼嘗試次數過多，請於${minutes}分鐘後再試。`,
          { token: ['驗證碼嘗試次數過多。'] },
        );

        if (validateOnly) {
          // The result is not looked at: only a throw stops a wrong code from reaching the refund
          // and the `valid` answer.
          await confirmResetCode(ctx, email, token);
          await refundAttempt(db, addressKey, LIMITS.resetCodePerClient);
          return ok({ valid: true as const });
        }
        await resetPassword(ctx, email, token, body.new_password ?? '');
        await refundAttempt(db, addressKey, LIMITS.resetCodePerClient);
        // Wrong passwords tried before the reset would otherwise keep the member locked out with
        // the new one.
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
        // The hook before validation returns no member, so the handler asks again; the lookup is
        // not repeated.
        const member = await requireMember(ctx, request);
        await deleteOwnAccount(ctx, member, Number(request.params.id));
        return ok({ deleted: true });
      },
    );
  };
}
