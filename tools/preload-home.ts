/**
 * The home tab is on screen at every start, so its module, the chunks it imports and its styles are
 * linked from index.html: they download alongside the launch window's own script.
 */
import type { Plugin } from 'vite';

export function preloadStartPage(entrySuffix: string): Plugin {
  return {
    name: 'preload-start-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entrySuffix));
        if (!start) return html;
        // Every chunk the start page imports, directly or through another chunk: a chunk found only once its
        // importer has arrived costs a round trip on the way to the first rows.
        const files = new Set<string>();
        const visit = (file: string): void => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const name of chunk.imports) visit(name);
        };
        visit(start.fileName);
        const styles = new Set<string>();
        for (const file of files) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        const fresh = (file: string) => !html.includes(file);
        const tags = [
          ...[...styles]
            .filter(fresh)
            .map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...files]
            .filter(fresh)
            .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
        return { html, tags };
      },
    },
  };
}
