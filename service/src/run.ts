import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { onDatabase } from './db/database.ts';
import { openStore, type Store } from './db/store.ts';
import { demoAccounts, seedIfEmpty } from './db/seed.ts';
import { listeningHosts } from './http/allowed-hosts.ts';
import { buildApp, type AppOptions } from './server.ts';
import type { ServiceSettings } from './settings.ts';

export interface RunningService {
  app: FastifyInstance;
  store: Store;
  origin: string;
  stop(): Promise<void>;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

/**
 * Opens and migrates the database (the SQLite file, or PostgreSQL when DATABASE_URL names it), seeds demo data
 * into an empty one (demo mode only), and listens.
 */
export async function startService(settings: ServiceSettings, extra: Pick<AppOptions, 'scriptHashes'> = {}): Promise<RunningService> {
  const store = await openStore(settings.database);
  try {
    // Demo accounts have public passwords, so they only ever go into a demo database.
    if (settings.demo)
      await seedIfEmpty(store).catch((error: unknown) =>
        onDatabase(store.location, () => {
          throw error;
        }),
      );
  } catch (error) {
    await store.close();
    throw error;
  }
  const app = await buildApp({
    store,
    demo: settings.demo,
    clientDir: settings.clientDir,
    packagesDir: settings.packagesDir,
    avatarsDir: settings.avatarsDir,
    demoProvince: settings.demoProvince,
    logger: true,
    logLevel: settings.logLevel,
    trustProxy: settings.trustProxy,
    connections: settings.connections,
    allowedHosts: settings.allowedHosts === '*' ? '*' : [...listeningHosts(settings.host), ...settings.allowedHosts],
    accountWriteLimits: settings.accountWriteLimits,
    ...extra,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  let stopping: Promise<void> | null = null;
  return {
    app,
    store,
    origin: originOf(settings.host, port),
    stop() {
      if (!stopping) {
        stopping = app.close().then(() => store.close());
      }
      return stopping;
    },
  };
}

/** The lines that follow the address: the demo accounts to log in with, and where the sent codes can be read. */
export function demoAccountLines(origin: string): string[] {
  return [
    'demo accounts:',
    ...Object.values(demoAccounts).map((a) => `  ${a.label}  ${a.phoneno} / ${a.password}`),
    `text messages (demo outbox): ${origin}dev/sms?phoneno=<number>`,
  ];
}

/** Stops the service on SIGTERM or SIGINT and lets the process end by itself. */
export function stopOnSignals(stop: () => Promise<void>): void {
  const onSignal = () => {
    stop().then(
      () => {
        process.exitCode = 0;
      },
      (err: unknown) => {
        console.error('shutdown failed', err);
        process.exitCode = 1;
      },
    );
  };
  process.once('SIGTERM', onSignal);
  process.once('SIGINT', onSignal);
}
