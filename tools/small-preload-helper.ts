/**
 * The bundler wraps every `import()` of a chunk with styles or imports of its own in a helper that loads
 * them alongside. Its own helper (about 1.4 KB gzip in the start script) also handles nonces, import maps
 * and a preload polyfill, none of which this app uses; this one does what the app needs: it links the
 * chunk's styles (once, and not those index.html links already) and waits for them, so a view never shows
 * unstyled; it hints the chunk's imports as module preloads; a style that fails to load fails the import
 * (`lazyPart` reports it and tries again at the next use) and is linked anew the next time.
 */
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

const HELPER = `
const linked = {};
const present = (href, rel) => [...document.getElementsByTagName('link')].some((link) => link.href === href && (rel !== 'stylesheet' || link.rel === rel));
function link(href, css) {
  const rel = css ? 'stylesheet' : 'modulepreload';
  if (href in linked || present(href, rel)) return linked[href];
  const element = document.createElement('link');
  element.rel = rel;
  element.crossOrigin = '';
  element.href = href;
  document.head.append(element);
  if (!css) return (linked[href] = undefined);
  return (linked[href] = new Promise((resolve, reject) => {
    element.onload = () => resolve();
    element.onerror = () => {
      delete linked[href];
      element.remove();
      reject(new Error('the styles of a module could not be loaded: ' + href));
    };
  }));
}
export const __vitePreload = (load, deps, importerUrl) =>
  Promise.all((deps || []).map((dep) => {
    const href = new URL(dep, importerUrl).href;
    return link(href, href.endsWith('.css'));
  })).then(() => load());
`;

export function smallPreloadHelper(): Plugin {
  return {
    name: 'small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === 'vite/preload-helper.js' || id === HELPER_ID ? HELPER_ID : undefined;
    },
    load(id) {
      return id === HELPER_ID ? HELPER : undefined;
    },
  };
}
