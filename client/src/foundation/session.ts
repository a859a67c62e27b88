/**
 * The session record of the logged-in student, the login tests, the prefixed keys, the hand-over records of
 * `hzMem` (all from session-core.ts, which the start carries) and what the later pages write: the record of a
 * login, its removal and the tab record.
 */
import { localStore, type KeyValueStore } from '../platform/storage.ts';
import { clearDrafts } from './drafts.ts';
import { clearHistory } from './reading-history.ts';
import { isEmpty } from './empty.ts';
import { parseJsonRecord } from './json.ts';
import { KEYS } from './keys.ts';
import { readSession, type UserInfo } from './session-core.ts';

export * from './session-core.ts';

/** The profile fields a login copies from its answer under their own names. */
const LOGIN_PROFILE_FIELDS = [
  'studentsex',
  'studentimg',
  'focus',
  'nickname',
  'phoneno',
  'location',
  'studentname',
  'honortitle',
  'briefintroduction',
  'hobby',
  'gkfs',
] as const;

/** The session record of an accepted login: the key, the token and the profile, as the service sent them. */
export function sessionFromLogin(answer: Readonly<Record<string, unknown>>): UserInfo {
  const record: Record<string, unknown> = { login_id: answer.userkey, loginUK: answer.loginUK };
  for (const field of LOGIN_PROFILE_FIELDS) record[field] = answer[field];
  return record as UserInfo;
}

/** Ends the session on this phone; a logout also drops what the student had typed and not sent, and had read. */
export function elimUserInfo(store: KeyValueStore = localStore): void {
  if (readSession(store)) {
    clearDrafts(store);
    clearHistory(store);
  }
  store.setItem(KEYS.userInfo, null);
}

export function setUserInfo(record: UserInfo, store: KeyValueStore = localStore): void {
  store.setItem(KEYS.userInfo, JSON.stringify(record));
}

export type AniShowRecord = Record<string, string>;

export function setAniShow(record?: AniShowRecord | null, store: KeyValueStore = localStore): void {
  store.setItem(KEYS.aniShow, isEmpty(record) ? null : JSON.stringify(record));
}

export function getAniShow(store: KeyValueStore = localStore): AniShowRecord {
  const text = store.getItem(KEYS.aniShow);
  return isEmpty(text) ? {} : (parseJsonRecord<AniShowRecord>(text) ?? {});
}

/** What pages that change the session write: all three tab pages marked shown. */
export function markAllTabsShown(store: KeyValueStore = localStore): void {
  setAniShow({ 'page/notice': 'true', 'page/person': 'true', 'page/main': 'true' }, store);
}
