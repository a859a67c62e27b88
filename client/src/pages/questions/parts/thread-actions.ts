/**
 * The steps of the reply thread (reply-thread.ts) that other question pages use too: who is reading, the
 * completeness check, the login and profile dialogs of the reply box, sending a reply, choosing its target,
 * and handing counts back.
 */
import { succeeded, textField } from '../../../foundation/answer-fields.ts';
import type { OperationName } from '../../../foundation/events.ts';
import type { PageContext } from '../../../foundation/page.ts';
import { refusalText } from '../../shared/send-failure.ts';
import { BLANK_REPLY, POSTED, chooseTarget, decideSend, settleSend, type ComposerState } from './reply-composer.ts';
import type { ThreadReply } from './reply-rules.ts';
import type { SubjectKind } from '../../shared/subject-kinds.ts';

export interface Reader {
  currUserkey: string;
  permission: boolean;
}

export { currentUserkey } from '../../../foundation/current-user.ts';

/** Asks once whether this user may post; `status` 2 or a refusal keeps the flag off. */
export async function askPermission(ctx: PageContext, userkey: string, allowed: (status: string) => boolean): Promise<boolean> {
  return (await askVerdict(ctx, userkey, allowed)) === 'allowed';
}

/** The service's word on the right to post; a failed or refused check says nothing either way. */
export type Verdict = 'allowed' | 'notAllowed' | 'unknown';

export async function askVerdict(ctx: PageContext, userkey: string, allowed: (status: string) => boolean): Promise<Verdict> {
  const result = await ctx.service.call('chkSignupPermission', { userkey });
  if (!result.ok || !succeeded(result.answer)) return 'unknown';
  return allowed(textField(result.answer.status)) ? 'allowed' : 'notAllowed';
}

export const REPLY_LOGIN = '回复功能需要先登录';
export const SEND_FAILED = '网络连接失败，回复未发出';
export const SEND_REFUSED = '回复未发出';
/** A send whose answer did not come may have been stored all the same. */
export const SEND_MAYBE_LOST = '回复可能未发出，请刷新后查看';
/** The right to post could not be asked: the student can try again. */
export const CHECK_FAILED = '网络连接失败，请稍后重试';
export const REPLY_PROFILE = '回复需要完善您的个人信息';

/** The reply box was tapped: the login dialog for a guest, the profile dialog for an incomplete profile. */
export function offerLoginOrProfile(ctx: PageContext, reader: Reader, options: { beforeLogin?: () => void; profileIdentity: string }): boolean {
  if (reader.currUserkey === '') {
    void ctx.dialogs.confirm(REPLY_LOGIN, { title: ' ', buttons: ['取消', '去登录'], cancelIndex: 0 }).then((choice) => {
      if (choice !== 1) return;
      ctx.win.enqueue(() => {
        options.beforeLogin?.();
        ctx.nav.openLogin({ createNew: true });
      });
    });
    return true;
  }
  if (!reader.permission) {
    void ctx.dialogs.confirm(REPLY_PROFILE, { title: ' ', buttons: ['取消', '去完善'], cancelIndex: 0 }).then((choice) => {
      if (choice === 1) ctx.win.enqueue(() => ctx.open('person_edit', {}, { identity: options.profileIdentity }));
    });
    return true;
  }
  return false;
}

export interface SendOptions {
  readonly ctx: PageContext;
  readonly reader: Reader;
  readonly composer: ComposerState;
  readonly subjectId: string;
  readonly kind: SubjectKind;
  /** The reply box's text as typed. */
  readonly text: string;
  /** After a stored reply (the text as sent): empty the box, show the new reply, and whatever else the page does. */
  stored(text: string): void;
  /** The reply is on its way (the text as sent); its answer has come, whatever it was. */
  sending?(text: string): void;
  settled?(): void;
  requestUpdate(): void;
}

/** The send control: nothing without the right to post, a toast for blanks, nothing for a repeated text. */
export async function sendReply(options: SendOptions): Promise<void> {
  const { ctx, reader, composer } = options;
  if (reader.currUserkey === '' || !reader.permission) return;
  const decision = decideSend(composer, options.text);
  if (decision.kind === 'blank') {
    ctx.dialogs.toast(BLANK_REPLY);
    return;
  }
  if (decision.kind === 'repeat') return;
  composer.sending = decision.text;
  options.sending?.(decision.text);
  // The send control shows that the reply is on its way.
  options.requestUpdate();
  // A student who goes back meanwhile still learns how the send ended.
  const result = await ctx.service.call(
    'addQAreply',
    {
      userkey: reader.currUserkey,
      subject_id: options.subjectId,
      bereplyuserkey: composer.target.userkey,
      content: decision.text,
      subject_type: options.kind,
      content_bereply: composer.target.content,
    },
    { outlivesPage: true },
  );
  const stored = result.ok && succeeded(result.answer);
  settleSend(composer, decision.text, stored);
  options.settled?.();
  if (stored) {
    ctx.dialogs.toast(POSTED);
    options.stored(decision.text);
  } else {
    // The typed text stays in the box; the student is told why it did not go.
    ctx.dialogs.toast(result.ok ? refusalText(result.answer, SEND_REFUSED) : lostSendText(ctx));
  }
  options.requestUpdate();
}

/**
 * Without a connection nothing left the phone; otherwise the reply may have been stored and only its answer
 * lost (the service takes the same text sent again as the one it has).
 */
function lostSendText(ctx: PageContext): string {
  return ctx.network.connectionType() === 'none' ? SEND_FAILED : SEND_MAYBE_LOST;
}

/** A tap on a reply's text part; answers whether the box should take the focus. */
export function tapReply(composer: ComposerState, reply: ThreadReply, reader: Reader): 'focus' | 'own' {
  return chooseTarget(composer, reply, reader.currUserkey);
}

/** Runs a named operation in the window that opened this page and in the parents, each window once. */
export function runInOpeners(ctx: PageContext, operation: OperationName, argument: string): void {
  const opener = ctx.win.opener;
  const targets = new Set([opener, opener?.parent ?? null, ctx.win.parent].filter((w) => w !== null));
  for (const target of targets) ctx.windows.run(target, operation, argument);
}
