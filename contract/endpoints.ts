/**
 * The one catalogue of the consulting service's endpoints: path, method, answer form, whether a call makes
 * its page wait and its time-out; the request fields each takes are in endpoint-fields.ts, checked against it.
 * The client sends through it and the stand-in service answers through it, so the two can never disagree.
 */
import type { endpointFields } from './endpoint-fields.ts';
import { ep, startEndpoints, T } from './start-endpoints.ts';

export type { AnswerForm, Endpoint, FieldDeclaration, FieldRule, Method } from './start-endpoints.ts';

export const endpoints = {
  ...startEndpoints,
  chkRepeatLogin: ep('chkRepeatLogin', 'POST', 'text', false, T),
  userlogin: ep('user/userlogin', 'POST', 'text', true, T),
  chkphone: ep('register/chkphone', 'POST', 'text', true, T, { reads: true }),
  sendmessagecode: ep('sendmessagecode', 'POST', 'text', true, T),
  userreg: ep('user/userreg', 'POST', 'text', true, T),
  sendmessageforfind: ep('sendmessageforfind', 'POST', 'text', true, T),
  checkVerifyCode: ep('checkVerifyCode', 'POST', 'text', true, T),
  sendpassword: ep('sendpassword', 'POST', 'text', true, T),
  regphone: ep('regphone', 'POST', 'text', true, T),
  sendSmsBind: ep('sendSmsBind', 'POST', 'text', true, T),
  addQASubject: ep('addQASubject', 'POST', 'json', false, undefined),
  searchCounselorList: ep('searchCounselorList', 'POST', 'text', true, T, { noCache: true, reads: true }),
  searchQAList: ep('searchQAList', 'POST', 'text', false, T, { noCache: true }),
  searchSchoolList: ep('searchSchoolList', 'POST', 'text', false, T, { noCache: true }),
  getSchoolDetailsMobile: ep('getSchoolDetailsMobile', 'POST', 'text', false, T, { noCache: true }),
  getSchoolCounselorList: ep('getSchoolCounselorList', 'POST', 'text', true, T, { noCache: true, reads: true }),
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
  /** The number of replies addressed to the student that the reply list has not shown him, kept on write. */
  getUnReadReplyNum: ep('getUnReadReplyNum', 'GET', 'text', false, T),
  /** Marks the replies of the reply pages shown to the student as seen; listing them does not. */
  markRepliesSeen: ep('markRepliesSeen', 'POST', 'text', false, T),
  getUserInfo: ep('getUserInfo', 'POST', 'text', true, T, { reads: true }),
  updateStudentInfo: ep('updateStudentInfo', 'POST', 'text', true, T),
  /** Sent by the file uploader, not the form client; its answer is a text answer. */
  modifyStudentImg: ep('modifyStudentImg', 'POST', 'text', false, undefined),
  qryUnReadStudentCardStu: ep('qryUnReadStudentCardStu', 'POST', 'text', false, T),
  getStudentCards: ep('getStudentCards', 'POST', 'text', false, T),
  releaseyj: ep('releaseyj', 'POST', 'text', false, T),
  getservicexy: ep('getservicexy', 'POST', 'text', true, T, { reads: true }),
  qrySignupSchoolList: ep('qrySignupSchoolList', 'POST', 'text', true, T, { reads: true }),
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
