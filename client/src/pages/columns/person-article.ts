/**
 * A counsellor's column `page/person_article` ("TA的专栏"): the articles seven at a time, six at a time after
 * the first pull-down; the page number is counted here and an empty page ends the list.
 */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import noProfit from '../../images/no_profit.svg';
import { pullList, type PullListHandlers } from '../../platform/components/pull-list.ts';
import { createPagedList, listPageOf, pagedList, PULL_DOWN_DELAY_MS, type PagedList } from '../shared/paged-list.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { emptyView, loadStateView } from '../shared/load-views.ts';
import { essayFromRow, essayRow, type EssaySummary } from './essay-row.ts';
import '../questions/parts/questions.css';
import { openArticle } from '../shared/open-article.ts';

/**
 * The size sits in state and reaches the list through a function, so the change from seven to six
 * takes effect without building a new list.
 */
export const FIRST_PAGE_SIZE = 7;
export const PULLED_PAGE_SIZE = 6;

/**
 * tecKey names the counsellor and is sent as userkey. pageSize starts at seven, drops to six at
 * the first pull-down and is not raised again while the page lives.
 */
export interface PersonArticleState {
  tecKey: string;
  pageSize: number;
  list: PagedList<EssaySummary>;
  /** The counsellor has no article: the empty view takes the whole content area. */
  empty: boolean;
}

export interface PersonArticleActions {
  back(): void;
  open(essay: EssaySummary): void;
  reload(): void;
  readonly pull: PullListHandlers;
}

/**
 * An empty column replaces the whole scroller, pull handlers included, while header and footer
 * stay. The rows get unique keys first because repeat needs distinct ones, and the same article id
 * may turn up on two pages when the column shifts between requests.
 */
export function view(state: PersonArticleState, actions: PersonArticleActions): TemplateResult {
  return html`<div class="q-page">
    ${pageHeader({ title: 'TA的专栏' })}
    ${
      state.empty
        ? emptyView({ picture: noProfit, text: '暂无专栏', className: 'q-page__state' })
        : html`<div class="q-page__scroller" ${pullList(state.list, actions.pull)}>
          <ul class="essay-list" aria-label="TA的专栏">${repeat(
            withUniqueKeys(state.list.rows, (e) => e.id),
            (item) => item.key,
            (item) => essayRow(item.row, actions.open),
          )}</ul>
          ${loadStateView(state.list, { skeleton: 'text', reload: actions.reload })}
        </div>`
    }
    ${pageFooter({ back: actions.back })}
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<PersonArticleState>) {
  // Since only an empty page ends the list, a short one does not: with nine articles, page 1
  // brings seven, page 2 brings two, and page 3, being empty, closes it.
  const list = createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: () => state.list, requestUpdate },
    { pageSize: () => state.pageSize, endBy: 'emptyPage', paging: 'count' },
    {
      async load(pageNo, pageSize) {
        const result = await ctx.service.call('qryShortEssayList', { userkey: state.tecKey, pageNo: String(pageNo), pageSize: String(pageSize) });
        return listPageOf(result, essayFromRow, 'rowsObject');
      },
      answered(page, pageNo) {
        // Only an empty first page means that the counsellor has no articles; an empty later page
        // is merely the end of the list.
        if (pageNo === 1 && page.rows.length === 0) state.empty = true;
      },
    },
  );

  // Takes an id, unlike the operation of the same name on the article page, because this page
  // holds many articles. It patches the counts in place, so the list keeps its rows and loaded
  // pages; a failed answer changes nothing.
  async function synGetOnePvReplyInfo(id: string): Promise<void> {
    const result = await ctx.service.call('qryShortessayPVReplyNum', { id });
    if (!result.ok || !succeeded(result.answer)) return;
    for (const row of state.list.rows) {
      // The loop goes on after a match, so an article listed twice gets the new counts in both
      // rows.
      if (row.id !== id) continue;
      row.replyNum = textField(result.answer.replyNum);
      row.pv = textField(result.answer.pv);
      requestUpdate();
    }
  }

  const actions: PersonArticleActions = {
    back: () => ctx.windows.close(ctx.win, { animate: true }),
    reload: () => void list.load(),
    open(essay) {
      openArticle(ctx, essay.id, 'person_article_dtl', { createNew: true });
    },
    pull: {
      // Pages of six from now on; the rows stay until the answer replaces them.
      pullDown() {
        // The size is set before the delayed restart, so the restarted list already asks for six.
        state.pageSize = PULLED_PAGE_SIZE;
        state.list.refreshing = true;
        requestUpdate();
        ctx.win.later(PULL_DOWN_DELAY_MS, () => {
          // The restart is not awaited: refreshing is cleared once the delay is over and the
          // request has been started, not when its answer arrives.
          void list.restart();
          state.list.refreshing = false;
          requestUpdate();
        });
      },
      more: () => void list.more(),
    },
  };

  ctx.win.enqueue(() => list.load());
  return { actions, operations: { synGetOnePvReplyInfo: (id: string) => synGetOnePvReplyInfo(id) } };
}

function initialState(ctx: PageContext): PersonArticleState {
  return { tecKey: ctx.win.param('tecKey'), pageSize: FIRST_PAGE_SIZE, list: pagedList(), empty: false };
}

export const page = definePage({ address: 'page/person_article', initialState, view, start });
