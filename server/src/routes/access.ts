import type { preValidationAsyncHookHandler } from 'fastify';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';

/** A member route's security in its schema: the bearer token that signing in gives. */
export const BEARER = [{ bearer: [] }];

/**
 * Refuses a visitor before the request's values are checked: a signed-out member is told to
 * sign in, whatever they sent. The member is looked up once a request.
 */
export function signedIn(ctx: AppContext): preValidationAsyncHookHandler {
  return async (request) => {
    await requireMember(ctx, request);
  };
}
