/**
 * An article body drawn from state: the formatted text cleaned to its allow-list without pictures, then each
 * "{showImgN}" replaced by the article's N-th picture. The article's pictures come only from its file list:
 * they are built here, never taken from the markup, and load only from service addresses.
 */
import { nothing } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { cleanFormattedText } from '../shared/formatted-text.ts';
import { servicePicture } from '../shared/picture.ts';
import { placeBodyPictures } from './article-pictures.ts';

export const PICTURE_CLASS = 'article-picture';

export type OpenPicture = (index: number, placed: readonly number[]) => void;

function pictureBlock(address: string, number: number, open: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = PICTURE_CLASS;
  button.setAttribute('aria-label', `查看图片${number}`);
  const img = document.createElement('img');
  img.alt = `文章图片${number}`;
  img.loading = 'lazy';
  img.decoding = 'async';
  const src = servicePicture(address);
  if (src !== '') img.src = src;
  button.append(img);
  button.addEventListener('click', open);
  return button;
}

/** Cleans the body and places its pictures into the element (the cleaner loads with the first body). */
export async function drawArticleBody(
  host: HTMLElement,
  markup: string,
  pictures: readonly string[],
  open: OpenPicture = () => undefined,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const fragment = await cleanFormattedText(markup, { pictures: false });
  if (!isCurrent()) return;
  const placed: number[] = [];
  placed.push(...placeBodyPictures(fragment, pictures.length, (index) => pictureBlock(pictures[index], index + 1, () => open(index, placed))));
  host.replaceChildren(fragment);
}

class ArticleBodyDirective extends AsyncDirective {
  #drawn: string | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('articleBody belongs on the element that holds the body');
  }

  #open: OpenPicture = () => undefined;

  render(_markup: string, _pictures: readonly string[], _open?: OpenPicture): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [markup, pictures, open]: Parameters<this['render']>): typeof nothing {
    this.#open = open ?? (() => undefined);
    const key = JSON.stringify([markup, pictures]);
    if (key === this.#drawn) return nothing;
    this.#drawn = key;
    void drawArticleBody(
      part.element as HTMLElement,
      markup,
      pictures,
      (index, placed) => this.#open(index, placed),
      () => this.#drawn === key,
    );
    return nothing;
  }

  protected override disconnected(): void {
    this.#drawn = undefined;
  }
}

export const articleBody = directive(ArticleBodyDirective);
