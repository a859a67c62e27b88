/**
 * Builds the page's inline start (client/src/inline-start.ts) into one small script and writes it into
 * index.html in place of `<script data-inline-start></script>`, so that it runs as the page is parsed, before
 * the app's script has come. The content policy names the script by its hash (tools/inline-scripts.ts checks it).
 */
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

const INLINE_START_PLACE = '<script data-inline-start></script>';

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

/** The page with its inline start written in. */
export function withInlineStart(html: string, script: string): string {
  if (!html.includes(INLINE_START_PLACE)) throw new Error(`index.html: no ${INLINE_START_PLACE} for the inline start`);
  return html.replace(INLINE_START_PLACE, () => `<script>${script}</script>`);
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
        return withInlineStart(html, await buildInlineStart(clientRoot));
      },
    },
  };
}
