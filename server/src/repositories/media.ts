/*
 * Reads and writes the media table and turns its rows into records that carry URLs instead of
 * stored paths. To present a list, a caller gathers the ids, loads them into one map and picks
 * each record from it, so the list costs a single media query.
 */
import type { Config } from '../config.ts';
import { mediaUrl } from '../context.ts';
import { inIdList } from '../db/engine.ts';
import { type DB, preparedRows } from '../db/index.ts';
import type { MediaRow } from '../db/schema.ts';
import type { StoredImage } from '../lib/media.ts';
import type { MediaRecord } from '@corvanta/contract';

export type MediaLookup = Map<number, MediaRecord>;

export function presentMedia(config: Config, row: MediaRow): MediaRecord {
  const record: MediaRecord = { original: { url: mediaUrl(config, row.original_path) } };
  // A null or empty path leaves the key out of the record.
  if (row.image800_path) record.image800 = { url: mediaUrl(config, row.image800_path) };
  if (row.image200_path) record.image200 = { url: mediaUrl(config, row.image200_path) };
  return record;
}

/** Loads many media records in one query, keyed by id. */
export async function loadMedia(
  db: DB,
  config: Config,
  ids: (number | null)[],
): Promise<MediaLookup> {
  // For example, [7, null, 7, 3] becomes [7, 3].
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  const lookup: MediaLookup = new Map();
  if (wanted.length === 0) return lookup;
  // The whole list is one parameter, so one statement serves every length.
  const rows = await preparedRows<MediaRow>(
    db,
    `SELECT * FROM media WHERE ${inIdList(db, 'id')}`,
    wanted,
  );
  for (const row of rows) lookup.set(row.id, presentMedia(config, row));
  return lookup;
}

/**
 * Null stands both for no id and for an id whose row was not found.
 */
export function pick(lookup: MediaLookup, id: number | null): MediaRecord | null {
  return id === null ? null : (lookup.get(id) ?? null);
}

/**
 * Given a transaction as `db`, the row is rolled back together with the member it was written for.
 */
export async function insertMedia(db: DB, image: StoredImage, now: number): Promise<number> {
  const row = await db
    .insertInto('media')
    .values({ ...image, created_at: new Date(now).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The files of every stored picture. */
export async function storedPictureFiles(db: DB): Promise<string[]> {
  const rows = await db
    .selectFrom('media')
    .select(['original_path', 'image800_path', 'image200_path'])
    .execute();
  // Paths stay as stored; a row without renditions gives one entry.
  return rows.flatMap((row) =>
    [row.original_path, row.image800_path, row.image200_path].filter(
      (file): file is string => !!file,
    ),
  );
}
