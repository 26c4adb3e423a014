// Loads a content data file (courses, articles, practices, banners, pages, members) into
// the database. The file's records use the API's field names; pictures and audio are
// paths relative to the file. Everything goes in one transaction: a faulty file stores nothing.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from './config.ts';
import type { DB } from './db/index.ts';
import { removeMediaFiles } from './lib/media.ts';
import { isRecord } from './lib/validation.ts';
import { AssetStore } from './importer/assets.ts';
import { ImportError } from './importer/fail.ts';
import { readRecords } from './importer/read.ts';
import { writeRecords } from './importer/write.ts';

export interface ImportSummary {
  courses: number;
  information: number;
  practices: number;
  banners: number;
  content: number;
  members: number;
}

export async function importDataFile(db: DB, config: Config, file: string): Promise<ImportSummary> {
  const raw = await fs.readFile(file, 'utf8').catch(() => {
    throw new ImportError(`cannot read ${file}`);
  });
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch (error) {
    throw new ImportError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (!isRecord(data)) throw new ImportError(`${file} must hold a JSON object`);

  const assets = new AssetStore(path.dirname(path.resolve(file)), config.mediaDir);
  try {
    const records = await readRecords(data, assets);
    await writeRecords(db, records, new Date().toISOString());
    return {
      courses: records.courses.length,
      information: records.information.length,
      practices: records.practices.length,
      banners: records.banners.length,
      content: records.content.length,
      members: records.members.length,
    };
  } catch (error) {
    await removeMediaFiles(config.mediaDir, assets.written);
    throw error;
  }
}
