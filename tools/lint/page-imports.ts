/**
 * A page imports no other page's module: no module under pages/ imports a module that the page table
 * (pages/page-loaders.ts, and the home tab in pages/registry.ts) loads as a page. Biome's per-folder rules keep
 * the areas apart; this keeps the pages of one area apart. Prints `path:line` for each import of a page, exits 1
 * when there is one. `node --import tsx tools/lint/page-imports.ts [root]` (root: the repository, by default).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export interface PageImport {
  readonly path: string;
  readonly line: number;
  readonly page: string;
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)(['"])(\.{1,2}\/[^'"]+)\1/g;

function specifiers(file: string): Array<{ line: number; target: string }> {
  const found: Array<{ line: number; target: string }> = [];
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((text, index) => {
      for (const match of text.matchAll(SPECIFIER)) found.push({ line: index + 1, target: resolve(dirname(file), match[2]) });
    });
  return found;
}

export function pageImports(root: string): PageImport[] {
  const pagesFolder = join(root, 'client/src/pages');
  const tables = ['page-loaders.ts', 'registry.ts'].map((name) => join(pagesFolder, name)).filter((file) => existsSync(file));
  const pages = new Set(
    tables.flatMap((table) => specifiers(table).map(({ target }) => target)).filter((target) => target.startsWith(pagesFolder) && !tables.includes(target)),
  );
  const found: PageImport[] = [];
  for (const entry of readdirSync(pagesFolder, { withFileTypes: true, recursive: true })) {
    const file = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !file.endsWith('.ts') || tables.includes(file)) continue;
    for (const { line, target } of specifiers(file)) {
      if (pages.has(target)) found.push({ path: relative(root, file), line, page: relative(root, target) });
    }
  }
  return found;
}

if (process.argv[1] === import.meta.filename) {
  const root = resolve(process.argv[2] ?? join(import.meta.dirname, '../..'));
  const found = pageImports(root);
  for (const { path, line, page } of found) console.error(`${path}:${line} imports the page ${page}: what two pages share goes to a shared part.`);
  if (found.length > 0) process.exit(1);
}
