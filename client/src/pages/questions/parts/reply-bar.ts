/** The bottom bar of both detail pages: the back control, the reply box and the send control. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { back as backIcon, send } from '../../../images/page-icons.ts';
import './questions.css';

/**
 * The handlers are passed to the template detached from their object, so an implementation must
 * not rely on `this`.
 */
export interface ReplyBarActions {
  back(): void;
  /**
   * The box stays enabled when `sendDisabled` is set, so a guest's tap still gets here and can
   * offer the login.
   */
  replyBoxTap(): void;
  /**
   * Must store the box's value where `options.text` is read from, or the next draw puts the old
   * text back.
   */
  replyInput(event: Event): void;
  send(): void;
}

export function replyBar(
  options: { text: string; placeholder: string; sendDisabled: boolean; sending?: boolean; maxLength?: number; box?: Ref<HTMLTextAreaElement> },
  actions: ReplyBarActions,
): TemplateResult {
  // `live` compares with the box's actual value, not the last drawn one: after typing "ab" over a
  // drawn '', drawing '' again still clears it.
  return html`<footer class="reply-bar">
    <button type="button" class="ui-icon-button" aria-label="返回" @click=${actions.back}>${backIcon}</button>
    <textarea class="reply-bar__box" rows="1" aria-label="回复内容" placeholder=${options.placeholder} ${ref(options.box)}
      maxlength=${options.maxLength ?? nothing} .value=${live(options.text)} @input=${actions.replyInput} @click=${actions.replyBoxTap}></textarea>
    <button type="button" class="ui-icon-button reply-bar__send" aria-label="发送" ?disabled=${options.sendDisabled || options.sending === true}
      aria-busy=${options.sending ? 'true' : nothing} @click=${actions.send}>${
        options.sending ? html`<span class="ui-spinner ui-spinner--small" role="progressbar" aria-label="正在发送"></span>` : send
      }</button>
  </footer>`;
}
