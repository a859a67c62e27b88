/**
 * The list of files the service worker keeps for the built client: every file of the build but the worker
 * itself and the compressed copies, each with its revision (for files without a hash in their name) and
 * the SHA-256 digest that the worker checks before it stores or serves a copy.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getManifest, type ManifestEntry } from 'workbox-build';

export const KEPT_PATTERNS = ['**/*.{html,js,css,json,webmanifest,svg,png,jpg,jpeg,webp,gif,woff2}'];
const NOT_KEPT = ['sw.js', '**/*.gz', '**/*.br', '**/*.map'];

export async function keptFiles(dir: string): Promise<ManifestEntry[]> {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: dir,
    globPatterns: KEPT_PATTERNS,
    globIgnores: NOT_KEPT,
    // Vite names its assets by their content: the name is the revision
    dontCacheBustURLsMatching: /^assets\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => ({
          ...entry,
          integrity: `sha256-${createHash('sha256')
            .update(readFileSync(join(dir, entry.url)))
            .digest('base64')}`,
        })),
        warnings: [],
      }),
    ],
  });
  for (const warning of warnings) console.warn(warning);
  return manifestEntries ?? [];
}
