/** One reply of a question or of a column article: avatar, who answered whom, the clamped text, the time. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import defaultAva from '../../../images/default_ava.svg';
import { defineTextClamp } from '../../../platform/components/clamp.ts';
import { pictureWithFallback } from '../../shared/picture.ts';
import { replyNameLine, type ThreadKind, type ThreadReply } from './reply-rules.ts';
import '../../shared/rows.css';
import './questions.css';

defineTextClamp();

export interface ReplyRowActions {
  onAvatar(reply: ThreadReply): void;
  /** A tap on the text part; only offered while someone is logged in. */
  onText?: (reply: ThreadReply) => void;
}

/** `row` hands the row's element back (the reply just sent, to scroll it into view). */
export function replyRow(reply: ThreadReply, current: string, kind: ThreadKind, actions: ReplyRowActions, row?: Ref<HTMLElement>): TemplateResult {
  const line = replyNameLine(reply, current, kind);
  const names = html`<span class="reply-row__author">${line.author}</span>${
    line.answered === undefined ? nothing : html`<em class="reply-row__verb">回复</em><span class="reply-row__author">${line.answered}</span>`
  }`;
  const onText = actions.onText;
  return html`<li class="reply-row" data-reply-id=${reply.reply_id} ${ref(row)}>
    <button type="button" class="reply-row__avatar" aria-label=${`${reply.nickname || '用户'}的主页`} @click=${() => actions.onAvatar(reply)}>
      ${pictureWithFallback(reply.studentimg, defaultAva, 'ui-avatar reply-row__avatar-img')}
    </button>
    <div class="reply-row__main" @click=${onText ? () => onText(reply) : nothing}>
      ${onText ? html`<button type="button" class="reply-row__names">${names}</button>` : html`<p class="reply-row__names">${names}</p>`}
      <text-clamp class="reply-row__content" max-height="60" .text=${reply.content}></text-clamp>
      <p class="reply-row__time">${reply.createtimeStr}</p>
    </div>
  </li>`;
}

/**
 * The student's reply while it is on its way, and once stored until its row has come: on a slow line the
 * student sees at once where it will be.
 */
export function pendingReplyRow(pending: { readonly text: string; readonly stored: boolean; readonly avatar: string }, row?: Ref<HTMLElement>): TemplateResult {
  const { text, stored } = pending;
  return html`<li class="reply-row reply-row--pending" aria-busy="true" ${ref(row)}>
    <span class="reply-row__avatar" aria-hidden="true">${pictureWithFallback(pending.avatar, defaultAva, 'ui-avatar reply-row__avatar-img')}</span>
    <div class="reply-row__main">
      <p class="reply-row__names"><span class="reply-row__author">我</span></p>
      <p class="reply-row__text">${text}</p>
      <p class="reply-row__time" role="status">
        <span class="ui-spinner ui-spinner--small" aria-hidden="true"></span>${stored ? '已发出，正在载入…' : '正在发送…'}
      </p>
    </div>
  </li>`;
}
