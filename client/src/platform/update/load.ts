import { lazyPart } from '../lazy-part.ts';
import type { PackageRuntime } from './types.ts';

const packages = lazyPart(() => import('./browser-packages.ts').then((module) => module.browserPackages));

/** The browser's package runtime, loaded on first use so that starting the app does not carry it. */
export function loadBrowserPackages(): Promise<PackageRuntime> {
  return packages.load();
}
