/** The bottom bar of the question and column list pages: only the back control. */
import { html, type TemplateResult } from 'lit-html';
import { back as backIcon } from '../../../images/page-icons.ts';
import './questions.css';

export function backBar(back: () => void): TemplateResult {
  return html`<footer class="q-page__bar">
    <button type="button" class="ui-icon-button" aria-label="返回" @click=${back}>${backIcon}</button>
  </footer>`;
}
