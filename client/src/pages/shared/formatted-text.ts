/**
 * Formatted text from the service (a school's introduction and brochure, an article body), cleaned to an
 * allow-list of formatting: no scripts, handlers, forms, frames, styles or other loading content survive.
 * Links keep only addresses the app follows (http(s) and its own pages); a picture from anywhere but the
 * app's own origin and the service base is dropped.
 * Long texts are cleaned and drawn in pieces, so that no single task holds the page for long. The cleaner
 * loads with the first formatted text a page draws.
 */
import type { DOMPurify } from 'dompurify';
import { browserTurn } from '../../platform/browser-turn.ts';
import { lazyPart } from '../../platform/lazy-part.ts';
import { ownServicePicture } from './picture.ts';
import { followLink, linkTarget } from './link-target.ts';

const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'a',
  'figure',
  'figcaption',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];

/** Marks a link the app follows; the click handler reads the target from the href. */
export const FOLLOWED_LINK = 'data-followed-link';

const purifier = lazyPart(() => import('dompurify').then(({ default: createDOMPurify }) => configured(createDOMPurify(window))));
const sanitizer = (): Promise<DOMPurify> => purifier.load();

function configured(instance: DOMPurify): DOMPurify {
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const target = linkTarget(node.getAttribute('href'));
      if (target.kind === 'none') node.removeAttribute('href');
      else node.setAttribute(FOLLOWED_LINK, '');
    } else if (node.nodeName === 'IMG') {
      const src = ownServicePicture(node.getAttribute('src'));
      if (src === '') {
        node.remove();
        return;
      }
      node.setAttribute('src', src);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  return instance;
}

const config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [...ALLOWED_ATTR, FOLLOWED_LINK, 'loading', 'decoding'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  // A forbidden element's words stay as text, but never those of a script or style.
  FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'select', 'textarea'],
};

/** The cleaned text as a fragment of the current document, in one go (short texts); `pictures: false` drops every picture. */
export async function cleanFormattedText(markup: string, { pictures = true } = {}): Promise<DocumentFragment> {
  const options = pictures ? config : { ...config, FORBID_TAGS: ['img'] };
  return (await sanitizer()).sanitize(markup, { ...options, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

export interface DrawOptions {
  /** How long one piece may take, in milliseconds. */
  readonly sliceMs?: number;
  /** Gives the browser its turn between pieces. */
  readonly yieldToBrowser?: () => Promise<void>;
  /** Stops drawing (the page went away or the text changed). */
  readonly signal?: AbortSignal;
}

/** Texts up to this length are cleaned in one task. */
const ONE_GO_LIMIT = 64 * 1024;
const NODES_PER_CHECK = 8;

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Cleans the text and draws it into the container. A long text is parsed into an inert document first,
 * then cleaned and moved over a few top-level nodes at a time, with the browser's turn between the pieces.
 */
export async function drawFormattedText(markup: string, container: HTMLElement, options: DrawOptions = {}): Promise<void> {
  container.replaceChildren();
  if (markup.length <= ONE_GO_LIMIT) {
    const fragment = await cleanFormattedText(markup);
    if (!options.signal?.aborted) container.append(fragment);
    return;
  }
  const sliceMs = options.sliceMs ?? 40;
  const yieldToBrowser = options.yieldToBrowser ?? browserTurn;
  // An inert document: nothing in it loads or runs while it waits to be cleaned.
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${markup}`, 'text/html');
  const source = parsed.body;
  const purify = await sanitizer();
  await yieldToBrowser();
  // biome-ignore-start lint/plugin/no-dom-queries: the nodes of the parsed text are moved over, not the page's elements
  while (source.firstChild) {
    if (options.signal?.aborted) return;
    const started = clock();
    while (source.firstChild && clock() - started < sliceMs) {
      const piece = parsed.createElement('div');
      for (let n = 0; n < NODES_PER_CHECK && source.firstChild; n++) piece.append(source.firstChild);
      purify.sanitize(piece, { ...config, IN_PLACE: true });
      container.append(adoptChildren(piece));
    }
    if (source.firstChild) await yieldToBrowser();
  }
}

function adoptChildren(piece: HTMLElement): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const child of Array.from(piece.childNodes)) fragment.append(document.adoptNode(child));
  return fragment;
}
// biome-ignore-end lint/plugin/no-dom-queries: the parsed text ends here

/** A click inside formatted text: followed links open through the app's rule, every other link does nothing. */
export function onFormattedTextClick(event: MouseEvent, openPage: (address: string) => void): void {
  const link = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
  if (!link) return;
  event.preventDefault();
  if (!link.hasAttribute(FOLLOWED_LINK)) return;
  followLink(linkTarget(link.getAttribute('href')), openPage);
}
