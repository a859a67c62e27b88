// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { INLINE_START_SOURCE } from '../../contract/inline-start-hash.ts';
import { packagePolicy } from '../../client/src/platform/update/kept-headers.ts';
import { inlineScriptHashes, inlineScriptPolicy, metaPolicySources } from '../../tools/inline-scripts.ts';
import { buildInlineStart, withInlineStart } from '../../tools/inline-start.ts';
import { repoRoot } from '../src/settings.ts';
import { useClockedService } from './http.ts';

/**
 * Holds the page's inline script to one hash that the built page, the contract constant, the
 * service's response header and the policy derived for installed packages must agree on. The page
 * is built once, before the tests, and they share it; the service answers the fetches whose
 * headers are compared with it. The last cases hand the page and altered copies to the build's own
 * check, which must return the page or throw.
 */
const running = useClockedService({ allowAnyOrigin: false });
// the page as the build writes it, with its inline start built in
const page = withInlineStart(readFileSync(`${repoRoot}/client/index.html`, 'utf8'), await buildInlineStart(`${repoRoot}/client`));

/**
 * Splits the policy at semicolons and each part at whitespace, so "script-src 'self' 'sha256-x'"
 * gives the two sources after the name. A directive that is absent and one without sources both
 * give an empty list.
 */
function headerSources(policy: string, directive: string): string[] {
  const entry = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return entry ? entry.slice(1) : [];
}

describe('inline scripts under the content policy', () => {
  it('the header and the page allow no inline script but the start script, by its hash', async () => {
    const hashes = inlineScriptHashes(page);
    expect(hashes).toHaveLength(1);
    expect(INLINE_START_SOURCE, 'contract/inline-start-hash.ts names an older start: npm run build writes it anew').toBe(hashes[0]);
    const response = await fetch(`${running.service.apiBase}banner/qryBannerList`);
    // A response without the header counts as an empty policy, so the comparison below fails with
    // a readable difference.
    const header = headerSources(response.headers.get('content-security-policy') ?? '', 'script-src');
    for (const sources of [header, metaPolicySources(page, 'script-src')]) {
      expect(sources).toEqual(["'self'", ...hashes]);
    }
  });

  it("the service worker serves an installed package's start page under the policy the service sends for it", async () => {
    const response = await fetch(`${running.service.apiBase}banner/qryBannerList`);
    // The order of directives carries no meaning, so they are sorted; the order of sources within
    // one still counts. The empty part after a closing semicolon is dropped.
    const directives = (policy: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/).join(' '))
        .filter((part) => part !== '')
        .sort();
    expect(directives(packagePolicy(page))).toEqual(directives(response.headers.get('content-security-policy') ?? ''));
  });

  // The script changes while the policy in the page keeps the old hash, so the two no longer
  // match.
  const otherScript = page.replace('appStart', 'otherStart');
  const [hashOfPage] = inlineScriptHashes(page);
  it.each([
    ['the page as it is', page, true],
    ['its inline script changed', otherScript, false],
    ['a second inline script', page.replace('</body>', '<script>alert(1)</script></body>'), false],
    ['its policy with no hash written in', page.replace(hashOfPage, 'INLINE_START_HASH'), false],
    ['inline scripts allowed wholesale', page.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"), false],
  ])('the build, given %s, takes it: %s', (_label, html, taken) => {
    const plugin = inlineScriptPolicy();
    // A Vite plugin may give this hook in several forms; the tests need the object form with a
    // synchronous handler, as toThrow does not see a rejected promise.
    const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
    if (taken) expect(transform.handler(html)).toBe(html);
    else expect(() => transform.handler(html)).toThrow(/content policy/);
  });
});
