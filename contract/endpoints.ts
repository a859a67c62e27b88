/**
 * The one catalogue of the consulting service's endpoints: path, method, answer form, whether a call makes
 * its page wait, its time-out, and the request fields it takes. The client sends through it and the stand-in
 * service answers through it, so the two can never disagree.
 */
export type Method = 'GET' | 'POST';
/** `text`: the body is escaped JSON that is unescaped before parsing; `json`: plain JSON. */
export type AnswerForm = 'text' | 'json';
/** A required field must be sent (it may be empty); an optional one is sent by some callers only. */
export type FieldRule = 'required' | 'optional';
export type FieldDeclaration = Readonly<Record<string, FieldRule>>;

export interface Endpoint<F extends FieldDeclaration = FieldDeclaration> {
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
  /** The request fields besides `clientVer`. */
  readonly fields: F;
}

const T = 3000;
const required = 'required';
const optional = 'optional';

function ep<const F extends FieldDeclaration>(
  path: string, method: Method, answer: AnswerForm, waits: boolean, timeoutMs: number | undefined,
  fields: F, extra: Partial<Pick<Endpoint, 'sendsClientVer' | 'noCache'>> = {},
): Endpoint<F> {
  return Object.freeze({ path, method, answer, waits, timeoutMs, sendsClientVer: true, ...extra, fields: Object.freeze(fields) });
}

