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

/** The time-out of the endpoints that have one; the others wait as long as the platform lets them. */
export const SHORT_TIMEOUT_MS = 3000;

/** How an endpoint is called, where it differs from a POST with a text answer, not waited on, without a time-out. */
type EndpointRules = Partial<Pick<Endpoint, 'method' | 'answer' | 'waits' | 'timeoutMs' | 'sendsClientVer' | 'noCache' | 'reads'>>;

export function ep(path: string, { method = 'POST', answer = 'text', waits = false, timeoutMs, ...extra }: EndpointRules = {}): Endpoint {
  return Object.freeze({ path, method, answer, waits, timeoutMs, sendsClientVer: true, ...extra });
}

export const startEndpoints = {
  getAppVersion: ep('getAppVersion', { timeoutMs: SHORT_TIMEOUT_MS }),
  getUnReadVisitNum: ep('getUnReadVisitNum', { method: 'GET', sendsClientVer: false }),
  qryQASubjectList: ep('qryQASubjectList', { method: 'GET', answer: 'json' }),
  qrySubjectPV: ep('qrySubjectPV', { method: 'GET', answer: 'json' }),
  chkSignupPermission: ep('chkSignupPermission'),
  getCounselorList: ep('getCounselorList', { timeoutMs: SHORT_TIMEOUT_MS, noCache: true }),
  qryBannerList: ep('banner/qryBannerList', { timeoutMs: SHORT_TIMEOUT_MS, noCache: true }),
  getIP: ep('ip/getIP', { answer: 'json', waits: true, timeoutMs: SHORT_TIMEOUT_MS, noCache: true, reads: true }),
} as const;
