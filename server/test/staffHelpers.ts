import type { FastifyInstance } from 'fastify';
import { hashPassword, sealSecret } from '../src/lib/crypto.ts';
import { currentCode, newTotpSecret } from '../src/lib/totp.ts';
import { listAudit } from '../src/repositories/audit.ts';
import { insertStaff } from '../src/repositories/staff.ts';
import type { StaffRole } from '@corvanta/contract/staff';
import { type Answer, uniqueAddress, uniqueEmail } from './helpers.ts';

export const STAFF_PASSWORD = 'staff-password-1';
/** The origin of the service in tests (their PUBLIC_URL). */
export const ORIGIN = 'http://media.test';

export interface TestStaff {
  id: number;
  email: string;
  secret: string;
  role: StaffRole;
}

/** An account that is set up already, with a password and a secret of its own. */
export async function addStaff(app: FastifyInstance, role: StaffRole): Promise<TestStaff> {
  const secret = newTotpSecret();
  const email = uniqueEmail(`staff-${role}`);
  const row = await insertStaff(
    app.ctx.db,
    {
      email,
      name: `職員${role}`,
      role,
      sealedSecret: sealSecret(app.ctx.staffKey, secret),
      setupTokenHash: null,
      setupExpiresAt: null,
      passwordHash: await hashPassword(STAFF_PASSWORD),
    },
    new Date(app.ctx.now()).toISOString(),
  );
  return { id: row.id, email, secret, role };
}

export function codeOf(app: FastifyInstance, staff: TestStaff, offsetMs = 0): string {
  return currentCode(staff.secret, app.ctx.now() + offsetMs);
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A request as the console sends it: the session cookie, and for a write its same-origin
 * `Origin` and header, unless `headers` says otherwise.
 */
export async function staffCall<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: {
    cookie?: string | null;
    body?: unknown;
    ip?: string;
    headers?: Record<string, string>;
    token?: string;
  } = {},
): Promise<Answer<T> & { raw: string }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (method !== 'GET') Object.assign(headers, { origin: ORIGIN, 'x-staff-request': '1' });
  if (options.cookie) headers.cookie = `staff_session=${options.cookie}`;
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  const response = await app.inject({
    method,
    url,
    headers,
    remoteAddress: options.ip ?? uniqueAddress(),
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const raw = response.body;
  let body: Answer<T>['body'];
  try {
    body = JSON.parse(raw) as Answer<T>['body'];
  } catch {
    body = { success: response.statusCode < 400, payload: null, message: null, errors: null };
  }
  return { status: response.statusCode, body, headers: response.headers, raw };
}

/** The session token of a `Set-Cookie` answer, or null. */
export function sessionCookieOf(headers: Record<string, unknown>): string | null {
  const cookies = headers['set-cookie'];
  const list = Array.isArray(cookies) ? cookies : [cookies];
  for (const cookie of list) {
    const match = /^staff_session=([^;]*)/.exec(String(cookie));
    if (match?.[1]) return match[1];
  }
  return null;
}

/** Signs the account in (with its current code) and answers its session token. */
export async function signInStaff(app: FastifyInstance, staff: TestStaff): Promise<string> {
  const answer = await staffCall(app, 'POST', '/api/staff/session', {
    body: { email: staff.email, password: STAFF_PASSWORD, code: codeOf(app, staff) },
  });
  const cookie = sessionCookieOf(answer.headers);
  if (answer.status !== 200 || !cookie)
    throw new Error(`staff sign-in failed: ${answer.status} ${answer.raw}`);
  return cookie;
}

/** The audit rows of one record, oldest first. */
export async function auditRowsOf(app: FastifyInstance, recordType: string, recordId: number) {
  const { rows } = await listAudit(
    app.ctx.db,
    { record_type: recordType, record_id: String(recordId) },
    { sort: 'id', direction: 'asc' },
    { offset: 0, limit: 500 },
  );
  return rows;
}
