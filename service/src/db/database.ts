import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { migrationNames, RENAMED_MIGRATIONS, readMigration } from './migration-sql.ts';
import { fillSqliteSearchIndexes } from './search-index.ts';

export { RENAMED_MIGRATIONS } from './migration-sql.ts';

export type Database = BetterSqlite3.Database;

/** A database the service cannot work with; the message is one line naming the path and the cause. */
export class DatabaseUnusable extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`cannot use the database ${path}: ${reason}`);
    this.name = 'DatabaseUnusable';
  }
}

/** The cause of a failure, in one line: the system's or SQLite's own words. */
function causeOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const line = message.split('\n')[0];
  return typeof code === 'string' && !line.startsWith(code) ? `${line} (${code})` : line;
}

/** Runs a step on the database at `path`, turning any failure into a DatabaseUnusable. */
export function onDatabase<T>(path: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof DatabaseUnusable) throw error;
    throw new DatabaseUnusable(path, causeOf(error));
  }
}

/**
 * Makes the folder and the missing ones above it, one level at a time: a recursive mkdirSync never
 * returns on some file systems that refuse new folders (such as /proc).
 */
function makeFolder(path: string, dir: string): void {
  const found = statSync(dir, { throwIfNoEntry: false });
  if (found) {
    if (!found.isDirectory()) throw new DatabaseUnusable(path, `${dir} is not a folder`);
    return;
  }
  const parent = dirname(dir);
  if (parent !== dir) makeFolder(path, parent);
  mkdirSync(dir);
}

/**
 * Opens (and creates, with its folder) the database file; `:memory:` works too. A file that cannot be
 * opened or is no database is refused with a DatabaseUnusable. The integrity check, which reads the whole
 * file, is the maintenance command's (`checkDatabase`), not every start's.
 */
export function openDatabase(path: string): Database {
  return onDatabase(path, () => {
    if (path !== ':memory:') makeFolder(path, dirname(path));
    const db = new BetterSqlite3(path);
    try {
      // The wait first: a second process starting on the same file waits for the first one's locks.
      db.pragma('busy_timeout = 5000');
      db.pragma('journal_mode = WAL');
      // Every commit is synced to disk before it returns, so a write the service has acknowledged outlasts a
      // power cut (with NORMAL the last commits before one may be lost).
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      // Reads the schema, so that a file that is no database is refused here rather than at the first request.
      db.prepare('SELECT COUNT(*) FROM sqlite_schema').pluck().get();
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  });
}

/**
 * Runs SQLite's quick integrity check on an open database; a failure is a DatabaseUnusable naming the first
 * fault. It reads every page, so it is a maintenance step (`npm run db:check`), not part of the start.
 */
export function checkDatabase(db: Database, path: string): void {
  onDatabase(path, () => {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new DatabaseUnusable(path, `the integrity check failed (${String(check).split('\n')[0]})`);
  });
}

/** Work a migration needs beyond its SQL (tokens the service writes), run in the migration's transaction. */
const MIGRATION_STEPS: Readonly<Record<string, (db: Database) => void>> = {
  '012_text_search.sql': fillSqliteSearchIndexes,
};

/**
 * Applies the .sql files of migrations/ (SQLite's lines of them) that have not run yet, in name order, each in its own
 * immediate transaction that first looks again whether another process applied it meanwhile.
 * A database that records a migration this version does not have was made by a later version: it is refused.
 */
export function migrate(db: Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const candidates = migrationNames();
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?');
  db.transaction(() => {
    for (const [earlier, now] of Object.entries(RENAMED_MIGRATIONS)) rename.run(now, earlier);
  }).immediate();
  const recorded = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];
  const unknown = recorded.find((name) => !candidates.includes(name));
  if (unknown !== undefined) {
    throw new Error(`it was made by a later version of the service (migration ${unknown}): start that version, or move the file away to start afresh`);
  }
  const applied: string[] = [];
  for (const name of candidates) {
    if (isApplied.get(name) !== undefined) continue;
    const sql = readMigration(name, 'sqlite');
    db.transaction(() => {
      if (isApplied.get(name) !== undefined) return;
      db.exec(sql);
      MIGRATION_STEPS[name]?.(db);
      record.run(name, Date.now());
      applied.push(name);
    }).immediate();
  }
  return applied;
}
