import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { apiPrefix } from './contract.ts';
import { migrate, openDatabase, type Database } from './db/database.ts';
import { seed as seedDemoData } from './db/seed.ts';
import { testScryptCost } from './passwords.ts';
import type { ConnectionLimits } from './connection-limits.ts';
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
  db: Database;
  app: FastifyInstance;
  /** The folder of the uploaded avatars. */
  avatarsDir: string;
  /** Closes the service and removes its database. */
  stop(): Promise<void>;
}

/**
 * The stand-in service on a loopback port with a fresh temporary database, in demo mode unless told
 * otherwise. Its answers may be read from any page origin, so DOM-environment tests can call it.
 */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'consult-service-'));
  const db = openDatabase(join(dir, 'test.db'));
  try {
    migrate(db);
    if (options.seed ?? true) await seedDemoData(db, { passwordCost: testScryptCost });
    const app = await buildApp({
      db,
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
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    let stopping: Promise<void> | null = null;
    return {
      origin,
      apiBase: origin + apiPrefix,
      db,
      app,
      avatarsDir: join(dir, 'avatars'),
      stop() {
        if (!stopping) {
          stopping = app.close().then(() => {
            db.close();
            rmSync(dir, { recursive: true, force: true });
          });
        }
        return stopping;
      },
    };
  } catch (err) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}
