/** The label of a control whose request may be on its way: a spinner before the unchanged text. */
import { html, nothing, type TemplateResult } from 'lit-html';

export function busyLabel(label: string, busy: boolean): TemplateResult {
  return html`${busy ? html`<span class="ui-spinner ui-spinner--small ui-busy-spinner" aria-hidden="true"></span>` : nothing}${label}`;
}
