// Staff accounts: creation with a one-time set-up link, set-up (password, authenticator,
// recovery codes), sign-in with a password and a code, sessions with an idle and an absolute
// end, and what ends them.

import { randomInt } from 'node:crypto';
import { nowIsoOf } from '../context.ts';
import type { StaffRow } from '../db/schema.ts';
import {
  decoyPasswordHash,
  hashPassword,
  hmacSha256,
  newToken,
  openSecret,
  sealSecret,
  sha256,
  verifyPassword,
} from '../lib/crypto.ts';
import { HttpError, notFound, ValidationError } from '../lib/http.ts';
import { acceptedStep, currentCode, newTotpSecret, otpauthUri, qrSvg } from '../lib/totp.ts';
import {
  deleteEndedSessions,
  deleteSession,
  deleteSessionsOf,
  findStaff,
  findStaffByEmail,
  findStaffBySetupToken,
  insertSession,
  insertStaff,
  presentStaff,
  replaceRecoveryCodes,
  sessionHolder,
  StaffEmailTakenError,
  takeTotpStep,
  touchSession,
  updateStaff,
  spendRecoveryCode,
} from '../repositories/staff.ts';
import type { StaffUser, StaffRole, StaffSetupInfo } from '@corvanta/contract/staff';
import { auditedWrite, recordEvent, type StaffActor, type StaffContext } from './audit.ts';

const MINUTE = 60_000;
const SESSION_IDLE_MS = 30 * MINUTE;
export const SESSION_MAX_MS = 12 * 60 * MINUTE;
/** A session's last use is written at most this often: each write empties the answer caches. */
const TOUCH_EVERY_MS = MINUTE;
const SETUP_LINK_MS = 72 * 60 * MINUTE;
const RECOVERY_CODES = 10;
// No 0/o, 1/l/i: a code copied from paper reads one way only.
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

const SIGN_IN_REFUSED = '電郵地址、密碼或驗證碼不正確。';
const SETUP_LINK_INVALID = '設定連結無效或已過期，請向管理員索取新的連結。';

/** The address of the set-up page in the console for a set-up token. */
export function setupUrl(ctx: StaffContext, token: string): string {
  return `${ctx.config.publicUrl}/staff/#/setup/${token}`;
}

function newRecoveryCode(): string {
  const pick = () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)];
  return `${Array.from({ length: 5 }, pick).join('')}-${Array.from({ length: 5 }, pick).join('')}`;
}

/** A recovery code as typed (any case, with or without the dash or blanks) in its one form. */
function recoveryCodeHash(ctx: StaffContext, code: string): string {
  const bare = code.toLowerCase().replace(/[\s-]/g, '');
  return hmacSha256(ctx.staffKey, `${bare.slice(0, 5)}-${bare.slice(5)}`);
}

function secretOf(ctx: StaffContext, staff: StaffRow): string {
  return openSecret(ctx.staffKey, staff.totp_secret);
}

/** A fresh set-up: a new secret, a new link, no password; the sessions and codes go. */
function freshSetup(ctx: StaffContext) {
  const token = newToken();
  return {
    token,
    update: {
      password_hash: null,
      totp_secret: sealSecret(ctx.staffKey, newTotpSecret()),
      totp_last_step: null,
      setup_token_hash: sha256(token),
      setup_expires_at: new Date(ctx.now() + SETUP_LINK_MS).toISOString(),
    },
  };
}

/** Creates an account and answers its one-time set-up link. */
export async function createStaffAccount(
  ctx: StaffContext,
  actor: StaffActor,
  fields: { email: string; name: string; role: StaffRole },
): Promise<{ staff: StaffUser; setupUrl: string }> {
  const { token, update } = freshSetup(ctx);
  try {
    const staff = await auditedWrite(ctx, actor, [], async (trx, record) => {
      const row = await insertStaff(
        trx,
        {
          email: fields.email,
          name: fields.name,
          role: fields.role,
          sealedSecret: update.totp_secret,
          setupTokenHash: update.setup_token_hash,
          setupExpiresAt: update.setup_expires_at,
        },
        nowIsoOf(ctx),
      );
      const after = presentStaff(row);
      await record({ action: 'staff.create', recordType: 'staff', recordId: row.id, after });
      return after;
    });
    return { staff, setupUrl: setupUrl(ctx, token) };
  } catch (error) {
    if (error instanceof StaffEmailTakenError)
      throw new ValidationError({ email: ['此電郵地址已有職員帳戶。'] });
    throw error;
  }
}

/**
 * Starts an account's set-up again (a lost phone, a forgotten password): its password, codes
 * and sessions end, and a new one-time link is answered.
 */
export async function resetStaffAccount(
  ctx: StaffContext,
  actor: StaffActor,
  id: number,
): Promise<{ staff: StaffUser; setupUrl: string }> {
  const { token, update } = freshSetup(ctx);
  const staff = await auditedWrite(ctx, actor, [`staff:${id}`], async (trx, record) => {
    const row = await updateStaff(trx, id, update, nowIsoOf(ctx));
    if (!row) throw notFound('找不到此職員。');
    await deleteSessionsOf(trx, id);
    await replaceRecoveryCodes(trx, id, []);
    await record({ action: 'staff.reset', recordType: 'staff', recordId: id });
    return presentStaff(row);
  });
  return { staff, setupUrl: setupUrl(ctx, token) };
}

