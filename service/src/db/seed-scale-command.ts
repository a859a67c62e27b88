/**
 * `npm run seed:scale -- --factor N --db PATH`: a fresh database at PATH (which must not exist yet), migrated,
 * demo-seeded and grown by the factor. `--db postgres://…` (or DATABASE_URL without --db) grows a PostgreSQL
 * database the same way; it must hold no accounts yet. Prints the rows written, the heavy cases and the time taken.
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { DatabaseUnusable, migrate, openDatabase } from './database.ts';
import { isPostgresAddress, openStore, storeOver, type Store } from './store.ts';
import { isEmpty, seed } from './seed.ts';
import { growDatabase } from './seed-scale.ts';

const { values } = parseArgs({ options: { factor: { type: 'string' }, db: { type: 'string' } } });
const factor = Number(values.factor);
const location = values.db ?? process.env.DATABASE_URL;
if (!location || !Number.isFinite(factor) || factor <= 0) {
  console.error('usage: npm run seed:scale -- --factor N --db PATH|postgres://…');
  process.exit(2);
}

/** A fresh SQLite file, set up for one bulk build. */
function freshFile(path: string): Store {
  if (existsSync(path)) {
    console.error(`${path} exists already: the generator makes a fresh database`);
    process.exit(2);
  }
  const db = openDatabase(path);
  // A fresh file built in one go: a crash means starting again, so its commits need not wait for the disk.
  db.pragma('synchronous = OFF');
  // Keys are random, so every index takes its rows all over: a large page cache keeps the inserts off the disk.
  db.pragma('cache_size = -1000000');
  // Each write that fires triggers keeps a statement journal; in memory it costs half as much as in a file.
  db.pragma('temp_store = MEMORY');
  migrate(db);
  return storeOver(db, path);
}

const started = performance.now();
try {
  const store = isPostgresAddress(location) ? await openStore(location) : freshFile(location);
  try {
    if (store.engine === 'postgres' && !(await isEmpty(store))) {
      console.error(`${store.location} holds accounts already: the generator grows a fresh database`);
      process.exitCode = 2;
    } else {
      await seed(store);
      const report = await growDatabase(store, factor);
      if (store.sqlite) {
        store.sqlite.pragma('optimize');
        store.sqlite.pragma('wal_checkpoint(TRUNCATE)');
      } else {
        // Fresh statistics, so that the planner sees the grown tables as they are.
        await sql`ANALYZE`.execute(store.db);
      }
      console.log(JSON.stringify({ ...report, seconds: Math.round((performance.now() - started) / 100) / 10 }, null, 2));
    }
  } finally {
    await store.close();
  }
} catch (error) {
  if (!(error instanceof DatabaseUnusable)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
