import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { type FieldErrors, HttpError } from '../lib/http.ts';
import {
  clearFailures,
  clearFailuresStartingWith,
  lockedFor,
  refundAttempt,
  reserveAttempt,
  reserveLoginAttempt,
  type ThrottleRule,
} from '../repositories/throttle.ts';

const MINUTE = 60_000;
const rule = (maxAttempts: number, minutes: number): ThrottleRule => ({
  maxAttempts,
  windowMs: minutes * MINUTE,
  lockMs: minutes * MINUTE,
});

/**
 * How often one account or one client (its address, see TRUST_PROXY) may try what a
 * stranger could otherwise try in bulk. Wrong guesses count against login and reset-code
 * budgets (a right one is given back); every request counts against the others.
 */
export const LIMITS = {
  // Five wrong passwords for one account from one address lock it for that address; failures
  // from five addresses lock it for everyone (see `reserveLoginAttempt`).
  loginPerAccountFromClient: rule(5, 15),
  loginAddressesPerAccount: rule(5, 15),
  loginPerClient: rule(30, 15),
  registrationPerClient: rule(20, 15),
  resetRequestPerClient: rule(10, 15),
  resetCodePerClient: rule(20, 15),
  // Enquiries the centre receives; refused ones (a field missing) have a looser budget of
  // their own, so a member who keeps missing a field is not locked out of sending.
  enquiryPerClient: rule(10, 60),
  refusedEnquiryPerClient: rule(30, 60),
  // Bodies refused unread (malformed, too deep, too large) on any route.
  refusedBodyPerClient: rule(20, 15),
} as const;

/** Names the throttle rows of one client for one route. */
export const clientKey = (scope: string, request: FastifyRequest): string =>
  `${scope}-ip:${request.ip}`;

/** Names the row of a member's pictures: their own and their family's count together. */
export const memberPhotoKey = (memberId: number): string => `photo:member:${memberId}`;

const tooMany = (message: (minutes: number) => string, wait: number, errors: FieldErrors | null) =>
  new HttpError(429, message(Math.ceil(wait / 60)), errors, { 'Retry-After': String(wait) });

/** Refuses the request with 429 while any of the keys is locked, spending nothing. */
export async function refuseWhileLocked(
  ctx: AppContext,
  keys: readonly string[],
  message: (minutes: number) => string,
): Promise<void> {
  const wait = await lockedFor(ctx.db, keys, ctx.now());
  if (wait > 0) throw tooMany(message, wait, null);
}

/**
 * Spends an attempt of each key, or refuses the request with 429, `Retry-After` and
 * `message(minutes)`, which the app shows as it stands.
 */
export async function spendAttempt(
  ctx: AppContext,
  keys: readonly (readonly [string, ThrottleRule])[],
  message: (minutes: number) => string,
  errors: FieldErrors | null = null,
): Promise<void> {
  const wait = await reserveAttempt(ctx.db, keys, ctx.now());
  if (wait > 0) throw tooMany(message, wait, errors);
}

/**
 * Spends one of the pictures that `key` (a member's, or a signing-up client's) may upload a
 * minute (`PHOTO_UPLOADS_PER_MINUTE`), or refuses the request with 429 naming `errorKey`.
 */
export function spendPhotoUpload(ctx: AppContext, key: string, errorKey: string): Promise<void> {
  return spendAttempt(
    ctx,
    [[key, rule(ctx.config.photoUploadsPerMinute, 1)]],
    (minutes) => `上載相片次數過多，請於${minutes}分鐘後再試。`,
    { [errorKey]: ['上載相片次數過多。'] },
  );
}

/** The rows of one login: the account from this client, the account, and the client. */
function loginKeys(email: string, request: FastifyRequest) {
  return {
    pair: [`login-pair:${email}|${request.ip}`, LIMITS.loginPerAccountFromClient],
    account: [`login:${email}`, LIMITS.loginAddressesPerAccount],
    client: [clientKey('login', request), LIMITS.loginPerClient],
  } as const;
}

/** Spends a login attempt for `email` from this client, or refuses the request with 429. */
export async function spendLoginAttempt(
  ctx: AppContext,
  email: string,
  request: FastifyRequest,
): Promise<void> {
  const wait = await reserveLoginAttempt(ctx.db, loginKeys(email, request), ctx.now());
  if (wait > 0) {
    throw tooMany((minutes) => `登入嘗試次數過多，請於${minutes}分鐘後再試。`, wait, {
      username: ['登入嘗試次數過多。'],
    });
  }
}

/** A right password: the attempt was no guess, and this client's failures for it are forgiven. */
export async function forgiveLogin(
  ctx: AppContext,
  email: string,
  request: FastifyRequest,
): Promise<void> {
  const { pair, account, client } = loginKeys(email, request);
  await clearFailures(ctx.db, pair[0]);
  await refundAttempt(ctx.db, ...account);
  await refundAttempt(ctx.db, ...client);
}

/** A new password: the account's failures from every address are forgotten. */
export async function forgetLoginFailures(ctx: AppContext, email: string): Promise<void> {
  await clearFailures(ctx.db, `login:${email}`);
  await clearFailuresStartingWith(ctx.db, `login-pair:${email}|`);
}
