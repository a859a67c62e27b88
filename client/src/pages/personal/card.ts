/**
 * The aid-card page `page/card`: the student's cards in three lists by state, each paged by 10 with its
 * own pull-down and pull-up. After every list answer my page starts over, so its unread-card dots follow.
 */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { sessionChanged } from '../../foundation/session-changed.ts';
import { readSession } from '../../foundation/session.ts';
import noCard from '../../images/no_card.svg';
import { pullList } from '../../platform/components/pull-list.ts';
import { segmented } from '../../platform/components/segmented.ts';
import { createPagedList, isListMiss, listPageOf, pagedList, type PagedList, type PagedListController } from '../shared/paged-list.ts';
import { pageHeader } from '../shared/views.ts';
import { loadStateView } from '../shared/load-views.ts';
import { cardFromRow, type AidCard, type CardState } from './card-data.ts';
import { cardRow } from './card-row.ts';
import './card.css';

export const CARD_PAGE_SIZE = 10;
/** A pull-up waits this long before it asks. */
export const CARD_PULL_UP_DELAY_MS = 300;

export const CARD_STATES: readonly CardState[] = ['1', '2', '3'];
export const CARD_TABS: Readonly<Record<CardState, string>> = { '1': '已获得', '2': '已使用', '3': '已过期' };
export const CARD_EMPTY_TEXTS: Readonly<Record<CardState, string>> = {
  '1': '您还没有助学卡',
  '2': '您还没有已使用学卡',
  '3': '您还没有已过期学卡',
};
const TITLE = '我的助学卡';

export interface CardList {
  list: PagedList<AidCard>;
}

export interface CardPageState {
  tab: number;
  userKey: string;
  lists: Record<CardState, CardList>;
}

export interface CardPageActions {
  selectTab(index: number): void;
  back(): void;
  pullDown(state: CardState): void;
  more(state: CardState): void;
  reload(state: CardState): void;
}

function cardArea(cardState: CardState, area: CardList, hidden: boolean, actions: CardPageActions): TemplateResult {
  const { list } = area;
  return html`<section class="card-pane" role="tabpanel" aria-label=${CARD_TABS[cardState]} ?hidden=${hidden}>
    <div class="card-scroller" ${pullList(list, { pullDown: () => actions.pullDown(cardState), more: () => actions.more(cardState) })}>
      <div class="card-content">
        ${
          list.screen === 'shown'
            ? html`<ul class="card-list">${repeat(
                list.rows,
                (c) => c.key,
                (c) => cardRow(c, cardState),
              )}</ul>`
            : loadStateView(list, { skeleton: 'card', reload: () => actions.reload(cardState), empty: { picture: noCard, text: CARD_EMPTY_TEXTS[cardState] } })
        }
      </div>
    </div>
  </section>`;
}

export function cardView(state: CardPageState, actions: CardPageActions): TemplateResult {
  return html`<div class="card-page">
    ${pageHeader({ title: TITLE })}
    <div class="card-tabs">${segmented(
      CARD_STATES.map((s) => CARD_TABS[s]),
      state.tab,
      actions.selectTab,
    )}</div>
    ${CARD_STATES.map((s, i) => cardArea(s, state.lists[s], state.tab !== i, actions))}
    <footer class="card-footer">
      <button type="button" class="card-footer__back" @click=${actions.back}>返回</button>
    </footer>
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<CardPageState>) {
  /** My page asks again for unread cards: every list answer may have marked some as seen. */
  const tellMyPage = (): void => sessionChanged(ctx, { notices: false });

  const controllers = Object.fromEntries(
    CARD_STATES.map((cardState): [CardState, PagedListController] => {
      const area = state.lists[cardState];
      /** The page 1 on its way was asked by a pull-down: a pull gesture, which may end the list. */
      let pulledDown = false;
      return [
        cardState,
        createPagedList(
          { win: ctx.win, dialogs: ctx.dialogs, list: () => area.list, requestUpdate },
          // A first load does not end the list: its end shows once the user pulls (down or up).
          { pageSize: CARD_PAGE_SIZE, endBy: 'shortPage', paging: 'count', firstPageEnds: false },
          {
            async load(pageNo, pageSize, current) {
              const gesture = pageNo > 1 || pulledDown;
              if (pageNo === 1) pulledDown = false;
              const result = await ctx.service.call('getStudentCards', {
                userkey: state.userKey,
                pageNo: String(pageNo),
                pageSize: String(pageSize),
                cardstate: cardState,
              });
              // The list started over meanwhile (a pull-down): this answer changes nothing on screen.
              if (!current()) return undefined;
              const listed = listPageOf(result, cardFromRow);
              if (!isListMiss(listed)) tellMyPage();
              // A refused later page is a page without cards: a pulled list ends there. A failed one is asked again.
              const page = pageNo > 1 && 'miss' in listed && listed.miss === 'refused' ? { rows: [] } : listed;
              if (pageNo === 1 && gesture && !isListMiss(page) && page.rows.length < pageSize) area.list.end = true;
              return page;
            },
            pullDownStarted() {
              pulledDown = true;
            },
          },
        ),
      ];
    }),
  ) as Record<CardState, PagedListController>;

  const actions: CardPageActions = {
    selectTab(index) {
      state.tab = index;
      requestUpdate();
    },
    back: () => ctx.windows.backStep(ctx.win),
    pullDown: (cardState) => controllers[cardState].pullDown(),
    reload: (cardState) => void controllers[cardState].load(),
    more: (cardState) => ctx.win.later(CARD_PULL_UP_DELAY_MS, () => void controllers[cardState].more()),
  };

  ctx.win.enqueue(() => {
    const session = readSession(ctx.local);
    if (!session) {
      ctx.nav.openLogin({ createNew: true });
      return;
    }
    state.userKey = textField(session.login_id);
    for (const cardState of CARD_STATES) void controllers[cardState].load();
  });

  return { actions };
}

export const page = definePage<CardPageState, CardPageActions>({
  address: 'page/card',
  initialState: () => ({
    tab: 0,
    userKey: '',
    lists: {
      '1': { list: pagedList<AidCard>() },
      '2': { list: pagedList<AidCard>() },
      '3': { list: pagedList<AidCard>() },
    },
  }),
  view: cardView,
  start,
});
