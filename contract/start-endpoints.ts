/**
 * The endpoints the app's start calls (the feed, the counsellors, the banners, the location lookup, the
 * update check, the visit count, the sign-up permission), with the catalogue's types and its entry helper:
 * the start's script carries these, and the rest of the catalogue (endpoints.ts) loads after the first rows.
 */
export type Method = 'GET' | 'POST';
/** `text`: the body is escaped JSON that is unescaped before parsing; `json`: plain JSON. */
export type AnswerForm = 'text' | 'json';
/** A required field must be sent (it may be empty); an optional one is sent by some callers only. */
export type FieldRule = 'required' | 'optional';
export type FieldDeclaration = Readonly<Record<string, FieldRule>>;

export interface Endpoint {
  readonly path: string;
  readonly method: Method;
  readonly answer: AnswerForm;
  /** Default waiting form; a caller that differs says so at the call. */
  readonly waits: boolean;
  /** Milliseconds after which the call fails; undefined: the platform's own limit. */
  readonly timeoutMs?: number;
  /** Whether the call carries `clientVer` (all but one do). */
  readonly sendsClientVer: boolean;
  /** Whether the answer must never be served from a cache. */
  readonly noCache?: boolean;
  /** A read: a page that waits for it is not held back from closing (a write's answer is always handled). */
  readonly reads?: boolean;
}

export const T = 3000;

export function ep(
  path: string,
  method: Method,
  answer: AnswerForm,
  waits: boolean,
  timeoutMs: number | undefined,
  extra: Partial<Pick<Endpoint, 'sendsClientVer' | 'noCache' | 'reads'>> = {},
): Endpoint {
  return Object.freeze({ path, method, answer, waits, timeoutMs, sendsClientVer: true, ...extra });
}

export const startEndpoints = {
  getAppVersion: ep('getAppVersion', 'POST', 'text', false, T),
  getUnReadVisitNum: ep('getUnReadVisitNum', 'GET', 'text', false, undefined, { sendsClientVer: false }),
  qryQASubjectList: ep('qryQASubjectList', 'GET', 'json', false, undefined),
  qrySubjectPV: ep('qrySubjectPV', 'GET', 'json', false, undefined),
  chkSignupPermission: ep('chkSignupPermission', 'POST', 'text', false, undefined),
  getCounselorList: ep('getCounselorList', 'POST', 'text', false, T, { noCache: true }),
  qryBannerList: ep('banner/qryBannerList', 'POST', 'text', false, T, { noCache: true }),
  getIP: ep('ip/getIP', 'POST', 'json', true, T, { noCache: true, reads: true }),
} as const;
