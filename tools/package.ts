/**
 * Makes a signed update package of the client:
 *
 *   npm run package -- --version 3.0.1 [--version-code 85] [--out DIR] [--publish]
 *
 * Builds the client into a temporary folder, writes the version into its app.json (what the app reports as
 * installed) and its config.json (`clientVer`), signs the manifest with the key that UPDATE_PRIVATE_KEY names
 * (or the demo key), and writes DIR/<app>-<version>.pkg.json (DIR: data/releases). With --publish the file is
 * copied into the service's package folder (PACKAGES_DIR, else "packages" next to DB_PATH) and named the
 * current version, which getAppVersion then announces.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { publisherKeyOf, VERSION_PATTERN, verifyPackage } from '../client/src/platform/update/verifier.ts';
import { packageFileName, publishPackage } from '../service/src/app/packages.ts';
import { readSettings, repoRoot } from '../service/src/settings.ts';
import { createPackage } from './package-bundle.ts';
import { APP_NAME, loadSigningKey } from './update-keys.ts';

/** The installer script belongs to the runtime that serves the app, not to a package. */
const NOT_PACKAGED = new Set(['sw.js']);

function usage(message: string): never {
  console.error(`${message}\nusage: npm run package -- --version X.Y.Z [--version-code N] [--out DIR] [--publish]`);
  process.exit(2);
}

function readTree(dir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/');
    if (!NOT_PACKAGED.has(path)) files.set(path, readFileSync(join(dir, path)));
  }
  return files;
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      version: { type: 'string' },
      'version-code': { type: 'string' },
      out: { type: 'string' },
      publish: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const version = values.version ?? usage('--version is missing');
  if (!VERSION_PATTERN.test(version)) usage(`--version "${version}" may hold only letters, digits, ".", "_" and "-"`);
  const project = readJson(resolve(repoRoot, 'package.json'));
  const versionCode = values['version-code'] ?? String(project.versionCode ?? '');
  const outDir = resolve(values.out ?? resolve(repoRoot, 'data/releases'));

  const key = loadSigningKey();
  if (key.generated) console.log(`made a demo update key pair: ${key.path}`);

  const buildDir = mkdtempSync(join(tmpdir(), 'package-build-'));
  try {
    // the service worker serves a package's files itself: no compressed copies beside them
    process.env.PRECOMPRESS = '0';
    await build({
      configFile: resolve(repoRoot, 'vite.config.ts'),
      root: resolve(repoRoot, 'client'),
      logLevel: 'warn',
      build: { outDir: buildDir, emptyOutDir: true },
    });
    writeJson(join(buildDir, 'app.json'), { version, versionCode });
    const config = readJson(join(buildDir, 'config.json'));
    writeJson(join(buildDir, 'config.json'), { ...config, clientVer: version });
    if (publisherKeyOf(config) !== key.publicKey) {
      console.warn('warning: the package checks later packages against a key other than the one signing it');
    }

    const text = createPackage({ app: APP_NAME, version, versionCode, files: readTree(buildDir) }, key.privateKey);
    const check = await verifyPackage(new TextEncoder().encode(text), key.publicKey, version);
    if (!check.ok) throw new Error(`the package does not pass its own check: ${check.reason}`);

    mkdirSync(outDir, { recursive: true });
    const packagePath = join(outDir, packageFileName(APP_NAME, version));
    writeFileSync(packagePath, text);
    console.log(`package ${version}: ${packagePath} (${check.package.files.size} files, ${text.length} bytes)`);

    if (values.publish) {
      const { packagesDir } = readSettings();
      const announced = publishPackage(packagesDir, packagePath, version);
      console.log(`published ${announced.versionName}: ${join(packagesDir, announced.file)}`);
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
