/*
 * Runs the staff session from set-up through sign-in to sign-out, with the password change in
 * between. Sign-in spends an attempt for the account and for the address before any credentials
 * are checked, and gives them back in different ways on success. Routes for a signed-in member
 * demand a session in preValidation, while sign-in and set-up work without one and guard their
 * writes against cross-site requests. Session tokens reach the browser through setSessionCookie
 * and are left out of the answers' bodies.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.ts';
import { ok } from '../../lib/http.ts';
import { clearFailures, refundAttempt, type ThrottleRule } from '../../repositories/throttle.ts';
import { recordEvent } from '../../services/audit.ts';
import {
  changePassword,
  completeSetup,
  setupInfo,
  signIn,
  signOut,
} from '../../services/staffAccounts.ts';
import {
  actorOf,
  clearSessionCookie,
  refuseCrossSiteWrite,
  requireStaff,
  setSessionCookie,
  STAFF_SESSION,
  staffSessionOf,
} from '../../staffAuth.ts';
import { presentStaff } from '../../repositories/staff.ts';
import {
  STAFF_ROLES,
  StaffPasswordChangeBodySchema,
  type StaffSessionPayload,
  StaffSessionPayloadSchema,
  StaffSetupBodySchema,
  StaffSetupInfoSchema,
  type StaffSetupPayload,
  StaffSetupPayloadSchema,
  StaffSetupToken,
  StaffSessionBodySchema,
  StaffSignedOutPayloadSchema,
} from '@corvanta/contract/staff';
import { clientKey, spendAttempt } from '../limits.ts';
import { answers } from '../openapi.ts';

const MINUTE = 60_000;
/** Guesses at one account, and from one address, before a wait of 15 minutes. */
const SIGN_IN_PER_ACCOUNT: ThrottleRule = {
  maxAttempts: 5,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
};
/**
 * Looser than the account rule, since several people can share one address; it still bounds
 * guesses that are spread over many accounts.
 */
const SIGN_IN_PER_CLIENT: ThrottleRule = {
  maxAttempts: 20,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
};
/**
 * Set-up is counted by address alone and under its own key, so attempts here do not use up the
 * sign-in allowance.
 */
const SETUP_PER_CLIENT: ThrottleRule = {
  maxAttempts: 10,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
};

const TAGS = ['staff'];

