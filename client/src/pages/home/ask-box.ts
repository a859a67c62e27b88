/** The ask box: a panel rising from the bottom, in which a student with a complete profile posts a question. */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { close, send } from '../../images/icons.ts';
import { createSlideUpPanel, type Panel } from '../../platform/components/slide-up.ts';
import { succeeded } from '../../foundation/answer-fields.ts';
import type { HomeScope } from './state.ts';

export const QUESTION_LIMIT = 150;
const PLACEHOLDER = '提问';

export interface AskBox {
  /** The compose button: the login or profile dialog, or the box with the cursor in it. */
  open(): void;
  render(): void;
  destroy(): void;
}

export function createAskBox(scope: HomeScope, onPosted: () => void): AskBox {
  const { ctx, state } = scope;
  const panel: Panel = createSlideUpPanel(ctx.root, { label: '提问' });
  panel.element.classList.add('home-ask-panel');
  const boxRef = createRef<HTMLTextAreaElement>();

  /** Answers true when the user may write; otherwise offers the login or the profile editor. */
  function mayWrite(): boolean {
    const loggedIn = ctx.session.isLoginCallback(null, (error) => !error);
    if (!loggedIn) {
      panel.hide();
      void ctx.dialogs.confirm('提问功能需要先登录', { title: '', buttons: ['取消', '去登录'], cancelIndex: 0 }).then((choice) => {
        if (choice === 1) ctx.win.enqueue(() => ctx.nav.openLogin({ createNew: true }));
      });
      return false;
    }
    if (!state.isSignupPermissionOk) {
      panel.hide();
      void ctx.dialogs.confirm('提问需要完善您的个人信息', { title: '', buttons: ['取消', '去完善'], cancelIndex: 0 }).then((choice) => {
        if (choice === 1) ctx.win.enqueue(() => ctx.open('person_edit', {}, { identity: 'main_2_person_edit' }));
      });
      return false;
    }
    return true;
  }

  function open(): void {
    if (!mayWrite()) return;
    panel.show();
    boxRef.value?.focus();
  }

  function onBoxTap(): void {
    if (state.active.textBox) mayWrite();
  }

  async function sendQuestion(): Promise<void> {
    if (!state.active.send) return;
    if (state.currUserkey === '' || !state.isSignupPermissionOk) return;
    const box = boxRef.value;
    if (!box) return;
    const content = box.value.trim();
    if (content === '') {
      ctx.dialogs.toast('问题内容不得为空!');
      return;
    }
    // The same text is never sent twice from this page.
    if (content === state.contentTmp) return;
    state.contentTmp = content;
    const result = await ctx.service.call('addQASubject', { userkey: state.currUserkey, content });
    if (!result.ok) return scope.failed('addQASubject', result.failure);
    if (!succeeded(result.answer)) return;
    ctx.dialogs.toast('发表成功！');
    box.value = '';
    box.placeholder = PLACEHOLDER;
    onPosted();
    panel.hide();
    scope.render();
  }

  function body() {
    return html`<div class="ask-box">
      <div class="ask-box__bar">
        <button type="button" class="ui-icon-button" aria-label="关闭" @click=${() => panel.hide()}>${close}</button>
        <button type="button" class="ui-icon-button ask-box__send" aria-label="发送" ?disabled=${state.sendDisabled}
          @click=${() => void sendQuestion()}>${send}</button>
      </div>
      <textarea class="ask-box__text" ${ref(boxRef)} placeholder=${PLACEHOLDER} maxlength=${QUESTION_LIMIT} rows="5"
        aria-label="问题内容" @click=${onBoxTap}></textarea>
    </div>`;
  }

  return {
    open,
    render: () => render(body(), panel.body),
    destroy: () => panel.destroy(),
  };
}
