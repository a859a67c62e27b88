/**
 * The one catalogue of the consulting service's endpoints: path, method,
 * answer form, whether a call makes its page wait, and the time-out.
 * The stand-in service reads it too, so the two can never disagree.
 */
export type Method = 'GET' | 'POST';
/** `text`: the body is escaped JSON that is unescaped before parsing; `json`: plain JSON. */
export type AnswerForm = 'text' | 'json';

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

function ep(path: string, method: Method, answer: AnswerForm, waits: boolean, timeoutMs?: number, extra: Partial<Endpoint> = {}): Endpoint {
  return Object.freeze({ path, method, answer, waits, timeoutMs, sendsClientVer: true, ...extra });
}

export const endpoints = {
  chkRepeatLogin: ep('chkRepeatLogin', 'POST', 'text', false, T),
  getAppVersion: ep('getAppVersion', 'POST', 'text', false, T),
  getUnReadVisitNum: ep('getUnReadVisitNum', 'GET', 'text', false, undefined, { sendsClientVer: false }),
  userlogin: ep('user/userlogin', 'POST', 'text', true, T),
  logout: ep('user/logout', 'POST', 'text', false, T),
  chkphone: ep('register/chkphone', 'POST', 'text', true, T),
  sendmessagecode: ep('sendmessagecode', 'POST', 'text', true, T),
  userreg: ep('user/userreg', 'POST', 'text', true, T),
  sendmessageforfind: ep('sendmessageforfind', 'POST', 'text', true, T),
  checkVerifyCode: ep('checkVerifyCode', 'POST', 'text', true, T),
  sendpassword: ep('sendpassword', 'POST', 'text', true, T),
  regphone: ep('regphone', 'POST', 'text', true, T),
  sendSmsBind: ep('sendSmsBind', 'POST', 'text', true, T),
  qryQASubjectList: ep('qryQASubjectList', 'GET', 'json', false),
  qrySubjectPV: ep('qrySubjectPV', 'GET', 'json', false),
  addQASubject: ep('addQASubject', 'POST', 'json', false),
  chkSignupPermission: ep('chkSignupPermission', 'POST', 'text', false),
  getCounselorList: ep('getCounselorList', 'POST', 'text', false, T, { noCache: true }),
  qryBannerList: ep('banner/qryBannerList', 'POST', 'text', false, T, { noCache: true }),
  getIP: ep('ip/getIP', 'POST', 'json', true, T, { noCache: true }),
  searchCounselorList: ep('searchCounselorList', 'POST', 'text', false, T),
  searchQAList: ep('searchQAList', 'POST', 'text', false, T),
  searchSchoolList: ep('searchSchoolList', 'POST', 'text', false, T),
  getSchoolDetailsMobile: ep('getSchoolDetailsMobile', 'POST', 'text', false, T),
  getSchoolCounselorList: ep('getSchoolCounselorList', 'POST', 'text', true, T),
  getRecommendCounselorList: ep('getRecommendCounselorList', 'POST', 'text', false, T),
  qryAuthenticationStatusList: ep('qryAuthenticationStatusList', 'POST', 'text', false, T),
  saveVisitDetail: ep('saveVisitDetail', 'POST', 'text', false, T),
  qryQAdetailStu: ep('qryQAdetailStu', 'GET', 'json', false),
  addQAreply: ep('addQAreply', 'POST', 'json', false),
  qrySelfQAListStu: ep('qrySelfQAListStu', 'GET', 'json', false),
  delMyQA: ep('delMyQA', 'POST', 'json', false),
  qryMyQAListCounselor: ep('qryMyQAListCounselor', 'GET', 'json', false),
  qryShortEssayList: ep('qryShortEssayList', 'POST', 'text', false),
  qryShortessayPVReplyNum: ep('qryShortessayPVReplyNum', 'POST', 'text', false),
  qryShortEssayDetail: ep('qryShortEssayDetail', 'POST', 'text', false),
  qryReplyToEssayListCounselor: ep('qryReplyToEssayListCounselor', 'GET', 'json', false),
  qryReplyToMeListStu: ep('qryReplyToMeListStu', 'GET', 'json', false),
  qryRecentVisitor: ep('qryRecentVisitor', 'GET', 'text', false),
  getUserInfo: ep('getUserInfo', 'POST', 'text', true, T),
  updateStudentInfo: ep('updateStudentInfo', 'POST', 'text', true, T),
  /** Sent by the file uploader, not the form client; its answer is a text answer. */
  modifyStudentImg: ep('modifyStudentImg', 'POST', 'text', false),
  qryUnReadStudentCardStu: ep('qryUnReadStudentCardStu', 'POST', 'text', false, T),
  getStudentCards: ep('getStudentCards', 'POST', 'text', false, T),
  releaseyj: ep('releaseyj', 'POST', 'text', false, T),
  getservicexy: ep('getservicexy', 'POST', 'text', true, T),
  qrySignupSchoolList: ep('qrySignupSchoolList', 'POST', 'text', true, T),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