export async function setupInfo(ctx: StaffContext, token: string): Promise<StaffSetupInfo> {
  const staff = await findStaffBySetupToken(ctx.db, token, nowIsoOf(ctx));
  if (!staff) throw notFound(SETUP_LINK_INVALID);
  const uri = otpauthUri(secretOf(ctx, staff), staff.email);
  return { email: staff.email, otpauthUri: uri, qrSvg: await qrSvg(uri) };
}

/**
 * Completes a set-up: the code shows that the authenticator holds the secret. Answers the
 * recovery codes, which are shown this once and kept as hashes.
 */
export async function completeSetup(
  ctx: StaffContext,
  actor: StaffActor,
  token: string,
  fields: { name: string; password: string; code: string },
): Promise<{ recoveryCodes: string[] }> {
  const found = await findStaffBySetupToken(ctx.db, token, nowIsoOf(ctx));
  if (!found) throw notFound(SETUP_LINK_INVALID);
  const step = acceptedStep(secretOf(ctx, found), fields.code, ctx.now(), null);
  if (step === null)
    throw new ValidationError({ code: ['驗證碼不正確，請輸入應用程式現時顯示的6位數字。'] });
  const passwordHash = await hashPassword(fields.password);
  const codes = Array.from({ length: RECOVERY_CODES }, newRecoveryCode);
  await auditedWrite(
    ctx,
    { ...actor, staffId: found.id },
    [`staff:${found.id}`],
    async (trx, record) => {
      // The link is used once: a second set-up sent together finds no token.
      const still = await findStaffBySetupToken(trx, token, nowIsoOf(ctx));
      if (!still) throw notFound(SETUP_LINK_INVALID);
      await updateStaff(
        trx,
        found.id,
        {
          name: fields.name,
          password_hash: passwordHash,
          totp_last_step: step,
          setup_token_hash: null,
          setup_expires_at: null,
        },
        nowIsoOf(ctx),
      );
      await replaceRecoveryCodes(
        trx,
        found.id,
        codes.map((code) => recoveryCodeHash(ctx, code)),
      );
      await record({
        action: 'staff.setup',
        recordType: 'staff',
        recordId: found.id,
        before: { name: found.name },
        after: { name: fields.name },
      });
    },
  );
  return { recoveryCodes: codes };
}

/** Why a sign-in was refused, as the audit names it. */
type Refusal = 'credentials' | 'code' | 'replayed-code' | 'disabled';

async function refuse(
  ctx: StaffContext,
  actor: StaffActor,
  email: string,
  reason: Refusal,
): Promise<never> {
  await recordEvent(ctx, actor, {
    action: 'session.refused',
    recordType: 'staff',
    recordId: actor.staffId,
    after: { email, reason },
  });
  if (reason === 'disabled') throw new HttpError(403, '此職員帳戶已停用。');
  if (reason === 'replayed-code')
    throw new HttpError(401, '此驗證碼已使用，請輸入應用程式顯示的下一個驗證碼。');
  throw new HttpError(401, SIGN_IN_REFUSED);
}

/** Checks the code: an authenticator's six digits once per time step, or an unused recovery code. */
async function checkCode(
  ctx: StaffContext,
  staff: StaffRow,
  code: string,
): Promise<'totp' | 'recovery' | 'replayed-code' | null> {
  const typed = code.replace(/\s/g, '');
  if (/^\d{6}$/.test(typed)) {
    const secret = secretOf(ctx, staff);
    const step = acceptedStep(secret, typed, ctx.now(), staff.totp_last_step);
    if (step !== null)
      return (await takeTotpStep(ctx.db, staff.id, step)) ? 'totp' : 'replayed-code';
    // Right but of a step already used: said so, since the password was right.
    return acceptedStep(secret, typed, ctx.now(), null) === null ? null : 'replayed-code';
  }
  const used = await spendRecoveryCode(
    ctx.db,
    staff.id,
    recoveryCodeHash(ctx, typed),
    nowIsoOf(ctx),
  );
  return used ? 'recovery' : null;
}

/**
 * Signs in with a password and a code; answers the session token. Every refusal is
 * recorded; the attempt budgets are the route's.
 */
