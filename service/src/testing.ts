import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { apiPrefix } from './contract.ts';
import type { Database } from './db/database.ts';
import { seed as seedDemoData } from './db/seed.ts';
import { openStore, sqliteOf, type Store } from './db/store.ts';
import { freshPostgresDatabase } from './test-databases.ts';
import { testScryptCost } from './accounts/passwords.ts';
import type { ConnectionLimits } from './http/connection-limits.ts';
import { buildApp } from './server.ts';

export { demoAccounts } from './db/seed.ts';

export interface TestServiceOptions {
  /** The province named for loopback callers; 湖北省武汉市 unless given. */
  demoProvince?: string;
  /** Whether to fill the database with the demo data; true unless given. */
  seed?: boolean;
  /** Demo mode (the readable outbox); true unless given. */
  demo?: boolean;
  /** The update's package folder; an empty one of its own unless given. */
  packagesDir?: string;
  /** The service's clock (codes, sessions, the login limit); the real time unless given. */
  now?: () => number;
  /** Receives the log lines at level "info"; no logging unless given. */
  logStream?: { write(line: string): void };
  /** Lets pages of any origin call the service (DOM-environment tests); true unless given. */
  allowAnyOrigin?: boolean;
  /** Which proxies may name the client's address and protocol; none unless given. */
  trustProxy?: boolean | number | string;
  /** Time limits and the cap per address; the service's defaults unless given. */
  connections?: ConnectionLimits;
  /** The host names requests may name; any unless given. */
  allowedHosts?: readonly string[];
}

export interface TestService {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/hzapi/" */
  apiBase: string;
  /** The service's data: SQLite, or PostgreSQL when TEST_DATABASE_URL names a server to make databases on. */
  store: Store;
  /** The SQLite handle behind the store, for tests of SQLite's own behaviour (a PostgreSQL run has none). */
  readonly sqlite: Database;
  app: FastifyInstance;
  /** The folder of the uploaded avatars. */
  avatarsDir: string;
  /** Closes the service and removes its database. */
  stop(): Promise<void>;
}

/**
 * The stand-in service on a loopback port with a fresh temporary database, in demo mode unless told
 * otherwise. Its answers may be read from any page origin, so DOM-environment tests can call it. With
 * TEST_DATABASE_URL set (`npm run test:postgres`), the database is a fresh one on that PostgreSQL server.
 */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'consult-service-'));
  const server = process.env.TEST_DATABASE_URL;
  const database = server ? await freshPostgresDatabase(server) : { url: join(dir, 'test.db'), drop: async () => {} };
  let store: Store | undefined;
  const removeAll = async () => {
    await store?.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    store = await openStore(database.url);
    if (options.seed ?? true) await seedDemoData(store, { passwordCost: testScryptCost });
    const app = await buildApp({
      store,
      demo: options.demo ?? true,
      demoProvince: options.demoProvince,
      passwordCost: testScryptCost,
      allowAnyOrigin: options.allowAnyOrigin ?? true,
      trustProxy: options.trustProxy,
      packagesDir: options.packagesDir ?? join(dir, 'packages'),
      avatarsDir: join(dir, 'avatars'),
      now: options.now,
      logStream: options.logStream,
      connections: options.connections,
      allowedHosts: options.allowedHosts,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const opened = store;
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    let stopping: Promise<void> | null = null;
    return {
      origin,
      apiBase: origin + apiPrefix,
      store,
      get sqlite() {
        return sqliteOf(opened);
      },
      app,
      avatarsDir: join(dir, 'avatars'),
      stop() {
        if (!stopping) {
          stopping = app.close().then(removeAll);
        }
        return stopping;
      },
    };
  } catch (err) {
    await removeAll();
    throw err;
  }
}
