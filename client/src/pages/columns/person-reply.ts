/**
 * A counsellor's replies `page/person_reply` ("TA的回复"): twenty at a time, each with who answered whom and
 * a quote of what was answered; a tap opens the question or the column article the reply belongs to.
 */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { openQuestion } from '../../foundation/open-question.ts';
import type { PageContext } from '../../foundation/page.ts';
import noNotice from '../../images/no_notice.svg';
import { pullList, type PullListHandlers } from '../../platform/components/pull-list.ts';
import { createPagedList, listPageOf, pagedList, type PagedList } from '../shared/paged-list.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { emptyView, loadStateView } from '../shared/load-views.ts';
import { counsellorReplyRow } from './counsellor-reply-row.ts';
import { counsellorReplyFromRow, type CounsellorReply } from '../questions/parts/reply-rules.ts';
import '../questions/parts/questions.css';
import { SUBJECT_KIND } from '../shared/subject-kinds.ts';
import { openArticle } from '../shared/open-article.ts';

/**
 * Goes to openArticle as the third argument when a tapped reply belongs to an article. The
 * constant below does the same for openQuestion, so each must stay with its own call in open.
 */
const COUNSELLOR_REPLIES_TO_ARTICLE = 'person_reply_2_person_article_dtl';
const COUNSELLOR_REPLIES_TO_QUESTION = 'person_reply_2_ques_dtl';

/**
 * tecKey and tecNickname describe the counsellor whose replies are listed, while currUserkey is
 * the person looking at them. counsellorReplyRow is given both sides, so the two must not be
 * swapped.
 */
export interface PersonReplyState {
  tecKey: string;
  tecNickname: string;
  currUserkey: string;
  list: PagedList<CounsellorReply>;
  /**
   * Kept apart from list.rows: it starts false and changes when an answer arrives, so the "no
   * replies" picture does not show during the first wait.
   */
  empty: boolean;
}

export interface PersonReplyActions {
  back(): void;
  open(row: CounsellorReply): void;
  reload(): void;
  readonly pull: PullListHandlers;
}

export function view(state: PersonReplyState, actions: PersonReplyActions): TemplateResult {
  // A tap on an avatar runs the same back as the footer and closes this window; a tap on the text
  // goes through open, which picks the page by the reply's subject.
  const rowActions = { onAvatar: actions.back, onText: actions.open };
  return html`<div class="q-page">
    ${pageHeader({ title: 'TA的回复' })}
    <div class="q-page__scroller ${state.empty ? 'q-page__scroller--no-tip' : ''}" ${pullList(state.list, actions.pull)}>
      <div>
        ${loadStateView(state.list, { skeleton: 'person', reload: actions.reload })}
        ${emptyView({ picture: noNotice, text: '暂时木有回复', hidden: !state.empty })}
        <ul class="reply-list" ?hidden=${state.empty} aria-label="TA的回复">${repeat(state.list.rows, (row) =>
          counsellorReplyRow(row, state.tecNickname, state.currUserkey, rowActions),
        )}</ul>
      </div>
    </div>
    ${pageFooter({ back: actions.back })}
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<PersonReplyState>) {
  const list = createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: () => state.list, requestUpdate },
    { pageSize: 20, endBy: 'total', paging: 'nextPage' },
    {
      // Asks for the replies of tecKey, not of the current user. The numbers are sent as text, and
      // listPageOf turns the result, good or bad, into what the paged list expects.
      async load(pageNo, pageSize) {
        const result = await ctx.service.call('qryMyQAListCounselor', { userkey: state.tecKey, pageNo: String(pageNo), pageSize: String(pageSize) });
        return listPageOf(result, counsellorReplyFromRow);
      },
      answered(page) {
        // An answer without a total counts as 0 and shows the empty view; a total of 1 or more
        // hides it again. The decision rests on the total, not on how many rows this page brought.
        state.empty = (page.total ?? 0) < 1;
      },
    },
  );
  ctx.win.enqueue(() => list.load());
  const back = () => ctx.windows.close(ctx.win, { animate: true });
  const actions: PersonReplyActions = {
    back,
    reload: () => void list.load(),
    open(row) {
      // A reply without a subject has nothing to open, so the tap closes the window instead.
      if (row.subject_id === '') return back();
      // Only the article kind is tested. Whatever else subject_type holds, an empty value
      // included, is opened as a question.
      if (row.subject_type === SUBJECT_KIND.article) {
        openArticle(ctx, row.subject_id, COUNSELLOR_REPLIES_TO_ARTICLE);
      } else {
        openQuestion(ctx, row.subject_id, COUNSELLOR_REPLIES_TO_QUESTION);
      }
    },
    pull: { more: () => void list.more() },
  };
  return { actions };
}

function initialState(ctx: PageContext): PersonReplyState {
  return {
    tecKey: ctx.win.param('tecKey'),
    tecNickname: ctx.win.param('tecNickname'),
    currUserkey: currentUserkey(ctx),
    list: pagedList(),
    empty: false,
  };
}

export const page = definePage({ address: 'page/person_reply', initialState, view, start });
