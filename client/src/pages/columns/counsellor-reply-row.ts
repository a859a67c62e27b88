/** One reply a counsellor wrote: who answered whom, the text, a grey quote of what was answered, the time. */
import { html, nothing, type TemplateResult } from 'lit-html';
import defaultAva from '../../images/default_ava.svg';
import { pictureWithFallback } from '../shared/picture.ts';
import { counsellorReplyLines, type CounsellorReply } from '../questions/parts/reply-rules.ts';
import '../shared/rows.css';
import '../questions/parts/questions.css';

/**
 * Both handlers receive the whole reply, so the caller picks from its fields where a tap leads;
 * the row itself opens nothing.
 */
export interface CounsellorReplyRowActions {
  onAvatar(row: CounsellorReply): void;
  onText(row: CounsellorReply): void;
}

/**
 * The avatar button and the text block are siblings, not nested, so a tap on the picture does not
 * also count as a tap on the text. The text block is a div with a button role and gets no keyboard
 * clicks from the browser, which is why Enter and Space are handled by hand; preventDefault keeps
 * Space from scrolling the page.
 */
export function counsellorReplyRow(row: CounsellorReply, counsellorName: string, current: string, actions: CounsellorReplyRowActions): TemplateResult {
  // When head.answered is undefined, the verb and the second name are both left out and the author
  // stands alone.
  const { head, quote } = counsellorReplyLines(row, counsellorName, current);
  return html`<li class="reply-row reply-row--counsellor">
    <button type="button" class="reply-row__avatar" aria-label="返回咨询师主页" @click=${() => actions.onAvatar(row)}>
      ${pictureWithFallback(row.studentimg, defaultAva, 'ui-avatar reply-row__avatar-img')}
    </button>
    <div class="reply-row__main" role="button" tabindex="0" @click=${() => actions.onText(row)}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          actions.onText(row);
        }
      }}>
      <p class="reply-row__names reply-row__names--strong">
        <strong class="reply-row__author">${head.author}</strong>${
          head.answered === undefined ? nothing : html`<strong class="reply-row__verb">回复</strong><strong class="reply-row__author">${head.answered}</strong>`
        }
      </p>
      <p class="reply-row__text">${row.content}</p>
      <p class="reply-row__quote">${quote}</p>
      <p class="reply-row__time">${row.createtime}</p>
    </div>
  </li>`;
}
