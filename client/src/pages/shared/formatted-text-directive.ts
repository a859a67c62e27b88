/**
 * Formatted text drawn from state: `${formattedText(markup)}` on an element cleans and draws the text into
 * it, in pieces when it is long, and again only when the text changes.
 */
import { nothing } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { drawFormattedText } from './formatted-text.ts';

class FormattedTextDirective extends AsyncDirective {
  #markup: string | undefined;
  #stop: AbortController | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('formattedText belongs on the element that holds the text');
  }

  render(_markup: string): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [markup]: Parameters<this['render']>): typeof nothing {
    if (markup === this.#markup) return nothing;
    this.#markup = markup;
    this.#stop?.abort();
    const stop = new AbortController();
    this.#stop = stop;
    const host = part.element as HTMLElement;
    host.setAttribute('aria-busy', 'true');
    void drawFormattedText(markup, host, { signal: stop.signal }).finally(() => {
      if (!stop.signal.aborted) host.removeAttribute('aria-busy');
    });
    return nothing;
  }

  protected override disconnected(): void {
    this.#stop?.abort();
    this.#markup = undefined;
  }
}

export const formattedText = directive(FormattedTextDirective);
