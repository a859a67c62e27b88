/** A counsellor's signed schools, ten at a time; each row opens the school's page. */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { definePage, type PageScope, type PageStart } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import noSch from '../../images/no_sch.svg';
import { pullList } from '../../platform/components/pull-list.ts';
import { createPagedList, isListMiss, listPageOf, pagedList, type PagedList } from '../shared/paged-list.ts';
import { schoolFromRow, schoolRow, type SchoolSummary } from '../shared/school-row.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { pageHeader } from '../shared/views.ts';
import { loadStateView } from '../shared/load-views.ts';
import '../shared/list-page.css';

export const TITLE = 'TA签约的院校';
export const NO_SCHOOLS = '暂无签约院校';
/**
 * Used with endBy 'shortPage' below, so the size asked for also matters for telling where the list
 * ends: changing it changes what counts as a short page.
 */
const PAGE_SIZE = 10;

export interface PersonSchState {
  /**
   * The counsellor's key, taken from the window parameter tecKey; it is not the key of the person
   * looking.
   */
  readonly userKey: string;
  readonly schools: PagedList<SchoolSummary>;
}

export interface PersonSchActions {
  back(): void;
  more(): void;
  reload(): void;
}

/**
 * The scroller with its pull-up exists only while the list is "shown"; waiting, failure and the
 * empty picture all come from loadStateView. Rows pass through withUniqueKeys because repeat needs
 * distinct keys and the same schoolkey may come twice. The key is encoded because it becomes part
 * of a query string.
 */
export function view(state: PersonSchState, actions: PersonSchActions): TemplateResult {
  return html`${pageHeader({ title: TITLE, back: actions.back })}
    ${
      state.schools.screen !== 'shown'
        ? loadStateView(state.schools, { skeleton: 'school', reload: actions.reload, empty: { picture: noSch, text: NO_SCHOOLS, className: 'p-empty' } })
        : html`<div class="p-scroller" ${pullList(state.schools, { more: actions.more })}>
        <ul class="p-list" data-link-list>${repeat(
          withUniqueKeys(state.schools.rows, (s) => s.schoolkey),
          (item) => item.key,
          (item) => schoolRow(item.row, { href: `school?schoolKey=${encodeURIComponent(item.row.schoolkey)}` }, { guaranteeLabel: true }),
        )}</ul>
      </div>`
    }`;
}

function initialState(ctx: PageContext): PersonSchState {
  return { userKey: ctx.win.param('tecKey'), schools: pagedList() };
}

function start({ ctx, state, requestUpdate }: PageScope<PersonSchState>): PageStart<PersonSchActions> {
  // The list object works on state.schools, the same object the view draws from, and calls load
  // below for its pages. Rows are not stored by this page itself.
  const schools = createPagedList<SchoolSummary>(
    { win: ctx.win, list: () => state.schools, requestUpdate },
    { pageSize: PAGE_SIZE, endBy: 'shortPage', paging: 'count', autoSecondPage: true, firstPageEnds: false },
    {
      async load(pageNo, pageSize) {
        const result = await ctx.service.call('qrySignupSchoolList', {
          signupstatus: '11',
          pageNo: String(pageNo),
          pageSize: String(pageSize),
          filterEffective: '11',
          userkey: state.userKey,
        });
        const page = listPageOf(result, (row) => schoolFromRow(row, 'schoolnature'));
        if (!result.ok) console.warn('qrySignupSchoolList failed', result.failure.kind);
        // A miss goes straight back to the list. The check must come before the lines below, which
        // read page.rows.
        if (isListMiss(page)) return page;
        // The school page is fetched ahead only when there is a row that could open it.
        if (page.rows.length > 0) ctx.preload('school');
        // The list is set up with firstPageEnds false, so an empty first page is marked as the end
        // by hand. With 0 rows on page 1 end becomes true; 0 rows on page 2 is left to the list's
        // own rule.
        if (pageNo === 1 && page.rows.length === 0) state.schools.end = true;
        return page;
      },
    },
  );
  ctx.win.enqueue(() => schools.load());
  return {
    actions: {
      back: () => ctx.windows.backStep(ctx.win),
      more: () => void schools.more(),
      // Runs the same load as the opening of the window.
      reload: () => void schools.load(),
    },
  };
}

export const page = definePage({ address: 'page/person_sch', initialState, view, start });
