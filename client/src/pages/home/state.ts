/** The home window's state: one record, rebuilt from scratch whenever the window reloads; each pane has its slice. */
import type { PageScope } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import { DEFAULT_PROVINCE } from '../../foundation/provinces.ts';
import type { Failure } from '../../foundation/service.ts';
import { FIRST_FEED_ORDER } from '../../foundation/start-requests.ts';
import type { UserInfo } from '../../foundation/session-core.ts';
import type { CounsellorSummary } from '../shared/counsellor-row.ts';
import type { ProvinceChoice } from '../shared/province-picker.ts';
import { pagedList, type PagedList } from '../shared/paged-list.ts';
import type { QuestionSummary } from '../shared/question-row.ts';
import { homeMemory, type HomeMemory } from './home-memory.ts';

export type FeedOrder = '11' | '10';

export const ORDER_LABEL: Readonly<Record<FeedOrder, string>> = { '11': '热门', '10': '最新' };
/** The feed's newest-first order (最新). */
export const NEWEST_FIRST: FeedOrder = '10';

export const PANES = ['找咨询师', '问答'] as const;
export type PaneIndex = 0 | 1;
export const COUNSELLOR_PANE: PaneIndex = 0;
export const QUESTION_PANE: PaneIndex = 1;

export { COUNSELLOR_PAGE_SIZE, FEED_PAGE_SIZE } from '../../foundation/start-requests.ts';

/** What fills the page under the header: the panes, or one of the two views that replace them. */
export type HomeScreen = 'panes' | 'noNetwork' | 'failure';

export interface FeedState {
  orderType: FeedOrder;
  list: PagedList<QuestionSummary>;
  /** The student's own new questions, shown above the list (kept over reloads of the window). */
  readonly own: HomeMemory['ownQuestions'];
  buttonsShown: boolean;
}

export interface Banner {
  readonly src: string;
  readonly wapUrl: unknown;
}

export interface CounsellorState {
  list: PagedList<CounsellorSummary>;
  emptyShown: boolean;
  carouselShown: boolean;
  listShown: boolean;
  banners: readonly Banner[];
  bannerIntervalMs: number;
}

export type ProvinceState = ProvinceChoice;

import type { AskState } from '../shared/ask-box.ts';

export type { AskState };

export interface UserState {
  currUserinfo: UserInfo | null;
  currUserkey: string;
  isSignupPermissionOk: boolean;
  sendDisabled: boolean;
}

export interface HomeState {
  screen: HomeScreen;
  pane: PaneIndex;
  netOk: boolean;
  isReload: boolean;
  loadingLine: boolean;
  user: UserState;
  feed: FeedState;
  counsellors: CounsellorState;
  province: ProvinceState;
  ask: AskState;
  /** Controls become active step by step while the page starts. */
  active: {
    reloadLink: boolean;
    search: boolean;
    rows: boolean;
    send: boolean;
    textBox: boolean;
  };
}

export function initialState(ctx: Pick<PageContext, 'win'>): HomeState {
  const memory = homeMemory(ctx.win);
  return {
    screen: 'panes',
    // a reload comes back on the pane the student was on
    pane: memory.pane,
    netOk: true,
    isReload: false,
    loadingLine: false,
    user: { currUserinfo: null, currUserkey: '', isSignupPermissionOk: false, sendDisabled: false },
    feed: { orderType: FIRST_FEED_ORDER, list: pagedList(), own: memory.ownQuestions, buttonsShown: false },
    counsellors: { list: pagedList(), emptyShown: false, carouselShown: true, listShown: true, banners: [], bannerIntervalMs: 0 },
    province: { name: DEFAULT_PROVINCE, code: '', located: false, pickerOpen: false },
    ask: { open: false, text: '', contentTmp: '', sending: false },
    active: { reloadLink: false, search: false, rows: false, send: false, textBox: false },
  };
}

/** The elements of its view the home page reaches: the feed's scroller and its order button (both the question pane's). */
export interface HomeRefs {
  feedScroller: HTMLElement;
  orderButton: HTMLButtonElement;
}

/** What the parts of the home page share: the page's scope and the failure step of its requests. */
export interface HomeScope extends PageScope<HomeState, HomeRefs> {
  /**
   * The failure step of a list's first load: the page's failure view while neither pane has shown an answer
   * (unless the no-network view is up); otherwise the list's own failure view, beside what the other pane shows.
   */
  failed(endpoint: string, failure: Failure): void;
  /** The failure step of a request beside the lists (counts, banners, location, permission): logged, nothing blanks. */
  missed(endpoint: string, failure: Failure): void;
  /** A pane has drawn its first answer; once both have, the work that waits for the first rows may go. */
  drawn(pane: 'feed' | 'counsellors'): void;
}
