/**
 * The one catalogue of the consulting service's endpoints: path, method, answer form, whether a call makes
 * its page wait and its time-out; the request fields each takes are in endpoint-fields.ts, checked against it.
 * The client sends through it and the stand-in service answers through it, so the two can never disagree.
 */
import type { endpointFields } from './endpoint-fields.ts';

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
}

const T = 3000;

function ep(
  path: string,
  method: Method,
  answer: AnswerForm,
  waits: boolean,
  timeoutMs: number | undefined,
  extra: Partial<Pick<Endpoint, 'sendsClientVer' | 'noCache'>> = {},
): Endpoint {
  return Object.freeze({ path, method, answer, waits, timeoutMs, sendsClientVer: true, ...extra });
}

export const endpoints = {
  chkRepeatLogin: ep('chkRepeatLogin', 'POST', 'text', false, T),
  getAppVersion: ep('getAppVersion', 'POST', 'text', false, T),
  getUnReadVisitNum: ep('getUnReadVisitNum', 'GET', 'text', false, undefined, { sendsClientVer: false }),
  userlogin: ep('user/userlogin', 'POST', 'text', true, T),
  chkphone: ep('register/chkphone', 'POST', 'text', true, T),
  sendmessagecode: ep('sendmessagecode', 'POST', 'text', true, T),
  userreg: ep('user/userreg', 'POST', 'text', true, T),
  sendmessageforfind: ep('sendmessageforfind', 'POST', 'text', true, T),
  checkVerifyCode: ep('checkVerifyCode', 'POST', 'text', true, T),
  sendpassword: ep('sendpassword', 'POST', 'text', true, T),
  regphone: ep('regphone', 'POST', 'text', true, T),
  sendSmsBind: ep('sendSmsBind', 'POST', 'text', true, T),
  qryQASubjectList: ep('qryQASubjectList', 'GET', 'json', false, undefined),
  qrySubjectPV: ep('qrySubjectPV', 'GET', 'json', false, undefined),
  addQASubject: ep('addQASubject', 'POST', 'json', false, undefined),
  chkSignupPermission: ep('chkSignupPermission', 'POST', 'text', false, undefined),
  getCounselorList: ep('getCounselorList', 'POST', 'text', false, T, { noCache: true }),
  qryBannerList: ep('banner/qryBannerList', 'POST', 'text', false, T, { noCache: true }),
  getIP: ep('ip/getIP', 'POST', 'json', true, T, { noCache: true }),
  searchCounselorList: ep('searchCounselorList', 'POST', 'text', true, T, { noCache: true }),
  searchQAList: ep('searchQAList', 'POST', 'text', false, T, { noCache: true }),
  searchSchoolList: ep('searchSchoolList', 'POST', 'text', false, T, { noCache: true }),
  getSchoolDetailsMobile: ep('getSchoolDetailsMobile', 'POST', 'text', false, T, { noCache: true }),
  getSchoolCounselorList: ep('getSchoolCounselorList', 'POST', 'text', true, T, { noCache: true }),
  getRecommendCounselorList: ep('getRecommendCounselorList', 'POST', 'text', false, T, { noCache: true }),
  qryAuthenticationStatusList: ep('qryAuthenticationStatusList', 'POST', 'text', false, T),
  saveVisitDetail: ep('saveVisitDetail', 'POST', 'text', false, T),
  qryQAdetailStu: ep('qryQAdetailStu', 'GET', 'json', false, undefined),
  addQAreply: ep('addQAreply', 'POST', 'json', false, undefined),
  qrySelfQAListStu: ep('qrySelfQAListStu', 'GET', 'json', false, undefined),
  delMyQA: ep('delMyQA', 'POST', 'json', false, undefined),
  qryMyQAListCounselor: ep('qryMyQAListCounselor', 'GET', 'json', false, undefined),
  qryShortEssayList: ep('qryShortEssayList', 'POST', 'text', false, undefined),
  qryShortessayPVReplyNum: ep('qryShortessayPVReplyNum', 'POST', 'text', false, undefined),
  qryShortEssayDetail: ep('qryShortEssayDetail', 'POST', 'text', false, undefined),
  qryReplyToEssayListCounselor: ep('qryReplyToEssayListCounselor', 'GET', 'json', false, undefined),
  qryReplyToMeListStu: ep('qryReplyToMeListStu', 'GET', 'json', false, undefined),
  qryRecentVisitor: ep('qryRecentVisitor', 'GET', 'text', false, undefined),
  /** Marks the visits of the visitor pages shown to the student as seen; listing them does not. */
  markVisitsSeen: ep('markVisitsSeen', 'POST', 'text', false, T),
  getUserInfo: ep('getUserInfo', 'POST', 'text', true, T),
  updateStudentInfo: ep('updateStudentInfo', 'POST', 'text', true, T),
  /** Sent by the file uploader, not the form client; its answer is a text answer. */
  modifyStudentImg: ep('modifyStudentImg', 'POST', 'text', false, undefined),
  qryUnReadStudentCardStu: ep('qryUnReadStudentCardStu', 'POST', 'text', false, T),
  getStudentCards: ep('getStudentCards', 'POST', 'text', false, T),
  releaseyj: ep('releaseyj', 'POST', 'text', false, T),
  getservicexy: ep('getservicexy', 'POST', 'text', true, T),
  qrySignupSchoolList: ep('qrySignupSchoolList', 'POST', 'text', true, T),
  /** Ends this browser's session at the service and clears its cookie (the settings page's logout). */
  logout: ep('user/logout', 'POST', 'text', false, T),
} as const;

export type EndpointName = keyof typeof endpoints;

type DeclaredFields<N extends EndpointName> = (typeof endpointFields)[N];
/** The names of the request fields an endpoint takes. */
export type FieldName<N extends EndpointName> = keyof DeclaredFields<N> & string;
type RequiredName<N extends EndpointName> = { [K in FieldName<N>]: DeclaredFields<N>[K] extends 'required' ? K : never }[FieldName<N>];
export type FieldValue = string | number;
/** The fields of one request: every required name, any optional one, and nothing else. */
export type RequestFields<N extends EndpointName> = [FieldName<N>] extends [never]
  ? Readonly<Record<string, never>>
  : { readonly [K in RequiredName<N>]: FieldValue } & { readonly [K in Exclude<FieldName<N>, RequiredName<N>>]?: FieldValue };
