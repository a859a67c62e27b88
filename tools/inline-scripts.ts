/**
 * The content policy allows no inline script but those it names by hash. The build checks that the page's
 * policy names exactly the hashes of the inline scripts the built page carries, so that the two cannot drift.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The text of every inline script of a page, in the order they stand. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(([, body]) => body);
}

/** The `'sha256-…'` source of every inline script of a page, in the order they stand. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScripts(html).map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/** The sources of one directive of the page's meta content policy. */
export function metaPolicySources(html: string, directive: string): string[] {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  const entry = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return entry ? entry.slice(1) : [];
}

/** Fails the build when the built page's inline scripts are not exactly the ones its policy names by hash. */
export function inlineScriptPolicy(): Plugin {
  return {
    name: 'inline-script-policy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = inlineScriptHashes(html);
        const named = metaPolicySources(html, 'script-src').filter((source) => source.startsWith("'sha256-"));
        const same = hashes.length === named.length && hashes.every((hash) => named.includes(hash));
        if (!same || metaPolicySources(html, 'script-src').includes("'unsafe-inline'")) {
          throw new Error(
            `index.html: the content policy's script-src must name exactly the inline scripts' hashes ${hashes.join(' ')}, not ${named.join(' ') || 'none'}`,
          );
        }
        return html;
      },
    },
  };
}
