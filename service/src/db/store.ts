import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { type Database, DatabaseUnusable, migrate, onDatabase, openDatabase } from './database.ts';
import { migratePostgres } from './migrate-postgres.ts';
import { NulFreeTexts } from './nul-free-texts.ts';
import { preparedOnce } from './prepared-statements.ts';
import type { Tables } from './tables.ts';

/** The two engines the service runs on: an SQLite file on one machine, PostgreSQL for many. */
export type Engine = 'sqlite' | 'postgres';

/** The service's data behind the typed query builder, on either engine. */
export interface Store {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
  /** Where the data is, without any password: a file path or a postgres:// address. */
  readonly location: string;
  /** The SQLite file's own handle, for maintenance only (the integrity check, query plans); none on PostgreSQL. */
  readonly sqlite?: Database;
  /**
   * Runs `work` in one transaction, on the store as seen inside it: its queries go to the transaction, and
   * a transaction asked for inside it is the same one. On SQLite it takes the write lock at once, so a read
   * that decides a write sees no other process's write in between; PostgreSQL locks rows as they are written.
   */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The SQLite handle behind a store, for what is SQLite's own (a test of the file's pages); none on PostgreSQL. */
export function sqliteOf(store: Store): Database {
  if (!store.sqlite) throw new Error('this part of the service runs on SQLite only');
  return store.sqlite;
}

/** Whether a database setting names a PostgreSQL server rather than an SQLite file. */
export function isPostgresAddress(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The address with its password left out, for messages and logs. */
export function withoutPassword(address: string): string {
  try {
    const url = new URL(address);
    if (url.password !== '') url.password = '';
    return url.toString();
  } catch {
    return 'postgres://…';
  }
}

// Counts, times and ids are BIGINT on PostgreSQL, which the driver hands over as text unless told: every value
// the service keeps fits a JavaScript number (epoch milliseconds, counts), so they are read as numbers.
const BIGINT_OID = 20;
const NUMERIC_OID = 1700;
const numberTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === BIGINT_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** The store as seen inside one of its transactions. */
function within(store: Store, trx: Kysely<Tables>): Store {
  const tx: Store = { ...store, db: trx, transaction: (work) => work(tx), close: store.close };
  return tx;
}

/** A store over an SQLite database already open (a maintenance command's, a test's). */
export function storeOver(sqlite: Database, path = sqlite.name): Store {
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  const store: Store = {
    engine: 'sqlite',
    db,
    location: path,
    sqlite,
    transaction: (work) =>
      // One connection serves the process, so the builder's own transaction would begin a deferred one.
      db.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await work(within(store, conn));
          await sql`COMMIT`.execute(conn);
          return result;
        } catch (error) {
          if (sqlite.inTransaction) await sql`ROLLBACK`.execute(conn);
          throw error;
        }
      }),
    close: () => db.destroy(),
  };
  return store;
}

/** Connections a process keeps to PostgreSQL; several processes share one server. */
const poolSize = 10;
/** How long a connection to PostgreSQL may take to open, or to come free in the pool. */
const connectTimeoutMs = 10_000;

async function postgresStore(address: string): Promise<Store> {
  const location = withoutPassword(address);
  // A server that never answers ends the start (and a request waiting for a connection) after the time limit.
  const pool = new pg.Pool({ connectionString: address, max: poolSize, types: numberTypes, connectionTimeoutMillis: connectTimeoutMs });
  // An idle connection that the server drops is an event, not a crash of the process.
  pool.on('error', () => {});
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end();
    throw new DatabaseUnusable(location, error instanceof Error ? error.message.split('\n')[0] : String(error));
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), plugins: [new NulFreeTexts()] });
  const store: Store = {
    engine: 'postgres',
    db,
    location,
    transaction: (work) => db.transaction().execute((trx) => work(within(store, trx))),
    close: () => db.destroy(),
  };
  return store;
}

/**
 * Opens the data at `location` (a file path, `:memory:` or a postgres:// address) and brings its schema up to
 * this version. A store that cannot be opened or migrated is a DatabaseUnusable naming it.
 */
export async function openStore(location: string): Promise<Store> {
  if (!isPostgresAddress(location)) {
    const store = storeOver(openDatabase(location), location);
    try {
      onDatabase(location, () => migrate(store.sqlite as Database));
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }
  const store = await postgresStore(location);
  try {
    await migratePostgres(store.db);
  } catch (error) {
    await store.close();
    throw error instanceof DatabaseUnusable ? error : new DatabaseUnusable(store.location, error instanceof Error ? error.message : String(error));
  }
  return store;
}
