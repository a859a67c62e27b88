/**
 * The page "最近浏览" `page/reading_history`: the questions and articles the student opened last, newest first,
 * from the reading history kept on the phone. Each opens its page, which shows its kept copy when there is no
 * line; "清除浏览记录" forgets them all.
 */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { openQuestion } from '../../foundation/open-question.ts';
import noNotice from '../../images/no_notice.svg';
import { chevronRight } from '../../images/page-icons.ts';
import { clearHistory, readHistory, type ReadingEntry } from '../../foundation/reading-history.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { emptyView } from '../shared/load-views.ts';
import './recent-reading.css';
import { openArticle } from '../shared/open-article.ts';

const READING_HISTORY_TO_ARTICLE = 'reading_history_2_person_article_dtl';
const READING_HISTORY_TO_QUESTION = 'reading_history_2_ques_dtl';

export const RECENT_TITLE = '最近浏览';
export const CLEAR_LABEL = '清除浏览记录';
const KIND_LABEL = { question: '问答', article: '文章' } as const;

export interface RecentReadingState {
  entries: readonly ReadingEntry[];
}

export interface RecentReadingActions {
  open(entry: ReadingEntry): void;
  clear(): void;
  back(): void;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** When it was read: the time today, the day this year, the whole date before. */
export function readAtText(readAt: number, now: number = Date.now()): string {
  const at = new Date(readAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (at.toDateString() === today.toDateString()) return `今天 ${time}`;
  const day = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return at.getFullYear() === today.getFullYear() ? `${day} ${time}` : `${at.getFullYear()}-${day}`;
}

function entryRow(entry: ReadingEntry, actions: RecentReadingActions): TemplateResult {
  return html`<li>
    <button type="button" class="rr-entry" @click=${() => actions.open(entry)}>
      <span class="rr-entry__main">
        <span class="rr-entry__title">${entry.title || '（无标题）'}</span>
        <span class="rr-entry__meta"><span class="rr-entry__kind">${KIND_LABEL[entry.kind]}</span><span>${readAtText(entry.readAt)}</span></span>
      </span>
      <span class="rr-entry__more">${chevronRight}</span>
    </button>
  </li>`;
}

export function view(state: RecentReadingState, actions: RecentReadingActions): TemplateResult {
  const empty = state.entries.length === 0;
  return html`<div class="rr-page">
    ${pageHeader({ title: RECENT_TITLE })}
    <main class="rr-body scroll-area">
      ${
        empty
          ? emptyView({ picture: noNotice, text: '暂无浏览记录', className: 'rr-empty' })
          : html`<ul class="rr-list" aria-label=${RECENT_TITLE}>${repeat(
              state.entries,
              (entry) => `${entry.kind}/${entry.id}`,
              (entry) => entryRow(entry, actions),
            )}</ul>`
      }
    </main>
    ${pageFooter({ back: actions.back, action: { label: CLEAR_LABEL, run: actions.clear, disabled: empty } })}
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<RecentReadingState>) {
  /** Read again whenever the student comes back from an entry: it has moved to the top. */
  function reread(): void {
    state.entries = readHistory(ctx.local, currentUserkey(ctx));
    requestUpdate();
  }

  const actions: RecentReadingActions = {
    open(entry) {
      if (entry.kind === 'question') {
        openQuestion(ctx, entry.id, READING_HISTORY_TO_QUESTION);
        return;
      }
      openArticle(ctx, entry.id, READING_HISTORY_TO_ARTICLE);
    },
    async clear() {
      const choice = await ctx.dialogs.confirm('清除后，这些内容将无法离线阅读。', { title: '清除全部浏览记录？', buttons: ['取消', '清除'], cancelIndex: 0 });
      if (choice !== 1 || !ctx.win.open) return;
      clearHistory(ctx.local);
      reread();
      ctx.dialogs.toast('浏览记录已清除');
    },
    back: () => ctx.windows.close(ctx.win, { animate: true }),
  };

  reread();
  // The question and article pages run these in their opener on the way back.
  return { actions, operations: { synGetOneSubjectInfo: reread, synGetOnePvReplyInfo: reread }, back: actions.back };
}

export const page = definePage<RecentReadingState, RecentReadingActions>({
  address: 'page/reading_history',
  initialState: () => ({ entries: [] }),
  view,
  start,
});