// Each entry keeps its fields on a line of their own.
export const endpoints = {
  chkRepeatLogin: ep('chkRepeatLogin', 'POST', 'text', false, T,
    { userkey: required, loginUK: required }),
  getAppVersion: ep('getAppVersion', 'POST', 'text', false, T,
    { ostype: required, apptype: required }),
  getUnReadVisitNum: ep('getUnReadVisitNum', 'GET', 'text', false, undefined,
    { userkey: required }, { sendsClientVer: false }),
  userlogin: ep('user/userlogin', 'POST', 'text', true, T,
    { phoneno: required, stupassword: required, usertype: required, isCheckPwd: optional }),
  chkphone: ep('register/chkphone', 'POST', 'text', true, T,
    { phoneno: required }),
  sendmessagecode: ep('sendmessagecode', 'POST', 'text', true, T,
    { phoneno: required }),
  userreg: ep('user/userreg', 'POST', 'text', true, T,
    { phoneno: required, stupassword: required, identcode: required, usertype: required, applycode: required, regchanel: required }),
  sendmessageforfind: ep('sendmessageforfind', 'POST', 'text', true, T,
    { phoneno: required, usertype: optional }),
  checkVerifyCode: ep('checkVerifyCode', 'POST', 'text', true, T,
    { phoneno: required, yzcode: required, type: required }),
  sendpassword: ep('sendpassword', 'POST', 'text', true, T,
    { phoneno: required, newpassword: required }),
  regphone: ep('regphone', 'POST', 'text', true, T,
    { phoneno: required }),
  sendSmsBind: ep('sendSmsBind', 'POST', 'text', true, T,
    { phoneno: required }),
  qryQASubjectList: ep('qryQASubjectList', 'GET', 'json', false, undefined,
    { orderType: required, pageNo: required, pageSize: required }),
  qrySubjectPV: ep('qrySubjectPV', 'GET', 'json', false, undefined,
    { subject_id: required, pageNo: required, pageSize: required }),
  addQASubject: ep('addQASubject', 'POST', 'json', false, undefined,
    { userkey: required, content: required }),
  chkSignupPermission: ep('chkSignupPermission', 'POST', 'text', false, undefined,
    { userkey: required }),
  getCounselorList: ep('getCounselorList', 'POST', 'text', false, T,
    { pageNo: required, pageSize: required, userkey: required, orderby: required, filterNone: required, provincecode: required }, { noCache: true }),
  qryBannerList: ep('banner/qryBannerList', 'POST', 'text', false, T,
    { banner_type: required }, { noCache: true }),
  getIP: ep('ip/getIP', 'POST', 'json', true, T,
    {}, { noCache: true }),
  searchCounselorList: ep('searchCounselorList', 'POST', 'text', true, T,
    { pageNo: required, pageSize: required, keyword: required, userkey: optional }, { noCache: true }),
  searchQAList: ep('searchQAList', 'POST', 'text', false, T,
    { pageNo: required, pageSize: required, userkey: required, keyword: required }, { noCache: true }),
  searchSchoolList: ep('searchSchoolList', 'POST', 'text', false, T,
    { queryCondition: required, pageNo: required, pageSize: required, userKey: required }, { noCache: true }),
  getSchoolDetailsMobile: ep('getSchoolDetailsMobile', 'POST', 'text', false, T,
    { schoolkey: required, userkey: required }, { noCache: true }),
  getSchoolCounselorList: ep('getSchoolCounselorList', 'POST', 'text', true, T,
    { schoolkey: required, pageNo: required, pageSize: required }, { noCache: true }),
  getRecommendCounselorList: ep('getRecommendCounselorList', 'POST', 'text', false, T,
    { schoolkey: required, pageNo: required, pageSize: required }, { noCache: true }),
  qryAuthenticationStatusList: ep('qryAuthenticationStatusList', 'POST', 'text', false, T,
    { userkey: required }),
  saveVisitDetail: ep('saveVisitDetail', 'POST', 'text', false, T,
    { userkey_visitor: required, userkey_interviewee: required }),
  qryQAdetailStu: ep('qryQAdetailStu', 'GET', 'json', false, undefined,
    { subject_id: required, pageNo: required, pageSize: required }),
  addQAreply: ep('addQAreply', 'POST', 'json', false, undefined,
    { userkey: required, subject_id: required, bereplyuserkey: required, content: required, subject_type: required, content_bereply: required }),
  qrySelfQAListStu: ep('qrySelfQAListStu', 'GET', 'json', false, undefined,
    { userkey: required, pageNo: required, pageSize: required }),
  delMyQA: ep('delMyQA', 'POST', 'json', false, undefined,
    { userkey: required, subject_id: required }),
  qryMyQAListCounselor: ep('qryMyQAListCounselor', 'GET', 'json', false, undefined,
    { userkey: required, pageNo: required, pageSize: required }),
  qryShortEssayList: ep('qryShortEssayList', 'POST', 'text', false, undefined,
    { userkey: required, pageNo: required, pageSize: required }),
  qryShortessayPVReplyNum: ep('qryShortessayPVReplyNum', 'POST', 'text', false, undefined,
    { id: required }),
  qryShortEssayDetail: ep('qryShortEssayDetail', 'POST', 'text', false, undefined,
    { id: required }),
  qryReplyToEssayListCounselor: ep('qryReplyToEssayListCounselor', 'GET', 'json', false, undefined,
    { subject_id: required, pageNo: required, pageSize: required }),
  qryReplyToMeListStu: ep('qryReplyToMeListStu', 'GET', 'json', false, undefined,
    { userkey: required, pageNo: required, pageSize: required }),
  qryRecentVisitor: ep('qryRecentVisitor', 'GET', 'text', false, undefined,
    { userkey: required, pageNo: required, pageSize: required }),
  getUserInfo: ep('getUserInfo', 'POST', 'text', true, T,
    { userkey: required }),
  updateStudentInfo: ep('updateStudentInfo', 'POST', 'text', true, T,
    { userkey: required, phoneno: optional, nickname: optional, studentsex: optional, locationProvince: optional, gkfs: optional, hobby: optional }),
  /** Sent by the file uploader, not the form client; its answer is a text answer. */
  modifyStudentImg: ep('modifyStudentImg', 'POST', 'text', false, undefined,
    { userkey: required }),
  qryUnReadStudentCardStu: ep('qryUnReadStudentCardStu', 'POST', 'text', false, T,
    { userkey: required }),
  getStudentCards: ep('getStudentCards', 'POST', 'text', false, T,
    { userkey: required, pageNo: required, pageSize: required, cardstate: required }),
  releaseyj: ep('releaseyj', 'POST', 'text', false, T,
    { proposetext: required, studentkey: required }),
  getservicexy: ep('getservicexy', 'POST', 'text', true, T,
    {}),
  qrySignupSchoolList: ep('qrySignupSchoolList', 'POST', 'text', true, T,
    { signupstatus: required, pageNo: required, pageSize: required, filterEffective: required, userkey: required }),
  /** Ends this browser's session at the service and clears its cookie (the settings page's logout). */
  logout: ep('user/logout', 'POST', 'text', false, T,
    {}),
} as const;

export type EndpointName = keyof typeof endpoints;

type DeclaredFields<N extends EndpointName> = (typeof endpoints)[N]['fields'];
/** The names of the request fields an endpoint takes. */
export type FieldName<N extends EndpointName> = keyof DeclaredFields<N> & string;
type RequiredName<N extends EndpointName> = { [K in FieldName<N>]: DeclaredFields<N>[K] extends 'required' ? K : never }[FieldName<N>];
export type FieldValue = string | number;
/** The fields of one request: every required name, any optional one, and nothing else. */
export type RequestFields<N extends EndpointName> = [FieldName<N>] extends [never]
  ? Readonly<Record<string, never>>
  : { readonly [K in RequiredName<N>]: FieldValue } & { readonly [K in Exclude<FieldName<N>, RequiredName<N>>]?: FieldValue };
