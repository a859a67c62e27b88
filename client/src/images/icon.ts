/** The drawing of one line icon: 24x24, in the current text colour, hidden from assistive technology. */
import { html, type SVGTemplateResult, type TemplateResult } from 'lit-html';

export function icon(name: string, shapes: SVGTemplateResult): TemplateResult {
  return html`<svg
    class="ui-icon ui-icon--${name}"
    viewBox="0 0 24 24"
    width="24"
    height="24"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >${shapes}</svg>`;
}
