/**
 * Builds the page's inline start (client/src/inline-start.ts) into one small script and writes it into
 * index.html in place of `<script data-inline-start></script>`, so that it runs as the page is parsed, before
 * the app's script has come. The content policy names the script by its hash: the build writes it into the
 * page's meta policy in place of `INLINE_START_HASH`, and into contract/inline-start-hash.ts, which the
 * service's header policy reads (tools/inline-scripts.ts checks the page; a test compares it with the header).
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

const INLINE_START_PLACE = '<script data-inline-start></script>';
/** Where index.html's policy names the inline start. */
export const HASH_PLACE = 'INLINE_START_HASH';
/** The committed copy of the hash, for the service's header. */
const HASH_MODULE = 'contract/inline-start-hash.ts';

/** The content policy's source that allows one inline script. */
export function scriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The text of the module that hands the hash to the service. */
export function hashModule(source: string): string {
  return `// Written by the build (tools/inline-start.ts) from client/src/inline-start.ts: do not edit.
/** The content policy's source for the page's inline start script. */
export const INLINE_START_SOURCE = "${source}";
`;
}

/** The built start script's text. */
export async function buildInlineStart(clientRoot: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: clientRoot,
    publicDir: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: resolve(clientRoot, 'src/inline-start.ts'), formats: ['iife'], name: 'inlineStart', fileName: () => 'inline-start.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file): file is Rollup.OutputChunk => file.type === 'chunk');
  if (!chunk) throw new Error('inline start: the build gave no script');
  return chunk.code.trim();
}

/** The page with its inline start written in, and its policy naming it. */
export function withInlineStart(html: string, script: string): string {
  if (!html.includes(INLINE_START_PLACE)) throw new Error(`index.html: no ${INLINE_START_PLACE} for the inline start`);
  if (!html.includes(HASH_PLACE)) throw new Error(`index.html: no ${HASH_PLACE} in the content policy for the inline start`);
  const source = scriptSource(script);
  return html.replace(INLINE_START_PLACE, () => `<script>${script}</script>`).replaceAll(HASH_PLACE, () => source);
}

/** Brings the service's copy of the hash up to date; says so when it changed (the file is to be committed). */
function writeHashModule(repoRoot: string, script: string): void {
  const path = resolve(repoRoot, HASH_MODULE);
  const text = hashModule(scriptSource(script));
  let before = '';
  try {
    before = readFileSync(path, 'utf8');
  } catch {
    // written for the first time
  }
  if (before === text) return;
  writeFileSync(path, text);
  console.log(`inline start: its hash changed, ${HASH_MODULE} written (commit it with the change)`);
}

export function inlineStart(): Plugin {
  let clientRoot = '';
  return {
    name: 'inline-start',
    configResolved(config) {
      clientRoot = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const script = await buildInlineStart(clientRoot);
        writeHashModule(resolve(clientRoot, '..'), script);
        return withInlineStart(html, script);
      },
    },
  };
}
