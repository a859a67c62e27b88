/** The ask box's view: the panel with the close and send controls over the question box. */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { close, send } from '../../images/page-icons.ts';
import { panelView } from '../../platform/components/panel.ts';
import { QUESTION_LIMIT, type AskBoxActions, type AskState, type AskUser } from './ask-box.ts';
import './ask-box.css';

const PLACEHOLDER = '提问';
const sendingSpinner = html`<span class="ui-spinner ui-spinner--small" aria-hidden="true"></span>`;

export function askBoxView(ask: AskState, user: AskUser, actions: AskBoxActions, className: string): TemplateResult {
  const body = html`<div class="ask-box">
    <div class="ask-box__bar">
      <button type="button" class="ui-icon-button" aria-label="关闭" @click=${actions.closeAskBox}>${close}</button>
      <button type="button" class="ui-icon-button ask-box__send" aria-label="发送" ?disabled=${user.sendDisabled || ask.sending}
        aria-busy=${ask.sending ? 'true' : 'false'} @click=${actions.sendQuestion}>${ask.sending ? sendingSpinner : send}</button>
    </div>
    <textarea class="ask-box__text" placeholder=${PLACEHOLDER} maxlength=${QUESTION_LIMIT} rows="5" aria-label="问题内容"
      .value=${live(ask.text)} @input=${actions.askInput} @click=${actions.askBoxTap}></textarea>
  </div>`;
  return html`${panelView({ open: ask.open, variant: 'ui-panel--slide-up', label: '提问', className, focus: '.ask-box__text', onHide: actions.askBoxHidden }, body)}`;
}

// A page that loads the view on first need loads the box's behaviour with it.
export { createAskBox } from './ask-box.ts';
