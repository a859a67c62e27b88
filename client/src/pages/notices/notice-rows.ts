/** The rows of the two notice lists: a reply with its two tap targets, a visitor as one tap target. */
import { html, nothing, type TemplateResult } from 'lit-html';
import defaultAva from '../../images/default_ava.svg';
import { pictureWithFallback } from '../shared/picture.ts';
import { replyQuote, visitorSecondLine, visitTimeText, type ReplyNotice, type VisitorNotice } from './notice-rows-data.ts';
import '../shared/rows.css';
import './notices.css';

/**
 * Both handlers get the whole reply, because the caller needs its type and key fields to work out
 * where the tap leads.
 */
export interface ReplyRowActions {
  onAvatar(reply: ReplyNotice): void;
  onBody(reply: ReplyNotice): void;
}

/**
 * Builds the spoken label of the avatar button, which holds nothing but a picture. The name `abc`
 * gives `abc的主页`; an empty name or one of blanks gives the fallback.
 */
const pageOf = (nickname: string, fallback: string): string => (nickname.trim() === '' ? fallback : `${nickname}的主页`);

/**
 * The avatar and the body are sibling buttons, since HTML allows no button inside another; a tap
 * on one therefore does not also fire the other.
 */
export function replyRow(reply: ReplyNotice, actions: ReplyRowActions): TemplateResult {
  // Can still be blank when neither the student's words nor the thread's text came with the reply.
  // The trimmed test below then leaves the grey block out instead of drawing it empty.
  const quote = replyQuote(reply);
  return html`<li class="n-reply">
    <button type="button" class="n-reply__avatar" aria-label=${pageOf(reply.nickame, '回复者的主页')} @click=${() => actions.onAvatar(reply)}>
      ${pictureWithFallback(reply.studentimg, defaultAva, 'ui-avatar n-avatar')}
    </button>
    <button type="button" class="n-reply__body" @click=${() => actions.onBody(reply)}>
      <span class="n-reply__head"><span class="n-reply__name">${reply.nickame}</span><span class="n-reply__to">回复 我</span></span>
      <span class="n-reply__content">${reply.content}</span>
      ${quote.trim() === '' ? nothing : html`<span class="n-reply__quote">${quote}</span>`}
      <span class="n-reply__time">${reply.createtime}</span>
    </button>
  </li>`;
}

/**
 * `onTap` receives the very object that was drawn, so a caller can clear its `unread` flag and the
 * dot is gone at the next draw.
 */
export function visitorRow(visitor: VisitorNotice, onTap: (visitor: VisitorNotice) => void): TemplateResult {
  const time = visitTimeText(visitor.visittime);
  return html`<li class="n-visitor">
    <button type="button" class="n-visitor__tap" @click=${() => onTap(visitor)}>
      <span class="n-visitor__avatar">
        ${pictureWithFallback(visitor.studentimg, defaultAva, 'ui-avatar n-avatar')}
        ${visitor.unread ? html`<i class="n-visitor__dot ui-red-dot" role="img" aria-label="未读"></i>` : nothing}
      </span>
      <span class="n-visitor__main">
        <span class="n-visitor__head">
          <span class="n-visitor__name">${visitor.nickname}</span>
          <span class="n-visitor__time">${time}</span>
        </span>
        <span class="n-visitor__line">${visitorSecondLine(visitor)}</span>
      </span>
    </button>
  </li>`;
}
