/** The home window's state: one record, rebuilt from scratch whenever the window reloads. */
import type { PageContext } from '../../foundation/page.ts';
import type { Failure } from '../../foundation/service.ts';
import { DEFAULT_PROVINCE } from '../../foundation/provinces.ts';
import type { UserInfo } from '../../foundation/session.ts';
import type { CounsellorSummary } from '../shared/counsellor-row.ts';
import type { QuestionSummary } from '../shared/question-row.ts';

export type FeedOrder = '11' | '10';

export const ORDER_LABEL: Readonly<Record<FeedOrder, string>> = { '11': '热门', '10': '最新' };

export const PANES = ['找咨询师', '问答'] as const;
export type PaneIndex = 0 | 1;
export const COUNSELLOR_PANE: PaneIndex = 0;
export const QUESTION_PANE: PaneIndex = 1;

export const FEED_PAGE_SIZE = 20;
export const COUNSELLOR_PAGE_SIZE = 10;

export interface FeedState {
  orderType: FeedOrder;
  pageNoQues: number;
  pageSizeQues: number;
  count: number;
  /** Known from the first pull-up on; before that the end of the feed is never reported. */
  pullUpKnown: boolean;
  rows: QuestionSummary[];
  buttonsShown: boolean;
}

export interface CounsellorState {
  counselorPageNo: number;
  rows: CounsellorSummary[];
  emptyShown: boolean;
  carouselShown: boolean;
  listShown: boolean;
}

export interface ProvinceState {
  /** Short name shown in the locate control; the code is kept with it. */
  name: string;
  code: string;
  /** The lookup has run and the picker is built. */
  located: boolean;
}

export interface HomeState {
  pane: PaneIndex;
  netOk: boolean;
  isReload: boolean;
  noNetworkShown: boolean;
  failureShown: boolean;
  /** Both panes give way to the no-network or the failure view. */
  panesHidden: boolean;
  loadingLine: boolean;
  currUserinfo: UserInfo | null;
  currUserkey: string;
  isSignupPermissionOk: boolean;
  contentTmp: string;
  feed: FeedState;
  counsellors: CounsellorState;
  province: ProvinceState;
  /** Controls become active step by step while the page starts. */
  active: {
    reloadLink: boolean;
    search: boolean;
    rows: boolean;
    send: boolean;
    textBox: boolean;
  };
  sendDisabled: boolean;
}

export function initialState(): HomeState {
  return {
    pane: COUNSELLOR_PANE,
    netOk: true,
    isReload: false,
    noNetworkShown: false,
    failureShown: false,
    panesHidden: false,
    loadingLine: false,
    currUserinfo: null,
    currUserkey: '',
    isSignupPermissionOk: false,
    contentTmp: '',
    feed: {
      orderType: '11',
      pageNoQues: 1,
      pageSizeQues: FEED_PAGE_SIZE,
      count: 0,
      pullUpKnown: false,
      rows: [],
      buttonsShown: false,
    },
    counsellors: {
      counselorPageNo: 1,
      rows: [],
      emptyShown: false,
      carouselShown: true,
      listShown: true,
    },
    province: { name: DEFAULT_PROVINCE, code: '', located: false },
    active: { reloadLink: false, search: false, rows: false, send: false, textBox: false },
    sendDisabled: false,
  };
}

/** What the parts of the home page share: the context, the state, drawing, and the failure step. */
export interface HomeScope {
  readonly ctx: PageContext;
  readonly state: HomeState;
  render(): void;
  /** The failure step of every home request: the failure view, unless the no-network view is up. */
  failed(endpoint: string, failure: Failure): void;
}
