import type { Config } from './config.ts';
import type { DB } from './db/index.ts';
import type { ResponseCache } from './lib/cache.ts';
import type { Mailer } from './lib/mailer.ts';

/** What every route group and repository needs; built once per app instance. */
export interface AppContext {
  config: Config;
  db: DB;
  mailer: Mailer;
  /** Visitors' answers, which members' answers are built on. */
  cache: ResponseCache;
  /** What a member's requests read about themselves: their token, registrations, record, details. */
  memberCache: ResponseCache;
  /** The secret that reset codes are hashed with (`RESET_CODE_SECRET` or the data folder's key). */
  resetCodeKey: Buffer;
  /** Seals staff TOTP secrets and keys recovery-code hashes (derived from `resetCodeKey`). */
  staffKey: Buffer;
  /** The current time in milliseconds; every time limit reads it, so tests can set it. */
  now: () => number;
  /** Whether the database answers a query within a short time (for the health check). */
  databaseAnswers: () => Promise<boolean>;
}

/** The context's current time as stored in the database's ISO columns. */
export function nowIsoOf(ctx: Pick<AppContext, 'now'>): string {
  return new Date(ctx.now()).toISOString();
}

export function mediaUrl(config: Config, relativePath: string): string {
  return `${config.publicUrl}/media/${relativePath.split('/').map(encodeURIComponent).join('/')}`;
}
