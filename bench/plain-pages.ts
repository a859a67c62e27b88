/**
 * The bench's plain pages: each one HTML file with its script inline, as a careful engineer would write the
 * least page for the same requests. They are copied into the build for a run, so that they come from the
 * app's origin under the same conditions, and the service's content policy allows their scripts by hash.
 */
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { inlineScriptHashes } from '../tools/inline-scripts.ts';

export const PLAIN_PAGES = {
  home: 'bench-baseline.html',
  question: 'bench-baseline-question.html',
  detail: 'bench-detail-baseline.html',
} as const;

const SOURCES: Readonly<Record<keyof typeof PLAIN_PAGES, string>> = {
  home: 'baseline.html',
  question: 'baseline-question.html',
  detail: 'detail-baseline.html',
};

/** Copies the plain pages into the build; answers the hashes of their scripts and a step that removes them. */
export function placePlainPages(root: string): { scriptHashes: string[]; remove(): void } {
  const copies: string[] = [];
  const scriptHashes: string[] = [];
  for (const [which, name] of Object.entries(PLAIN_PAGES)) {
    const source = join(root, 'bench', SOURCES[which as keyof typeof PLAIN_PAGES]);
    const copy = join(root, 'client/dist', name);
    copyFileSync(source, copy);
    copies.push(copy);
    scriptHashes.push(...inlineScriptHashes(readFileSync(source, 'utf8')));
  }
  return {
    scriptHashes,
    remove() {
      for (const copy of copies) rmSync(copy, { force: true });
    },
  };
}
