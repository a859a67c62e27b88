import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A database of its own for one test service, on a PostgreSQL server that tests may make databases on. */
export interface TestDatabase {
  readonly url: string;
  /** Drops the database, sending away any connection still open to it. */
  drop(): Promise<void>;
}

/** One connection per test process to the server's own database, for making and dropping the tests' ones. */
let admin: { server: string; client: Promise<pg.Client> } | undefined;

function adminClient(server: string): Promise<pg.Client> {
  if (admin?.server !== server) {
    const client = new pg.Client({ connectionString: server });
    // The process ends while the connection is open; that is no failure.
    client.on('error', () => {});
    admin = { server, client: client.connect().then(() => client) };
  }
  return admin.client;
}

/** Makes an empty database on the server named by `server` (a postgres:// address). */
export async function freshPostgresDatabase(server: string): Promise<TestDatabase> {
  const name = `test_${randomBytes(8).toString('hex')}`;
  const client = await adminClient(server);
  await client.query(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}
