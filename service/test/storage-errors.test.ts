// @vitest-environment node
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openStore } from '../src/db/store.ts';
import type { Tables } from '../src/db/tables.ts';
import { isStorageFailure } from '../src/db/storage-errors.ts';
import { freshPostgresDatabase } from '../src/test-databases.ts';
import { demoAccounts, startTestService } from '../src/testing.ts';
import { call, logIn } from './http.ts';

const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('a storage or availability failure', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['a full disk', coded('ENOSPC'), true],
    ['a read-only file system', coded('EROFS'), true],
    ['SQLite: database full', coded('SQLITE_FULL'), true],
    ['SQLite: a failed write', coded('SQLITE_IOERR_WRITE'), true],
    ['SQLite: busy', coded('SQLITE_BUSY_SNAPSHOT'), true],
    ['SQLite: read-only', coded('SQLITE_READONLY'), true],
    ['PostgreSQL: disk full', coded('53100'), true],
    ['PostgreSQL: out of memory', coded('53200'), true],
    ['PostgreSQL: too many connections', coded('53300'), true],
    ['PostgreSQL: a read-only transaction', coded('25006'), true],
    ['PostgreSQL: a serialization failure', coded('40001'), true],
    ['PostgreSQL: a deadlock', coded('40P01'), true],
    ['PostgreSQL: a lock not available', coded('55P03'), true],
    ['PostgreSQL: shutting down', coded('57P01'), true],
    ['PostgreSQL: cannot connect now', coded('57P03'), true],
    ['PostgreSQL: a connection failure', coded('08006'), true],
    ['PostgreSQL: a connection refused by the server', coded('08001'), true],
    ['PostgreSQL: a protocol violation', coded('08P01'), true],
    ['a server that refuses the connection', coded('ECONNREFUSED'), true],
    ['a server that never answers', coded('ETIMEDOUT'), true],
    ['a connection dropped mid-query', new Error('Connection terminated unexpectedly'), true],
    ['no pool connection within its time', new Error('timeout exceeded when trying to connect'), true],
    // Faults of the code or the data are no storage failure: they stay errors.
    ['PostgreSQL: a unique violation', coded('23505'), false],
    ['PostgreSQL: a syntax error', coded('42601'), false],
    ['PostgreSQL: an invalid text for a number', coded('22P02'), false],
    ['SQLite: a constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a code that merely starts like a connection class', coded('080'), false],
    ['an error without a code', new Error('boom'), false],
    ['no error at all', null, false],
  ];

  it.each(cases)('%s', (_label, error, expected) => {
    expect(isStorageFailure(error)).toBe(expected);
  });

  it('a PostgreSQL server that cannot be reached is one', async () => {
    // Port 1 on loopback: nothing listens there.
    const pool = new pg.Pool({ connectionString: 'postgres://nobody@127.0.0.1:1/none', max: 1 });
    const error = await pool.query('SELECT 1').catch((failure: unknown) => failure);
    await pool.end();
    expect(isStorageFailure(error)).toBe(true);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('a PostgreSQL database set read-only', () => {
  it('refuses a write with an error the endpoints answer as their own refusal', async () => {
    const database = await freshPostgresDatabase(process.env.TEST_DATABASE_URL as string);
    const name = new URL(database.url).pathname.slice(1);
    const store = await openStore(database.url);
    let readOnly: Kysely<Tables> | undefined;
    try {
      await sql`ALTER DATABASE ${sql.id(name)} SET default_transaction_read_only = on`.execute(store.db);
      // The setting holds for connections made after it.
      readOnly = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 1 }) }) });
      const error = await readOnly
        .insertInto('table_counts')
        .values({ name: 'read-only probe', total: 0 })
        .execute()
        .catch((failure: unknown) => failure);
      expect(error).toMatchObject({ code: '25006' });
      expect(isStorageFailure(error)).toBe(true);
    } finally {
      await readOnly?.destroy();
      await store.close();
      await database.drop();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the service on a PostgreSQL database set read-only', () => {
  it("answers a write with the endpoint's own refusal, and reads still answer", async () => {
    const service = await startTestService();
    try {
      const { cookie } = await logIn(service, demoAccounts.student);
      const name = (await sql<{ name: string }>`SELECT current_database() AS name`.execute(service.store.db)).rows[0].name;
      // From the server's own database, so that every connection of the service's pool ends; the ones it makes next are read-only.
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        await admin.query(`ALTER DATABASE "${name}" SET default_transaction_read_only = on`);
        await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      } finally {
        await admin.end();
      }
      const userkey = demoAccounts.student.userkey;
      const asked = await call(service, 'addQASubject', { userkey, content: '数据库只读时还能提问吗？' }, { cookie });
      expect([asked.status, asked.record]).toEqual([200, { rtnStatus: false, rtnMsg: '系统忙，请稍候再试' }]);
      expect((await call(service, 'qryQASubjectList', { orderType: '10', pageNo: '1', pageSize: '10' })).record.rtnStatus).toBe(true);
    } finally {
      await service.stop();
    }
  });
});
