/**
 * The package folder of the stand-in service: the package files it serves below /packages/, and
 * `current.json`, which names the current version and its file. The packaging tool writes both; without a
 * current version the service announces the version of the client it serves, so nobody is asked to update.
 */
import { copyFileSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PACKAGE_ROUTE = '/packages/';
export const CURRENT_FILE = 'current.json';
/** Version names as packages carry them: plain characters only. */
export const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z._-]{0,63}$/;
/** Plain file names only: no folder part, no leading dot, the package ending. */
const PACKAGE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}\.pkg\.json$/;

const packageJsonPath = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'package.json');

export interface Announcement {
  readonly versionName: string;
  readonly file: string;
}

export interface AppVersion {
  readonly versionName: string;
  /** The package's address on this service, or "" when no package is published. */
  readonly url: string;
}

export interface PackageShelf {
  current(): AppVersion;
  /** A package file's folder and plain name, or undefined for any name that is not a plain package name. */
  locate(name: string): { readonly root: string; readonly file: string } | undefined;
}

export function isPackageFileName(name: string): boolean {
  return PACKAGE_FILE_NAME.test(name);
}

export function packageFileName(app: string, version: string): string {
  const name = `${app}-${version}.pkg.json`;
  if (!VERSION_PATTERN.test(version) || !isPackageFileName(name)) throw new Error(`"${version}" cannot name a package file`);
  return name;
}

/** The announcement in the folder, or null when there is none or it cannot be used. */
export function readAnnouncement(dir: string): Announcement | null {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(join(dir, CURRENT_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { versionName, file } = value as Record<string, unknown>;
  if (typeof versionName !== 'string' || !VERSION_PATTERN.test(versionName)) return null;
  if (typeof file !== 'string' || !isPackageFileName(file)) return null;
  return { versionName, file };
}

/** Names the current version; written whole and then renamed, so the service never reads half of it. */
export function announce(dir: string, announcement: Announcement): void {
  if (!VERSION_PATTERN.test(announcement.versionName) || !isPackageFileName(announcement.file)) {
    throw new Error('an announcement needs a plain version name and package file name');
  }
  mkdirSync(dir, { recursive: true });
  const temporary = join(dir, `.${CURRENT_FILE}.${process.pid}`);
  writeFileSync(temporary, `${JSON.stringify(announcement, null, 2)}\n`);
  renameSync(temporary, join(dir, CURRENT_FILE));
}

/** Copies a package file into the folder and makes its version the current one. */
export function publishPackage(dir: string, packagePath: string, versionName: string): Announcement {
  const file = basename(packagePath);
  if (!isPackageFileName(file)) throw new Error(`${file} is not a package file name`);
  mkdirSync(dir, { recursive: true });
  const temporary = join(dir, `.${file}.${process.pid}`);
  copyFileSync(packagePath, temporary);
  renameSync(temporary, join(dir, file));
  const announcement = { versionName, file };
  announce(dir, announcement);
  return announcement;
}

/** The version of the built client the service serves (its app.json), else the project's version. */
export function builtClientVersion(clientDir: string | undefined): string {
  for (const path of [clientDir === undefined ? undefined : join(clientDir, 'app.json'), packageJsonPath]) {
    if (path === undefined) continue;
    try {
      const { version } = JSON.parse(readFileSync(path, 'utf8')) as { version?: unknown };
      if (typeof version === 'string' && version !== '') return version;
    } catch {
      // the next source serves
    }
  }
  return '';
}

export function createPackageShelf(options: { dir?: string; clientDir?: string }): PackageShelf {
  const { dir } = options;
  return {
    current() {
      const announced = dir === undefined ? null : readAnnouncement(dir);
      if (!announced) return { versionName: builtClientVersion(options.clientDir), url: '' };
      return { versionName: announced.versionName, url: PACKAGE_ROUTE + encodeURIComponent(announced.file) };
    },
    locate(name) {
      return dir !== undefined && isPackageFileName(name) ? { root: dir, file: name } : undefined;
    },
  };
}
