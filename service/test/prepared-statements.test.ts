// @vitest-environment node
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { storeOver } from '../src/db/store.ts';

// The SQLite side of the store keeps its statements prepared, which a change of the schema must not outlive.
describe.skipIf(process.env.TEST_DATABASE_URL)('statements kept prepared on SQLite', () => {
  it('reads a table as it is after a migration changed it', async () => {
    const store = storeOver(openDatabase(':memory:'));
    await sql`CREATE TABLE t (n INTEGER)`.execute(store.db);
    await sql`INSERT INTO t VALUES (1), (2)`.execute(store.db);
    const everything = () => sql`SELECT * FROM t ORDER BY n`.execute(store.db);
    expect((await everything()).rows).toEqual([{ n: 1 }, { n: 2 }]);

    await sql`ALTER TABLE t ADD COLUMN m INTEGER NOT NULL DEFAULT 7`.execute(store.db);
    expect((await everything()).rows).toEqual([
      { n: 1, m: 7 },
      { n: 2, m: 7 },
    ]);
    await sql`DROP TABLE t`.execute(store.db);
    await expect(everything()).rejects.toThrow(/no such table/);
    await store.close();
  });
});
