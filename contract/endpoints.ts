/**
 * The one catalogue of the consulting service's endpoints: path, method, answer form, whether a call makes
 * its page wait and its time-out; the request fields each takes are in endpoint-fields.ts, checked against it.
 * The client sends through it and the stand-in service answers through it, so the two can never disagree.
 */
import type { endpointFields } from './endpoint-fields.ts';
import { ep, SHORT_TIMEOUT_MS, startEndpoints } from './start-endpoints.ts';

export type { AnswerForm, Endpoint, FieldDeclaration, FieldRule, Method } from './start-endpoints.ts';

export const endpoints = {
  ...startEndpoints,
  chkRepeatLogin: ep('chkRepeatLogin', { timeoutMs: SHORT_TIMEOUT_MS }),
  userlogin: ep('user/userlogin', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  chkphone: ep('register/chkphone', { waits: true, timeoutMs: SHORT_TIMEOUT_MS, reads: true }),
  sendmessagecode: ep('sendmessagecode', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  userreg: ep('user/userreg', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  sendmessageforfind: ep('sendmessageforfind', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  checkVerifyCode: ep('checkVerifyCode', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  sendpassword: ep('sendpassword', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  regphone: ep('regphone', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  sendSmsBind: ep('sendSmsBind', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  addQASubject: ep('addQASubject', { answer: 'json' }),
  searchCounselorList: ep('searchCounselorList', { waits: true, timeoutMs: SHORT_TIMEOUT_MS, noCache: true, reads: true }),
  searchQAList: ep('searchQAList', { timeoutMs: SHORT_TIMEOUT_MS, noCache: true }),
  searchSchoolList: ep('searchSchoolList', { timeoutMs: SHORT_TIMEOUT_MS, noCache: true }),
  getSchoolDetailsMobile: ep('getSchoolDetailsMobile', { timeoutMs: SHORT_TIMEOUT_MS, noCache: true }),
  getSchoolCounselorList: ep('getSchoolCounselorList', { waits: true, timeoutMs: SHORT_TIMEOUT_MS, noCache: true, reads: true }),
  getRecommendCounselorList: ep('getRecommendCounselorList', { timeoutMs: SHORT_TIMEOUT_MS, noCache: true }),
  qryAuthenticationStatusList: ep('qryAuthenticationStatusList', { timeoutMs: SHORT_TIMEOUT_MS }),
  saveVisitDetail: ep('saveVisitDetail', { timeoutMs: SHORT_TIMEOUT_MS }),
  qryQAdetailStu: ep('qryQAdetailStu', { method: 'GET', answer: 'json' }),
  addQAreply: ep('addQAreply', { answer: 'json' }),
  qrySelfQAListStu: ep('qrySelfQAListStu', { method: 'GET', answer: 'json' }),
  delMyQA: ep('delMyQA', { answer: 'json' }),
  qryMyQAListCounselor: ep('qryMyQAListCounselor', { method: 'GET', answer: 'json' }),
  qryShortEssayList: ep('qryShortEssayList'),
  qryShortessayPVReplyNum: ep('qryShortessayPVReplyNum'),
  qryShortEssayDetail: ep('qryShortEssayDetail'),
  qryReplyToEssayListCounselor: ep('qryReplyToEssayListCounselor', { method: 'GET', answer: 'json' }),
  qryReplyToMeListStu: ep('qryReplyToMeListStu', { method: 'GET', answer: 'json' }),
  qryRecentVisitor: ep('qryRecentVisitor', { method: 'GET' }),
  /** Marks the visits of the visitor pages shown to the student as seen; listing them does not. */
  markVisitsSeen: ep('markVisitsSeen', { timeoutMs: SHORT_TIMEOUT_MS }),
  /** The number of replies addressed to the student that the reply list has not shown him, kept on write. */
  getUnReadReplyNum: ep('getUnReadReplyNum', { method: 'GET', timeoutMs: SHORT_TIMEOUT_MS }),
  /** Marks the replies of the reply pages shown to the student as seen; listing them does not. */
  markRepliesSeen: ep('markRepliesSeen', { timeoutMs: SHORT_TIMEOUT_MS }),
  getUserInfo: ep('getUserInfo', { waits: true, timeoutMs: SHORT_TIMEOUT_MS, reads: true }),
  updateStudentInfo: ep('updateStudentInfo', { waits: true, timeoutMs: SHORT_TIMEOUT_MS }),
  /** Sent by the file uploader, not the form client; its answer is a text answer. */
  modifyStudentImg: ep('modifyStudentImg'),
  qryUnReadStudentCardStu: ep('qryUnReadStudentCardStu', { timeoutMs: SHORT_TIMEOUT_MS }),
  getStudentCards: ep('getStudentCards', { timeoutMs: SHORT_TIMEOUT_MS }),
  releaseyj: ep('releaseyj', { timeoutMs: SHORT_TIMEOUT_MS }),
  getservicexy: ep('getservicexy', { waits: true, timeoutMs: SHORT_TIMEOUT_MS, reads: true }),
  qrySignupSchoolList: ep('qrySignupSchoolList', { waits: true, timeoutMs: SHORT_TIMEOUT_MS, reads: true }),
  /** Ends this browser's session at the service and clears its cookie (the settings page's logout). */
  logout: ep('user/logout', { timeoutMs: SHORT_TIMEOUT_MS }),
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
