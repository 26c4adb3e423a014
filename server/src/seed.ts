import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from './config.ts';
import {
  DatabaseUnavailableError,
  databaseLocation,
  describeLocation,
  openDatabase,
} from './db/index.ts';
import { importDataFile } from './importer.ts';
import { ImportError } from './importer/fail.ts';
import { isDatabaseEmpty } from './repositories/imports.ts';
import { addMissingCopies } from './lib/media.ts';
import { storedPictureFiles } from './repositories/media.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEMO_DATA_FILE = path.resolve(here, '../demo/demo-data.json');

/**
 * `seed [FILE] [--if-empty]`: loads FILE (the bundled demo data by default) into an empty
 * database. With --if-empty a database that already holds data is left alone quietly, but
 * for the WebP copies missing beside its pictures.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const ifEmpty = args.includes('--if-empty');
  const files = args.filter((a) => a !== '--if-empty');
  if (files.length > 1 || files.some((f) => f.startsWith('--'))) {
    console.error('Usage: npm run seed -- [FILE] [--if-empty]');
    process.exit(2);
  }
  // npm runs workspace scripts inside server/; a relative FILE means the caller's folder.
  const callerDir = process.env.INIT_CWD ?? process.cwd();
  const file = files[0] ? path.resolve(callerDir, files[0]) : DEMO_DATA_FILE;
  const config = loadConfig(process.env, callerDir);
  const location = databaseLocation(config);
  const where = describeLocation(location);
  const { db, close } = await openDatabase(location, { poolSize: 1, listen: false });
  try {
    if (!(await isDatabaseEmpty(db))) {
      if (ifEmpty) {
        // Pictures stored before WebP copies were made get theirs now.
        const copies = await addMissingCopies(config.mediaDir, await storedPictureFiles(db));
        console.log(
          `The database ${where} already holds data; nothing loaded` +
            (copies > 0 ? `; wrote ${copies} WebP copies of stored pictures.` : '.'),
        );
        return;
      }
      console.error(
        `The database ${where} already holds data. Seed loads into an empty database only.`,
      );
      process.exitCode = 1;
      return;
    }
    const summary = await importDataFile(db, config, file);
    console.log(
      `Loaded ${path.relative(callerDir, file) || file} into ${where}: ` +
        `${summary.courses} courses, ${summary.information} articles, ${summary.practices} practices, ` +
        `${summary.banners} banners, ${summary.content} content pages, ${summary.members} members.`,
    );
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  if (
    error instanceof ConfigError ||
    error instanceof ImportError ||
    error instanceof DatabaseUnavailableError
  )
    console.error(error.message);
  else console.error('Seeding failed:', error);
  process.exit(1);
});
