/**
 * The session as every page reads it: the session record of the logged-in student, the login tests, the
 * prefixed keys and the hand-over records of `hzMem`. session.ts hands these on with the writes that only
 * the later pages make (login, logout, profile, the tab record), which the start goes without.
 */
import { localStore, type KeyValueStore } from '../platform/storage.ts';
import { isEmpty } from './empty.ts';
import { parseJsonRecord } from './json.ts';
import { KEYS, KEY_PREFIX } from './keys.ts';

/** The session record, stored exactly as the service sent its values. */
export interface UserInfo {
  login_id: string;
  loginUK: string;
  nickname: string;
  studentimg: string;
  studentsex: string | null;
  location: string;
  hobby?: string;
  gkfs: string;
  phoneno: string;
  focus: string;
  studentname: string;
  honortitle: string;
  briefintroduction: string;
  [field: string]: unknown;
}

export const LOGIN_FIRST = '请登录之后再操作';

/** The stored text under `yf_user_info`, unchanged. */
export function getUserInfo(store: KeyValueStore = localStore): string | null {
  return store.getItem(KEYS.userInfo);
}

/** The parsed session; a record that does not parse counts as no session. */
export function readSession(store: KeyValueStore = localStore): UserInfo | null {
  const text = getUserInfo(store);
  return isEmpty(text) ? null : (parseJsonRecord<UserInfo>(text) ?? null);
}

/** The login tests of one page, with the page's own copy `userInfoJson`. */
export interface LoginTests {
  userInfoJson: UserInfo | null;
  isLoginCallback<R>(t: unknown, callback: (error?: string) => R): R;
  isLogin(retUrl?: string): void;
}

/** `openLogin` opens the login page, handing on the return address when one is given. */
export function createLoginTests(openLogin: (retUrl?: string) => void, store: KeyValueStore = localStore): LoginTests {
  const tests: LoginTests = {
    userInfoJson: null,
    isLoginCallback(_t, callback) {
      tests.userInfoJson = readSession(store);
      return tests.userInfoJson ? callback() : callback(LOGIN_FIRST);
    },
    isLogin(retUrl) {
      tests.userInfoJson = null;
      const session = readSession(store);
      if (!session) openLogin(isEmpty(retUrl) ? undefined : retUrl);
      tests.userInfoJson = session;
    },
  };
  return tests;
}

export function setLocalStorageItem(key: string, value: string, store: KeyValueStore = localStore): void {
  store.setItem(KEY_PREFIX + key, value);
}

export function getLocalStorageItem(key: string, store: KeyValueStore = localStore): string | null {
  return store.getItem(KEY_PREFIX + key);
}

/** A hand-over record: its key name and its value fields. */
export interface HzRecord {
  readonly keyName: string;
  [field: string]: string;
}

function defaults() {
  return {
    personEditHtml: { keyName: 'person_edit_html', openerId: '', callbackFunctionName: '' },
    loginHtml: { keyName: 'login_html', openerId: '', callbackFunctionName: '' },
    pageQuesDtlHtml: { keyName: 'page_ques_dtl_html', subjectId: '' },
    pageQuesHtml: { keyName: 'page_ques_html', stuUserkey: '' },
    personArticleDtlHtml: { keyName: 'person_article_dtl', idName: '', replyNumName: '', pvName: '' },
    pageStuDtlHtml: { keyName: 'page_stu_dtl_html', stuUserkey: '' },
  };
}

export type HzMem = ReturnType<typeof defaults> & {
  set(record?: HzRecord | null): void;
  /** The stored record, or the given one when nothing (readable) is stored. */
  get<R extends HzRecord>(record?: R | null): R | undefined;
};

export function createHzMem(store: KeyValueStore = localStore): HzMem {
  return {
    ...defaults(),
    set(record) {
      if (!record || isEmpty(record.keyName)) return;
      store.setItem(record.keyName, JSON.stringify(record));
    },
    get<R extends HzRecord>(record?: R | null): R | undefined {
      if (!record || isEmpty(record.keyName)) return undefined;
      const text = store.getItem(record.keyName);
      return isEmpty(text) ? record : (parseJsonRecord<R>(text) ?? record);
    },
  };
}
