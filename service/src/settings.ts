import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultConnectionLimits, type ConnectionLimits } from './http/connection-limits.ts';
import { isPostgresAddress } from './db/store.ts';

/** The province named for loopback and private callers unless DEMO_PROVINCE names another. */
export const defaultDemoProvince = '湖北省武汉市';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Fastify's proxy trust: off, all, a number of hops, or the proxies' addresses and ranges. */
export type TrustProxy = boolean | number | string;

/**
 * TRUST_PROXY: unset, empty or "0" trusts no proxy; "true" any; a number that many hops; otherwise a
 * comma-separated list of the proxies' addresses or ranges. Behind a TLS proxy this lets the service
 * see https (and give its cookies the Secure flag) and the client's own address.
 */
export function readTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^[0-9]{1,2}$/.test(value)) return Number(value);
  return value;
}

export interface ServiceSettings {
  host: string;
  port: number;
  /** The SQLite file (DB_PATH), which the data is in unless DATABASE_URL names a PostgreSQL server. */
  dbPath: string;
  /** Where the data is: DATABASE_URL's postgres:// address when set, else the SQLite file. */
  database: string;
  demo: boolean;
  demoProvince: string;
  logLevel: string;
  clientDir: string;
  /** The package files of the update and the announcement of the current version. */
  packagesDir: string;
  /** The students' uploaded avatars, as the service re-encoded them. */
  avatarsDir: string;
  trustProxy: TrustProxy;
  connections: ConnectionLimits;
  /** Host names the service answers besides its listening address and localhost, or "*" for any. */
  allowedHosts: readonly string[] | '*';
  accountWriteLimits: boolean;
}

/** A whole number of milliseconds (or connections) from the environment, or the default when unset. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(text.trim())) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text.trim());
}

/** PUBLIC_HOST (the name the service is reached by) and ALLOWED_HOSTS (more names, comma-separated, or "*"). */
function readAllowedHosts(env: NodeJS.ProcessEnv): readonly string[] | '*' {
  const extra = (env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (extra.includes('*')) return '*';
  const publicHost = (env.PUBLIC_HOST ?? '').trim();
  return [...extra, ...(publicHost === '' ? [] : [publicHost])];
}

/**
 * The service's settings from the environment: HOST, PORT, DATABASE_URL, DB_PATH, DEMO, DEMO_PROVINCE, LOG_LEVEL, PACKAGES_DIR,
 * AVATARS_DIR, TRUST_PROXY, REQUEST_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS_PER_ADDRESS, MAX_CONNECTIONS,
 * PUBLIC_HOST, ALLOWED_HOSTS, ACCOUNT_WRITE_LIMITS.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const portText = env.PORT ?? '7272';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) throw new Error(`PORT must be a port number, not "${portText}"`);
  const dbPath = env.DB_PATH ?? resolve(repoRoot, 'data/demo.db');
  const absoluteDbPath = dbPath === ':memory:' || isAbsolute(dbPath) ? dbPath : resolve(dbPath);
  const databaseUrl = (env.DATABASE_URL ?? '').trim();
  // The address may carry a password, so the message never repeats it.
  if (databaseUrl !== '' && !isPostgresAddress(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  const onPostgres = databaseUrl !== '';
  // Next to the database file unless named (in data/ on PostgreSQL), so a fresh database starts with nothing published.
  const besideDb = (name: string): string =>
    onPostgres || absoluteDbPath === ':memory:' ? resolve(repoRoot, 'data', name) : join(dirname(absoluteDbPath), name);
  const packagesDir = env.PACKAGES_DIR ? resolve(env.PACKAGES_DIR) : besideDb('packages');
  // Avatars belong to the accounts of the database, so they live beside it too.
  const avatarsDir = env.AVATARS_DIR ? resolve(env.AVATARS_DIR) : besideDb('avatars');
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dbPath: absoluteDbPath,
    database: onPostgres ? databaseUrl : absoluteDbPath,
    demo: env.DEMO !== '0',
    demoProvince: env.DEMO_PROVINCE ?? defaultDemoProvince,
    logLevel: env.LOG_LEVEL ?? 'warn',
    clientDir: resolve(repoRoot, 'client/dist'),
    packagesDir,
    avatarsDir,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    connections: {
      requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', defaultConnectionLimits.requestTimeoutMs),
      headersTimeoutMs: defaultConnectionLimits.headersTimeoutMs,
      keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', defaultConnectionLimits.keepAliveTimeoutMs),
      maxPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', defaultConnectionLimits.maxPerAddress),
      maxTotal: wholeNumber(env, 'MAX_CONNECTIONS', 0),
    },
    allowedHosts: readAllowedHosts(env),
    accountWriteLimits: env.ACCOUNT_WRITE_LIMITS !== 'off',
  };
}
