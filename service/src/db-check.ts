/**
 * `npm run db:check [-- --db PATH|postgres://…]`: the maintenance check of a database (DATABASE_URL, else DB_PATH or
 * data/demo.db by default), which the start does not make. On an SQLite file: its quick integrity check over
 * every page, then the counts kept on write against the rows they count; on PostgreSQL (which keeps its own files
 * sound) the kept counts. Prints one line; exits 1 on a fault. `--reindex` first fills the text search indexes
 * afresh, on either engine (on SQLite after a VACUUM, which may number the rows anew).
 */
import { checkDatabase, DatabaseUnusable, onDatabase, openDatabase } from './db/database.ts';
import { keptCountFaults } from './db/kept-counts.ts';
import { fillSearchIndexes } from './db/search-index.ts';
import { isPostgresAddress, openStore, storeOver, type Store } from './db/store.ts';
import { readSettings } from './settings.ts';

function locationArgument(args: readonly string[]): string | undefined {
  const at = args.indexOf('--db');
  return at >= 0 ? args[at + 1] : undefined;
}

/** An SQLite file as it is (the check migrates nothing), or a PostgreSQL database brought to this version. */
async function openChecked(location: string): Promise<Store> {
  if (isPostgresAddress(location)) return openStore(location);
  return storeOver(openDatabase(location), location);
}

/** Runs a step on the store, turning any failure into a DatabaseUnusable naming it. */
async function onStore<T>(where: string, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    return onDatabase(where, () => {
      throw error;
    });
  }
}

const location = locationArgument(process.argv.slice(2)) ?? readSettings().database;
try {
  const store = await openChecked(location);
  const where = store.location;
  try {
    if (store.sqlite) {
      const db = store.sqlite;
      checkDatabase(db, where);
    }
    if (process.argv.includes('--reindex')) await onStore(where, () => fillSearchIndexes(store));
    const faults = await onStore(where, () => keptCountFaults(store));
    if (faults.length > 0) throw new DatabaseUnusable(where, `kept counts differ from the rows: ${faults.join('; ')}`);
    console.log(`${where}: ok`);
  } finally {
    await store.close();
  }
} catch (error) {
  if (!(error instanceof DatabaseUnusable)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
