/**
 * `npm run db:check [-- --db PATH]`: the maintenance check of a database file (DB_PATH or data/demo.db by
 * default), which the start no longer makes: SQLite's quick integrity check over every page, then the counts
 * kept on write against the rows they count. Prints one line; exits 1 on a fault. `--reindex` first fills the
 * text search indexes afresh (after a VACUUM, which may number the rows anew).
 */
import { checkDatabase, DatabaseUnusable, onDatabase, openDatabase } from './db/database.ts';
import { keptCountFaults } from './db/kept-counts.ts';
import { fillSearchIndexes } from './db/search-index.ts';
import { storeOver } from './db/store.ts';
import { readSettings } from './settings.ts';

function pathArgument(args: readonly string[]): string | undefined {
  const at = args.indexOf('--db');
  return at >= 0 ? args[at + 1] : undefined;
}

const path = pathArgument(process.argv.slice(2)) ?? readSettings().dbPath;
try {
  const db = openDatabase(path);
  try {
    checkDatabase(db, path);
    if (process.argv.includes('--reindex')) {
      await fillSearchIndexes(storeOver(db, path)).catch((error: unknown) =>
        onDatabase(path, () => {
          throw error;
        }),
      );
    }
    const faults = onDatabase(path, () => keptCountFaults(db));
    if (faults.length > 0) throw new DatabaseUnusable(path, `kept counts differ from the rows: ${faults.join('; ')}`);
    console.log(`${path}: ok`);
  } finally {
    db.close();
  }
} catch (error) {
  if (!(error instanceof DatabaseUnusable)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
