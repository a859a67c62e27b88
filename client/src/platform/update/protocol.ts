/** The one message between the page and the installer (the service worker), and its answer. */
export const INSTALL_MESSAGE = 'install-package';

export interface InstallRequest {
  readonly type: typeof INSTALL_MESSAGE;
  /** The downloaded package file, exactly as it came. */
  readonly bytes: ArrayBuffer;
  /** The version the service announced; the package must carry it. */
  readonly expectedVersion?: string;
}

export type InstallReply = { readonly ok: true; readonly version: string } | { readonly ok: false; readonly message: string };

export function readInstallRequest(data: unknown): InstallRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, bytes, expectedVersion } = data as Record<string, unknown>;
  if (type !== INSTALL_MESSAGE || !(bytes instanceof ArrayBuffer)) return null;
  if (expectedVersion !== undefined && typeof expectedVersion !== 'string') return null;
  return { type, bytes, expectedVersion };
}

export function readInstallReply(data: unknown): InstallReply | null {
  if (typeof data !== 'object' || data === null) return null;
  const { ok, version, message } = data as Record<string, unknown>;
  if (ok === true && typeof version === 'string') return { ok, version };
  if (ok === false && typeof message === 'string') return { ok, message };
  return null;
}

/** The worker's note to the pages that the app's files could not be kept (the storage is full). */
export const FILES_NOT_KEPT = 'files-not-kept';

/** A page's note to a worker that is keeping the app's files: the student or the page is busy, so it waits. */
export const PAGE_BUSY = 'page-busy';
