/**
 * The headers an installed package's files are served with, as the service sends the built client's: the
 * page's content policy (the package's own, from its start page's meta tag, which the build holds to its
 * inline scripts) with what only a header can say (no page may frame the app, forms post to this origin),
 * and no type sniffing.
 */

/** The directives the service adds to the page's policy, which a meta tag cannot carry. */
const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'; form-action 'self'";

/** The policy of a start page without a meta policy of its own: no inline script at all. */
const STRICT_PAGE_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'";

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;

/** The full policy for a package whose start page is this text. */
export function packagePolicy(startPage: string): string {
  const meta = META_POLICY.exec(startPage)?.[1]?.trim().replace(/;\s*$/, '');
  return `${meta || STRICT_PAGE_POLICY}; ${HEADER_ONLY_DIRECTIVES}`;
}

/** A kept file's answer with the service's headers. */
export function withServiceHeaders(response: Response, contentType: string, policy: string): Response {
  const headers = new Headers({
    'Content-Type': contentType,
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
  });
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
