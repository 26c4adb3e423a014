// Moving a centre's data from one database to another (a SQLite file into PostgreSQL, or
// back): every table, ids kept, in one transaction on the target, counted afterwards.

import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { engineOf } from './engine.ts';
import {
  continueIdsAfterHighest,
  type DatabaseLocation,
  type DB,
  describeLocation,
  openDatabase,
  type OpenedDatabase,
} from './index.ts';
import { migrationNames } from './migrations.ts';

/** Every table, each after the tables it refers to, with the columns that order its rows. */
const TABLES: { name: string; key: string[] }[] = [
  { name: 'media', key: ['id'] },
  { name: 'staff', key: ['id'] },
  { name: 'staff_recovery_codes', key: ['id'] },
  { name: 'staff_sessions', key: ['id'] },
  { name: 'members', key: ['id'] },
  { name: 'tokens', key: ['id'] },
  { name: 'login_throttle', key: ['key'] },
  { name: 'password_resets', key: ['email_normalized'] },
  { name: 'labels', key: ['id'] },
  { name: 'banners', key: ['id'] },
  { name: 'courses', key: ['id'] },
  { name: 'registrations', key: ['id'] },
  { name: 'registration_candidates', key: ['registration_id', 'candidate_id'] },
  { name: 'information', key: ['id'] },
  { name: 'information_pages', key: ['id'] },
  { name: 'information_tags', key: ['information_id', 'label_id'] },
  { name: 'practices', key: ['id'] },
  { name: 'practice_tags', key: ['practice_id', 'label_id'] },
  { name: 'bookmarks', key: ['member_id', 'bookmarkable_type', 'bookmarkable_id'] },
  { name: 'practice_progress', key: ['member_id', 'practice_id'] },
  { name: 'content_pages', key: ['slug'] },
  { name: 'enquiries', key: ['id'] },
  { name: 'audit_log', key: ['id'] },
];

const PAGE_ROWS = 500;

type Row = Record<string, unknown>;
/** The tables by name only: the copy moves rows as they are, whatever their columns. */
type AnyDatabase = Kysely<Record<string, Row>>;
type Query = SelectQueryBuilder<Record<string, Row>, string, Row>;

export class CopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CopyError';
  }
}

export type CopySummary = { table: string; rows: number }[];

async function tablesOf(db: AnyDatabase): Promise<string[]> {
  const { rows } =
    engineOf(db) === 'postgres'
      ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db)
      : await sql<{ name: string }>`SELECT name FROM sqlite_master
          WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'`.execute(db);
  return rows.map((r) => r.name).filter((name) => !name.startsWith('kysely_'));
}

async function countOf(db: AnyDatabase, table: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function appliedMigrations(db: AnyDatabase): Promise<string[]> {
  const tables = await tablesOf(db).catch(() => []);
  if (tables.length === 0) return [];
  const rows = await db
    .selectFrom('kysely_migration')
    .select('name')
    .orderBy('name')
    .execute()
    .catch(() => []);
  return rows.map((r) => String(r.name));
}

/**
 * Copies every table of `from` into `to`, which must hold no data (an empty PostgreSQL
 * database, or a SQLite file that does not exist yet). `from` is only read, and must be at
 * this version's schema. The target is written in one transaction: when anything fails, or
 * a table's count differs afterwards, it is left as empty as it was.
 */
export async function copyDatabase(
  from: DatabaseLocation,
  to: DatabaseLocation,
  progress: (line: string) => void = () => undefined,
): Promise<CopySummary> {
  if (from === to) throw new CopyError('The source and the target are the same database.');
  const source = await openDatabase(from, {
    poolSize: 2,
    listen: false,
    migrate: false,
    readOnly: true,
  });
  let target: OpenedDatabase | null = null;
  try {
    const src = source.db as unknown as AnyDatabase;
    const applied = await appliedMigrations(src);
    const expected = migrationNames();
    if (applied.join() !== expected.join()) {
      throw new CopyError(
        `${describeLocation(from)} is not at this version's schema (${applied.length} of ` +
          `${expected.length} migrations applied); start the server on it once first.`,
      );
    }
    const missing = (await tablesOf(src)).filter((name) => !TABLES.some((t) => t.name === name));
    if (missing.length > 0) throw new Error(`tables the copy does not know: ${missing.join(', ')}`);

    target = await openDatabase(to, { poolSize: 2, listen: false });
    const dst = target.db as unknown as AnyDatabase;
    for (const { name } of TABLES) {
      const rows = await countOf(dst, name);
      if (rows > 0) {
        throw new CopyError(
          `${describeLocation(to)} already holds data (${rows} row${rows === 1 ? '' : 's'} in ${name}); ` +
            'the copy goes into an empty database only.',
        );
      }
    }

    const summary: CopySummary = [];
    await dst.transaction().execute(async (trx) => {
      for (const { name, key } of TABLES) {
        let copied = 0;
        // A family member refers to their main member: main members go first.
        const passes =
          name === 'members'
            ? [
                (q: Query) => q.where('account_id', 'is', null),
                (q: Query) => q.where('account_id', 'is not', null),
              ]
            : [(q: Query) => q];
        for (const pass of passes) {
          for (let offset = 0; ; offset += PAGE_ROWS) {
            let query = pass(src.selectFrom(name).selectAll());
            for (const column of key) query = query.orderBy(column);
            const rows = await query.limit(PAGE_ROWS).offset(offset).execute();
            if (rows.length === 0) break;
            await trx.insertInto(name).values(rows).execute();
            copied += rows.length;
            if (rows.length < PAGE_ROWS) break;
          }
        }
        const expectedRows = await countOf(src, name);
        const stored = await countOf(trx, name);
        if (copied !== expectedRows || stored !== expectedRows) {
          throw new CopyError(
            `${name}: ${expectedRows} rows in the source, ${stored} in the target; nothing was kept.`,
          );
        }
        summary.push({ table: name, rows: stored });
        progress(`${name}: ${stored} rows`);
      }
      await continueIdsAfterHighest(trx as unknown as DB);
    });
    return summary;
  } finally {
    await target?.close();
    await source.close();
  }
}