export function staffSessionRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/session',
      {
        schema: {
          tags: TAGS,
          summary: 'Signs a staff member in with a password and a code',
          body: StaffSessionBodySchema,
          response: answers(StaffSessionPayloadSchema),
        },
        // No session exists yet to demand, so the cross-site check is the only one made at this
        // stage.
        preValidation: async (request) => refuseCrossSiteWrite(ctx, request),
      },
      async (request, reply) => {
        const { email, password, code } = request.body;
        const accountKey = `staff-login:${email.toLowerCase()}`;
        const addressKey = clientKey('staff-login', request);
        // Counted before the checks, so that guesses sent together cannot pass the limit.
        try {
          // Both counts are passed in one call, under the rules above. The call sits in the
          // handler and not in preValidation because the account key needs an email that the
          // schema has checked.
          await spendAttempt(
            ctx,
            [
              [accountKey, SIGN_IN_PER_ACCOUNT],
              [addressKey, SIGN_IN_PER_CLIENT],
            ],
            (minutes) => `登入嘗試次數過多，請於${minutes}分鐘後再試。`,
          );
        } catch (error) {
          // The account has not been looked up at this point, so there is no record id to give and
          // the lower-cased email identifies the attempt instead.
          await recordEvent(ctx, actorOf(request), {
            action: 'session.refused',
            recordType: 'staff',
            recordId: null,
            after: { email: email.toLowerCase(), reason: 'throttled' },
          });
          // Thrown on after the event is recorded, so the client still receives the refusal and
          // signIn is not reached.
          throw error;
        }
        // If this throws, the lines below are skipped and the attempt stays counted against both
        // keys.
        const { token, staff } = await signIn(ctx, request.ip, { email, password, code });
        // The right password and code wipe the account's failures altogether, so earlier typing
        // mistakes do not add up towards a later wait.
        await clearFailures(ctx.db, accountKey);
        // The address gets back just this attempt. Clearing it would let someone with one working
        // account reset the count between guesses at others.
        await refundAttempt(ctx.db, addressKey, SIGN_IN_PER_CLIENT);
        setSessionCookie(ctx, reply, token);
        return ok<StaffSessionPayload>({ staff });
      },
    );

    // Open to every staff role. The member comes from the session that requireStaff has resolved,
    // so staffSessionOf must not be used on a route without that check.
    app.get(
      '/session',
      {
        schema: {
          tags: TAGS,
          summary: 'The signed-in staff member',
          security: STAFF_SESSION,
          response: answers(StaffSessionPayloadSchema),
        },
        preValidation: requireStaff(ctx, STAFF_ROLES),
      },
      async (request) =>
        ok<StaffSessionPayload>({ staff: presentStaff(staffSessionOf(request).staff) }),
    );

    app.delete(
      '/session',
      {
        schema: {
          tags: TAGS,
          summary: 'Signs this session out',
          security: STAFF_SESSION,
          response: answers(StaffSignedOutPayloadSchema),
        },
        preValidation: requireStaff(ctx, STAFF_ROLES),
      },
      async (request, reply) => {
        // The session is ended on the server before the cookie goes. If ending it fails, the
        // browser keeps its cookie and can try again.
        await signOut(ctx, actorOf(request), staffSessionOf(request));
        clearSessionCookie(ctx, reply);
        return ok({ signedOut: true });
      },
    );

    app.post(
      '/session/password',
      {
        schema: {
          tags: TAGS,
          summary: 'Changes the password; every session of the account ends',
          security: STAFF_SESSION,
          body: StaffPasswordChangeBodySchema,
          response: answers(StaffSessionPayloadSchema),
        },
        preValidation: requireStaff(ctx, STAFF_ROLES),
      },
      async (request, reply) => {
        const session = staffSessionOf(request);
        // The current password is handed over along with the new one, and the result is a fresh
        // session token.
        const token = await changePassword(
          ctx,
          actorOf(request),
          session,
          request.body.current_password,
          request.body.password,
        );
        // The old cookie belongs to a session that has ended with the change, so without the new
        // one this browser would be signed out too.
        setSessionCookie(ctx, reply, token);
        // Presents the staff data loaded with the request; the account is not read again after the
        // change.
        return ok<StaffSessionPayload>({ staff: presentStaff(session.staff) });
      },
    );

    // The token in the path takes the place of a session, so someone whose account is not set up
    // yet can open it.
    app.get(
      '/setup/:token',
      {
        schema: {
          tags: TAGS,
          summary: 'What a one-time set-up link shows: the QR code of the authenticator',
          params: StaffSetupToken,
          response: answers(StaffSetupInfoSchema),
        },
      },
      async (request) => ok(await setupInfo(ctx, request.params.token)),
    );

    app.post(
      '/setup/:token',
      {
        schema: {
          tags: TAGS,
          summary: 'Sets an account up: name, password and a first code; answers recovery codes',
          params: StaffSetupToken,
          body: StaffSetupBodySchema,
          response: answers(StaffSetupPayloadSchema),
        },
        // Runs before the schema check, so a malformed body also spends an attempt. The cross-site
        // check stands first: when it throws, the address is not charged for the request.
        preValidation: async (request) => {
          refuseCrossSiteWrite(ctx, request);
          await spendAttempt(
            ctx,
            [[clientKey('staff-setup', request), SETUP_PER_CLIENT]],
            (minutes) => `嘗試次數過多，請於${minutes}分鐘後再試。`,
          );
        },
      },
      async (request) => {
        // Set-up answers with what completeSetup returns and sets no cookie, so the new member
        // signs in separately afterwards.
        const done = await completeSetup(ctx, actorOf(request), request.params.token, request.body);
        return ok<StaffSetupPayload>(done);
      },
    );
  };
}