export async function signIn(
  ctx: StaffContext,
  address: string,
  fields: { email: string; password: string; code: string },
): Promise<{ token: string; staff: StaffUser }> {
  const found = await findStaffByEmail(ctx.db, fields.email);
  const actor: StaffActor = { staffId: found?.id ?? null, address };
  const email = fields.email.trim().toLowerCase();
  // An account not set up yet has no password, and is refused as an unknown one is.
  const hash = found?.password_hash ?? (await decoyPasswordHash());
  const passwordRight = await verifyPassword(fields.password, hash);
  if (!found?.password_hash || !passwordRight) return refuse(ctx, actor, email, 'credentials');
  const method = await checkCode(ctx, found, fields.code);
  if (method === null) return refuse(ctx, actor, email, 'code');
  if (method === 'replayed-code') return refuse(ctx, actor, email, 'replayed-code');
  if (found.disabled_at !== null) return refuse(ctx, actor, email, 'disabled');

  const token = newToken();
  await auditedWrite(ctx, actor, [], async (trx, record) => {
    await deleteEndedSessions(
      trx,
      new Date(ctx.now() - SESSION_IDLE_MS).toISOString(),
      new Date(ctx.now() - SESSION_MAX_MS).toISOString(),
    );
    await insertSession(trx, found.id, token, nowIsoOf(ctx));
    await record({
      action: 'session.sign-in',
      recordType: 'staff',
      recordId: found.id,
      after: { method },
    });
  });
  return { token, staff: presentStaff(found) };
}

export interface StaffSession {
  staff: StaffRow;
  sessionId: number;
}

/**
 * The session of a token, or null when there is none or it has ended: 30 minutes after its
 * last use, 12 hours after it began, or when the account was disabled. An ended session's
 * row goes.
 */
export async function resolveSession(
  ctx: StaffContext,
  token: string,
): Promise<StaffSession | null> {
  const holder = await sessionHolder(ctx.db, token);
  if (!holder) return null;
  const now = ctx.now();
  const lastSeen = Date.parse(holder.lastSeenAt);
  const ended =
    holder.staff.disabled_at !== null ||
    now >= Date.parse(holder.createdAt) + SESSION_MAX_MS ||
    now >= lastSeen + SESSION_IDLE_MS;
  if (ended) {
    await deleteSession(ctx.db, holder.sessionId);
    return null;
  }
  if (now - lastSeen >= TOUCH_EVERY_MS) await touchSession(ctx.db, holder.sessionId, nowIsoOf(ctx));
  return { staff: holder.staff, sessionId: holder.sessionId };
}

export async function signOut(ctx: StaffContext, actor: StaffActor, session: StaffSession) {
  await auditedWrite(ctx, actor, [], async (trx, record) => {
    await deleteSession(trx, session.sessionId);
    await record({ action: 'session.sign-out', recordType: 'staff', recordId: session.staff.id });
  });
}

/**
 * Changes the password after checking the current one. Every session of the account ends;
 * the caller is answered a new one.
 */
export async function changePassword(
  ctx: StaffContext,
  actor: StaffActor,
  session: StaffSession,
  current: string,
  next: string,
): Promise<string> {
  const staff = await findStaff(ctx.db, session.staff.id);
  if (!staff?.password_hash || !(await verifyPassword(current, staff.password_hash))) {
    throw new ValidationError({ current_password: ['現有密碼不正確。'] });
  }
  const passwordHash = await hashPassword(next);
  const token = newToken();
  await auditedWrite(ctx, actor, [`staff:${staff.id}`], async (trx, record) => {
    await updateStaff(trx, staff.id, { password_hash: passwordHash }, nowIsoOf(ctx));
    await deleteSessionsOf(trx, staff.id);
    await insertSession(trx, staff.id, token, nowIsoOf(ctx));
    await record({ action: 'staff.password', recordType: 'staff', recordId: staff.id });
  });
  return token;
}

// The demo's account, so that a newcomer signs in without a phone: its secret is fixed and
// known, and `npm run staff -- code` prints its current code. Made by `npm run demo` only.
export const DEMO_STAFF = {
  email: 'admin@corvanta.hk',
  password: 'staffdemo1234',
  name: '示範管理員',
  secret: 'DEMOSTAFFCORVANTANOTASECRET23456',
} as const;

/** Makes the demo account unless it exists; answers whether it was made. */
export async function ensureDemoStaff(ctx: StaffContext): Promise<boolean> {
  if (await findStaffByEmail(ctx.db, DEMO_STAFF.email)) return false;
  const passwordHash = await hashPassword(DEMO_STAFF.password);
  await auditedWrite(ctx, { staffId: null, address: 'npm run demo' }, [], async (trx, record) => {
    const row = await insertStaff(
      trx,
      {
        email: DEMO_STAFF.email,
        name: DEMO_STAFF.name,
        role: 'admin',
        sealedSecret: sealSecret(ctx.staffKey, DEMO_STAFF.secret),
        setupTokenHash: null,
        setupExpiresAt: null,
        passwordHash,
      },
      nowIsoOf(ctx),
    );
    await record({
      action: 'staff.create',
      recordType: 'staff',
      recordId: row.id,
      after: presentStaff(row),
    });
  });
  return true;
}

/** The demo account's current code; null for any other account, whose secret stays sealed. */
export async function demoCode(ctx: StaffContext, email: string): Promise<string | null> {
  const staff = await findStaffByEmail(ctx.db, email);
  if (!staff || secretOf(ctx, staff) !== DEMO_STAFF.secret) return null;
  return currentCode(DEMO_STAFF.secret, ctx.now());
}
