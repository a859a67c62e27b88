/** The ask box: a panel rising from the bottom, in which a student with a complete profile posts a question. */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { succeeded } from '../../foundation/answer-fields.ts';
import { close, send } from '../../images/icons.ts';
import { panelView } from '../../platform/components/panel.ts';
import type { HomeScope, HomeState } from './state.ts';

export const QUESTION_LIMIT = 150;
const PLACEHOLDER = '提问';

export interface AskBoxActions {
  /** The compose button: the login or profile dialog, or the box with the cursor in it. */
  compose(): void;
  askInput(event: Event): void;
  askBoxTap(): void;
  sendQuestion(): void;
  closeAskBox(): void;
  askBoxHidden(): void;
}

export function askBoxView(state: HomeState, actions: AskBoxActions): TemplateResult {
  const body = html`<div class="ask-box">
    <div class="ask-box__bar">
      <button type="button" class="ui-icon-button" aria-label="关闭" @click=${actions.closeAskBox}>${close}</button>
      <button type="button" class="ui-icon-button ask-box__send" aria-label="发送" ?disabled=${state.user.sendDisabled}
        @click=${actions.sendQuestion}>${send}</button>
    </div>
    <textarea class="ask-box__text" placeholder=${PLACEHOLDER} maxlength=${QUESTION_LIMIT} rows="5" aria-label="问题内容"
      .value=${live(state.ask.text)} @input=${actions.askInput} @click=${actions.askBoxTap}></textarea>
  </div>`;
  return html`${panelView({ open: state.ask.open, variant: 'ui-panel--slide-up', label: '提问', className: 'home-ask-panel', onHide: actions.askBoxHidden }, body)}`;
}

export function createAskBox(scope: HomeScope, onPosted: () => void): AskBoxActions {
  const { ctx, state, requestUpdate } = scope;
  const ask = state.ask;

  function hide(): void {
    ask.open = false;
    requestUpdate();
  }

  /** Answers true when the user may write; otherwise offers the login or the profile editor. */
  function mayWrite(): boolean {
    const loggedIn = ctx.session.isLoginCallback(null, (error) => !error);
    if (!loggedIn) {
      hide();
      void ctx.dialogs.confirm('提问功能需要先登录', { title: '', buttons: ['取消', '去登录'], cancelIndex: 0 }).then((choice) => {
        if (choice === 1) ctx.win.enqueue(() => ctx.nav.openLogin({ createNew: true }));
      });
      return false;
    }
    if (!state.user.isSignupPermissionOk) {
      hide();
      void ctx.dialogs.confirm('提问需要完善您的个人信息', { title: '', buttons: ['取消', '去完善'], cancelIndex: 0 }).then((choice) => {
        if (choice === 1) ctx.win.enqueue(() => ctx.open('person_edit', {}, { identity: 'main_2_person_edit' }));
      });
      return false;
    }
    return true;
  }

  let sending = false;

  async function sendQuestion(): Promise<void> {
    if (!state.active.send || sending) return;
    if (state.user.currUserkey === '' || !state.user.isSignupPermissionOk) return;
    const content = ask.text.trim();
    if (content === '') {
      ctx.dialogs.toast('问题内容不得为空!');
      return;
    }
    // The same text is never stored twice from this page; a refused or failed post may be sent again.
    if (content === ask.contentTmp) return;
    sending = true;
    const result = await ctx.service.call('addQASubject', { userkey: state.user.currUserkey, content });
    sending = false;
    if (!result.ok) return scope.failed('addQASubject', result.failure);
    if (!succeeded(result.answer)) return;
    ask.contentTmp = content;
    ctx.dialogs.toast('发表成功！');
    ask.text = '';
    onPosted();
    hide();
  }

  return {
    compose() {
      if (!mayWrite()) return;
      ask.open = true;
      requestUpdate();
      // after the draw that opens the panel
      queueMicrotask(() => ctx.root.querySelector<HTMLTextAreaElement>('.ask-box__text')?.focus());
    },
    askInput(event) {
      ask.text = (event.currentTarget as HTMLTextAreaElement).value;
    },
    askBoxTap() {
      if (state.active.textBox) mayWrite();
    },
    sendQuestion: () => void sendQuestion(),
    closeAskBox: hide,
    askBoxHidden: hide,
  };
}
