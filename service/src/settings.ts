import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The province named for loopback and private callers unless DEMO_PROVINCE names another. */
export const defaultDemoProvince = '湖北省武汉市';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceSettings {
  host: string;
  port: number;
  dbPath: string;
  demo: boolean;
  demoProvince: string;
  logLevel: string;
  clientDir: string;
  /** The package files of the update and the announcement of the current version. */
  packagesDir: string;
  /** The students' uploaded avatars, as the service re-encoded them. */
  avatarsDir: string;
}

/** The service's settings from the environment: HOST, PORT, DB_PATH, DEMO, DEMO_PROVINCE, LOG_LEVEL, PACKAGES_DIR, AVATARS_DIR. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const portText = env.PORT ?? '7272';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) throw new Error(`PORT must be a port number, not "${portText}"`);
  const dbPath = env.DB_PATH ?? resolve(repoRoot, 'data/demo.db');
  const absoluteDbPath = dbPath === ':memory:' || isAbsolute(dbPath) ? dbPath : resolve(dbPath);
  // Next to the database unless named, so a fresh database starts with nothing published.
  const besideDb = (name: string): string =>
    absoluteDbPath === ':memory:' ? resolve(repoRoot, 'data', name) : join(dirname(absoluteDbPath), name);
  const packagesDir = env.PACKAGES_DIR ? resolve(env.PACKAGES_DIR) : besideDb('packages');
  // Avatars belong to the accounts of the database, so they live beside it too.
  const avatarsDir = env.AVATARS_DIR ? resolve(env.AVATARS_DIR) : besideDb('avatars');
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dbPath: absoluteDbPath,
    demo: env.DEMO !== '0',
    demoProvince: env.DEMO_PROVINCE ?? defaultDemoProvince,
    logLevel: env.LOG_LEVEL ?? 'warn',
    clientDir: resolve(repoRoot, 'client/dist'),
    packagesDir,
    avatarsDir,
  };
}
