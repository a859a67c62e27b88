/** Pictures named by the service: only http(s) addresses, or addresses relative to the service. */
import { html, type TemplateResult } from 'lit-html';
import { settings } from '../../foundation/config.ts';
import { noFindImg } from '../../foundation/no-find-img.ts';

/** The address to load, or the empty text when the service's address is refused (other schemes, data:, javascript:). */
export function servicePicture(address: unknown): string {
  if (typeof address !== 'string') return '';
  const written = address.trim();
  if (written === '' || written === 'null') return '';
  try {
    const resolved = new URL(written, settings().ajaxDomainAPI);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : '';
  } catch {
    return '';
  }
}

/**
 * A picture of formatted text: kept only when it comes from the app's own origin or the configured
 * service base, so that no author can make every reader's phone fetch a picture from elsewhere.
 */
export function ownServicePicture(address: unknown): string {
  const src = servicePicture(address);
  if (src === '') return '';
  const origin = new URL(src).origin;
  const own = typeof location === 'undefined' ? undefined : location.origin;
  return origin === own || origin === new URL(settings().ajaxDomainAPI).origin ? src : '';
}

// One handler per fallback picture: lit-html sets it once per element, and the handler removes
// itself when it fires, so a fallback that fails too cannot start a loop.
const fallbackHandlers = new Map<string, (event: Event) => void>();

export function fallbackHandler(fallback: string): (event: Event) => void {
  let handler = fallbackHandlers.get(fallback);
  if (!handler) {
    handler = noFindImg(fallback);
    fallbackHandlers.set(fallback, handler);
  }
  return handler;
}

/** A picture from the service with the picture fallback; an empty or refused address shows the fallback at once. */
export function pictureWithFallback(address: unknown, fallback: string, className: string, alt = ''): TemplateResult {
  const src = servicePicture(address) || fallback;
  return html`<img class=${className} src=${src} alt=${alt} loading="lazy" decoding="async" .onerror=${fallbackHandler(fallback)} />`;
}
