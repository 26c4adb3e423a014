import path from 'node:path';
import { CopyError, copyDatabase } from './db/copy.ts';
import { DatabaseUnavailableError, describeLocation, isPostgresLocation } from './db/index.ts';

/**
 * `db:copy FROM TO`: copies every table of one database into an empty one, ids kept, and
 * checks every table's count. Each is a SQLite file's path or a `postgres://` URL.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length !== 2 || args.some((a) => a.startsWith('--'))) {
    console.error('Usage: npm run db:copy -- <from: SQLite file or postgres:// URL> <to>');
    process.exit(2);
  }
  // npm runs workspace scripts inside server/; a relative path means the caller's folder.
  const callerDir = process.env.INIT_CWD ?? process.cwd();
  const [from = '', to = ''] = args.map((a) =>
    isPostgresLocation(a) ? a : path.resolve(callerDir, a),
  );
  const summary = await copyDatabase(from, to, (line) => console.log(`  ${line}`));
  const rows = summary.reduce((sum, t) => sum + t.rows, 0);
  console.log(
    `Copied ${describeLocation(from)} into ${describeLocation(to)}: ${summary.length} tables, ` +
      `${rows} rows, every count checked.`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof CopyError || error instanceof DatabaseUnavailableError)
    console.error(error.message);
  else console.error('The copy failed:', error);
  process.exit(1);
});
