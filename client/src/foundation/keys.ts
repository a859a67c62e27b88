/** Every key the app keeps in local storage. */
export const KEYS = {
  userInfo: 'yf_user_info',
  /** Prefixed keys, stored under "yf/" + name. */
  indexhtmlid: 'indexhtmlid',
  searchInputSearchValue: 'searchInputSearchValue',
  searchCheckedNum: 'searchCheckedNum',
  /** Plain keys. */
  localStorageProvincecode: 'localStorageProvincecode',
  aniShow: 'aniShow',
  /** Texts typed but not sent (foundation/drafts.ts). */
  drafts: 'drafts',
  /** In the runtime's own store. */
  lauchFlag: 'lauchFlag',
} as const;

export const KEY_PREFIX = 'yf/';
