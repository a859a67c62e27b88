/** What the update needs of the runtime: a downloader, a verifier, an installer and a restart. */
import type { Verification } from './verifier.ts';

/** A download with GET: complete (status 200), ended with another status, or broken off without one. */
export type Download =
  | { readonly kind: 'complete'; readonly bytes: ArrayBuffer }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'broken'; readonly message: string };

export interface Downloader {
  download(url: string): Promise<Download>;
}

/** Checks a package against the publisher's key that the running version carries. */
export interface PackageVerifier {
  verify(bytes: ArrayBuffer, expectedVersion?: string): Promise<Verification>;
}

export type Installation = { readonly ok: true; readonly version: string } | { readonly ok: false; readonly message: string };

/** Installs a package as the next version; the running one stays until the app restarts. */
export interface PackageInstaller {
  install(bytes: ArrayBuffer, expectedVersion?: string): Promise<Installation>;
}

export interface PackageRuntime {
  readonly downloader: Downloader;
  readonly verifier: PackageVerifier;
  readonly installer: PackageInstaller;
  /** Starts the app afresh, in the version installed last. */
  restart(): void;
}
