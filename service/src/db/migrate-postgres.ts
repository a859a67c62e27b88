import { type Kysely, sql } from 'kysely';
import { migrationNames, RENAMED_MIGRATIONS, readMigration } from './migration-sql.ts';
import type { Tables } from './tables.ts';

/** The advisory lock that lets one process at a time migrate a PostgreSQL database (any fixed number). */
const migrationLock = 7_301_002;

/**
 * Applies the migrations a PostgreSQL database has not run yet (their PostgreSQL lines), in name order, each
 * in its own transaction. Processes starting together take turns on an advisory lock, so each migration runs
 * once. A database that records a migration this version does not have was made by a later version: refused.
 */
export async function migratePostgres(db: Kysely<Tables>): Promise<string[]> {
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${migrationLock})`.execute(conn);
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT COLLATE "C" PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(conn);
      for (const [earlier, now] of Object.entries(RENAMED_MIGRATIONS)) {
        await conn.updateTable('schema_migrations').set({ name: now }).where('name', '=', earlier).execute();
      }
      const candidates = migrationNames();
      const recorded = new Set((await conn.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name));
      const unknown = [...recorded].sort().find((name) => !candidates.includes(name));
      if (unknown !== undefined) {
        throw new Error(`it was made by a later version of the service (migration ${unknown}): start that version, or use an empty database`);
      }
      const applied: string[] = [];
      for (const name of candidates) {
        if (recorded.has(name)) continue;
        await conn.transaction().execute(async (trx) => {
          // Several statements in one text go through the simple query protocol, which takes no parameters.
          await sql.raw(readMigration(name, 'postgres')).execute(trx);
          await trx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute();
        });
        applied.push(name);
      }
      return applied;
    } finally {
      await sql`SELECT pg_advisory_unlock(${migrationLock})`.execute(conn);
    }
  });
}
