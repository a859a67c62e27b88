/** The named page events and the named operations that one window runs in another. */
export const PageEvents = {
  refreshPerson: 'refreshPerson',
  refreshNotice: 'refreshNotice',
  /** The launch window shows a tab page (a tap on its tab). */
  tabShown: 'tabShown',
} as const;

export const Operations = {
  addTip: 'addTip',
  mytipcircleInit: 'mytipcircleInit',
  synGetOneSubjectInfo: 'synGetOneSubjectInfo',
  synGetOnePvReplyInfo: 'synGetOnePvReplyInfo',
  refresh: 'refresh',
  initThisPage: 'initThisPage',
  /** The home page reads the session again and, without a yes yet, asks whether the student may ask. */
  sessionRead: 'sessionRead',
} as const;

export type PageEventName = (typeof PageEvents)[keyof typeof PageEvents];
export type OperationName = (typeof Operations)[keyof typeof Operations];

const OPERATION_NAMES: ReadonlySet<string> = new Set(Object.values(Operations));

/** Whether a name read from storage (an opener call-back, say) is one of the app's operations. */
export function isOperationName(name: string): name is OperationName {
  return OPERATION_NAMES.has(name);
}

/** Window identities that other pages look up. */
export const TabIds = {
  main: 'page/main',
  notice: 'page/notice',
  person: 'page/person',
} as const;

export const TAB_IDS: readonly string[] = Object.values(TabIds);
