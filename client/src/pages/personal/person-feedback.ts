/**
 * The feedback page `page/person_feedback`: a text without a length limit, sent as typed to `releaseyj`.
 * The button stays disabled until the answer has been handled, so two quick taps send one feedback.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { isEmpty } from '../../foundation/empty.ts';
import { close } from '../../images/page-icons.ts';
import { failureText } from '../shared/send-failure.ts';
import { refusalText } from '../shared/send-failure.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import './settings.css';

export const FEEDBACK_TEXTS = {
  empty: '请输入您的提议！',
  sent: '提交成功！',
  /** A refusal that names no reason. */
  refused: '系统错误！',
} as const;

export interface FeedbackState {
  tipShown: boolean;
  /**
   * Follows the box on every input event. A refused or failed send leaves it alone, so the user
   * can try again without retyping.
   */
  text: string;
  sending: boolean;
}

export interface FeedbackActions {
  hideTip(): void;
  textInput(event: Event): void;
  send(): void;
  back(): void;
}

/**
 * `live` compares `state.text` with what the box holds now, not with the last rendered value. That
 * matters because typing changes the box between renders.
 */
export function view(state: FeedbackState, actions: FeedbackActions) {
  return html`<div class="ps-page">
    ${pageHeader({ title: '意见反馈' })}
    <main class="ps-body scroll-area">
      <p class="pf-tip" ?hidden=${!state.tipShown}>
        <span>您的意见和建议将鞭策我们更坚定的前进</span>
        <button type="button" class="ui-icon-button pf-tip__close" aria-label="关闭提示" @click=${actions.hideTip}>${close}</button>
      </p>
      <textarea class="pf-text" placeholder="请输入您的反馈意见" aria-label="反馈意见" .value=${live(state.text)} @input=${actions.textInput}></textarea>
    </main>
    ${pageFooter({ back: actions.back, action: { label: '确定', run: actions.send, busy: state.sending } })}
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<FeedbackState>) {
  async function send(): Promise<void> {
    if (state.sending) return;
    state.sending = true;
    requestUpdate();
    try {
      // Blanks count as text: only a box with nothing in it is refused.
      if (isEmpty(state.text)) return ctx.dialogs.toast(FEEDBACK_TEXTS.empty);
      const studentkey = currentUserkey(ctx);
      const result = await ctx.service.call('releaseyj', { proposetext: state.text, studentkey });
      // A send that did not get through says so (no network is no fault of the system), and keeps the text.
      if (!result.ok) return ctx.dialogs.toast(failureText(result.failure));
      if (result.answer.issign === true) {
        ctx.dialogs.toast(FEEDBACK_TEXTS.sent);
        ctx.windows.close(ctx.win, { animate: true });
        return;
      }
      // A refusal keeps the text for another try.
      ctx.dialogs.toast(refusalText(result.answer, FEEDBACK_TEXTS.refused, 'errormsg'));
    } finally {
      state.sending = false;
      requestUpdate();
    }
  }

  const actions: FeedbackActions = {
    hideTip() {
      state.tipShown = false;
      requestUpdate();
    },
    textInput(event) {
      const box = event.currentTarget;
      state.text = box instanceof HTMLTextAreaElement ? box.value : '';
    },
    send: () => void send(),
    back: () => ctx.windows.backStep(ctx.win),
  };
  return { actions };
}

export const page = definePage<FeedbackState, FeedbackActions>({
  address: 'page/person_feedback',
  // A function, so each call builds a new object; `start` changes the state in place.
  initialState: () => ({ tipShown: true, text: '', sending: false }),
  view,
  start,
});
