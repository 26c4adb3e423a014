import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { AppContext } from './context.ts';
import { HttpError } from './lib/http.ts';
import type { StaffActor } from './services/audit.ts';
import { resolveSession, SESSION_MAX_MS, type StaffSession } from './services/staffAccounts.ts';
import { STAFF_COOKIE, STAFF_REQUEST_HEADER, type StaffRole } from '@corvanta/contract/staff';

/** A staff route's security in its schema: the session cookie that signing in sets. */
export const STAFF_SESSION = [{ staffSession: [] }];

const sessions = new WeakMap<FastifyRequest, StaffSession>();

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a write comes from the console's own pages: an `Origin` of this service (its
 * `PUBLIC_URL`, or the host the request was sent to) and the console's header, which a
 * page of another site cannot send without this service's consent.
 */
function sameOrigin(ctx: AppContext, request: FastifyRequest): boolean {
  if (request.headers[STAFF_REQUEST_HEADER.toLowerCase()] !== '1') return false;
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  if (origin === new URL(ctx.config.publicUrl).origin) return true;
  return origin === `${request.protocol}://${request.host}`;
}

/** Refuses a write that does not come from the console's own pages (403). */
export function refuseCrossSiteWrite(ctx: AppContext, request: FastifyRequest): void {
  if (!READS.has(request.method) && !sameOrigin(ctx, request))
    throw new HttpError(403, '此請求並非來自職員控制台，已被拒絕。');
}

function tokenOf(request: FastifyRequest): string | null {
  const value = request.cookies[STAFF_COOKIE];
  return value && /^[A-Za-z0-9_-]{20,200}$/.test(value) ? value : null;
}

/**
 * The hook of every staff route: a session that has not ended (401), of an account whose
 * role is one of `roles` (admins pass every check; 403 otherwise), and for a write a
 * request from the console's own pages (403). A member's bearer token counts for nothing.
 */
export function requireStaff(
  ctx: AppContext,
  roles: readonly StaffRole[],
): preValidationAsyncHookHandler {
  return async (request) => {
    const token = tokenOf(request);
    const session = token ? await resolveSession(ctx, token) : null;
    if (!session) throw new HttpError(401, '請先登入職員控制台。');
    if (session.staff.role !== 'admin' && !roles.includes(session.staff.role))
      throw new HttpError(403, '你的職員角色沒有權限進行此操作。');
    refuseCrossSiteWrite(ctx, request);
    sessions.set(request, session);
  };
}

/** The session that `requireStaff` let through. */
export function staffSessionOf(request: FastifyRequest): StaffSession {
  const session = sessions.get(request);
  if (!session) throw new Error('staff route without requireStaff');
  return session;
}

/** Who a staff request comes from, for the audit. */
export function actorOf(request: FastifyRequest): StaffActor {
  return { staffId: sessions.get(request)?.staff.id ?? null, address: request.ip };
}

function cookieOptions(ctx: AppContext) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/api/staff',
    secure: ctx.config.publicUrl.startsWith('https:'),
  };
}

export function setSessionCookie(ctx: AppContext, reply: FastifyReply, token: string): void {
  reply.setCookie(STAFF_COOKIE, token, {
    ...cookieOptions(ctx),
    maxAge: SESSION_MAX_MS / 1000,
  });
}

export function clearSessionCookie(ctx: AppContext, reply: FastifyReply): void {
  reply.clearCookie(STAFF_COOKIE, cookieOptions(ctx));
}
