import type { PackageRuntime } from './types.ts';

/** The browser's package runtime, loaded on first use so that starting the app does not carry it. */
export function loadBrowserPackages(): Promise<PackageRuntime> {
  return import('./browser-packages.ts').then((module) => module.browserPackages);
}
