/**
 * The ask box: a panel rising from the bottom, in which a student with a complete profile posts a question.
 * The home feed and my questions use it; each page hands in its slice of state and what differs.
 * Its view is in ask-box-view.ts, so that a page can load it when the box is first needed. What is typed is
 * kept as a draft on the phone until it is posted.
 */
import { succeeded } from '../../foundation/answer-fields.ts';
import { dropSentFromDraft, leftAfterSend, readDraft, writeDraft } from '../../foundation/drafts.ts';
import type { PageContext } from '../../foundation/page.ts';
import { refusalText } from './send-failure.ts';

export const QUESTION_LIMIT = 150;

export interface AskState {
  open: boolean;
  text: string;
  /** The last question stored from this page: the same text is not sent again. */
  contentTmp: string;
  /** The question is on its way: the send control shows it and cannot be tapped again. */
  sending: boolean;
}

export function askState(): AskState {
  return { open: false, text: '', contentTmp: '', sending: false };
}

/** What a send that did not reach the service tells; the typed text stays in the box. */
/** Every ask box opens the same profile editor window (the home page's and the own questions' page). */
const ASK_BOX_TO_PROFILE_EDITOR = 'main_2_person_edit';

export const SEND_FAILED = '发送失败，请检查网络后重试';

/** Who is writing, as the page knows it. */
export interface AskUser {
  readonly currUserkey: string;
  readonly isSignupPermissionOk: boolean;
  readonly sendDisabled: boolean;
}

export interface AskBoxActions {
  /** The compose button: the login or profile dialog, or the box with the cursor in it. */
  compose(): void;
  askInput(event: Event): void;
  askBoxTap(): void;
  sendQuestion(): void;
  closeAskBox(): void;
  askBoxHidden(): void;
}

export interface AskBoxHost {
  readonly ctx: PageContext;
  readonly ask: AskState;
  user(): AskUser;
  requestUpdate(): void;
  /** Whether the send control and the question box take taps now (the home page blocks them while it loads). */
  sendActive?(): boolean;
  boxActive?(): boolean;
  /** Before the profile dialog that the compose button brings (my questions registers its call-back there). */
  beforeComposeProfileDialog?(): void;
  /** After a stored question: the page restarts its lists. */
  posted(): void;
}

export function createAskBox(host: AskBoxHost): AskBoxActions {
  const { ctx, ask, requestUpdate } = host;
  if (ask.text === '') ask.text = readDraft(ctx.local, 'question');

  function hide(): void {
    ask.open = false;
    requestUpdate();
  }

  /** Answers true when the user may write; otherwise offers the login or the profile editor. */
  function mayWrite(fromCompose: boolean): boolean {
    const loggedIn = ctx.session.isLoginCallback(null, (error) => !error);
    if (!loggedIn) {
      hide();
      void ctx.dialogs.confirm('提问功能需要先登录', { title: '', buttons: ['取消', '去登录'], cancelIndex: 0 }).then((choice) => {
        if (choice === 1) ctx.win.enqueue(() => ctx.nav.openLogin({ createNew: true }));
      });
      return false;
    }
    if (!host.user().isSignupPermissionOk) {
      if (fromCompose) host.beforeComposeProfileDialog?.();
      hide();
      void ctx.dialogs.confirm('提问需要完善您的个人信息', { title: '', buttons: ['取消', '去完善'], cancelIndex: 0 }).then((choice) => {
        if (choice === 1) ctx.win.enqueue(() => ctx.open('person_edit', {}, { identity: ASK_BOX_TO_PROFILE_EDITOR }));
      });
      return false;
    }
    return true;
  }

  async function sendQuestion(): Promise<void> {
    const user = host.user();
    if (host.sendActive?.() === false || ask.sending) return;
    if (user.currUserkey === '' || !user.isSignupPermissionOk) return;
    const content = ask.text.trim();
    if (content === '') {
      ctx.dialogs.toast('问题内容不得为空!');
      return;
    }
    // The same text is never stored twice from this page; a refused or failed post may be sent again.
    if (content === ask.contentTmp) return;
    const typed = ask.text;
    ask.sending = true;
    requestUpdate();
    // A reload of the page meanwhile (a network blip) still ends with its toast and the draft's update.
    const result = await ctx.service.call('addQASubject', { userkey: user.currUserkey, content }, { outlivesPage: true });
    ask.sending = false;
    requestUpdate();
    // A refused or failed post says so; the box stays open with its text.
    if (!result.ok) {
      console.warn(`addQASubject failed (${result.failure.kind})`);
      return ctx.dialogs.toast(SEND_FAILED);
    }
    if (!succeeded(result.answer)) return ctx.dialogs.toast(refusalText(result.answer, SEND_FAILED));
    ask.contentTmp = content;
    ctx.dialogs.toast('发表成功！');
    if (!ctx.win.open) return dropSentFromDraft(ctx.local, 'question', typed);
    // Only the posted text leaves the box: what was typed while it was on its way stays, in the open box.
    ask.text = leftAfterSend(ask.text, typed);
    writeDraft(ctx.local, 'question', ask.text);
    host.posted();
    if (ask.text === '') hide();
  }

  return {
    compose() {
      if (!mayWrite(true)) return;
      ask.open = true;
      requestUpdate();
    },
    askInput(event) {
      ask.text = (event.currentTarget as HTMLTextAreaElement).value;
      writeDraft(ctx.local, 'question', ask.text);
    },
    askBoxTap() {
      if (host.boxActive?.() !== false) mayWrite(false);
    },
    sendQuestion: () => void sendQuestion(),
    closeAskBox: hide,
    askBoxHidden: hide,
  };
}
