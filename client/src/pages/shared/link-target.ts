/**
 * Where a link from the service leads (a banner, a link in formatted text). Only two kinds of address are
 * followed: a web page over http(s), opened outside the app, and a relative address of one of the app's own
 * pages, resolved against the opening page's folder. Anything else (javascript:, data:, other schemes, host-relative "//…") is not opened.
 */
export type LinkTarget = { readonly kind: 'web'; readonly url: string } | { readonly kind: 'page'; readonly address: string } | { readonly kind: 'none' };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** Two slashes (either way round) at the start name another host. */
const OTHER_HOST = /^[\\/]{2}/;

export function linkTarget(address: unknown): LinkTarget {
  if (typeof address !== 'string') return { kind: 'none' };
  // Browsers drop control characters and blanks inside a scheme ("java\tscript:"), so they are dropped before the test.
  const written = address.trim().replace(/\p{Cc}/gu, '');
  if (written === '' || written === 'null') return { kind: 'none' };
  if (SCHEME.test(written)) {
    try {
      const url = new URL(written);
      return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'web', url: url.href } : { kind: 'none' };
    } catch {
      return { kind: 'none' };
    }
  }
  if (OTHER_HOST.test(written)) return { kind: 'none' };
  return { kind: 'page', address: written };
}

/** Follows a link: a web page outside the app, one of the app's pages through the navigation. */
export function followLink(target: LinkTarget, openPage: (address: string) => void): void {
  if (target.kind === 'web') window.open(target.url, '_blank', 'noopener');
  else if (target.kind === 'page') openPage(target.address);
}
