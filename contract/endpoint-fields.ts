/**
 * The request fields each endpoint of the catalogue (endpoints.ts) takes, besides `clientVer`, on a line each.
 * For the client these are types only (`service.call(name, fields)` is checked against them), so its scripts
 * carry none of them; the stand-in service reads them to pass a handler the declared fields and no others.
 * Every endpoint has its line and every line names an endpoint, or this does not compile.
 */
import type { EndpointName, FieldDeclaration } from './endpoints.ts';

/**
 * The type here is the literal 'required', not string, and the catalogue depends on it:
 * RequiredName in endpoints.ts keeps a field name only if its rule extends exactly that literal,
 * and turns it into never otherwise. Naming the rule once also keeps a mistyped rule out of the
 * table, since an unknown identifier does not compile.
 */
const required = 'required';
/**
 * A field with this rule drops out of RequiredName and comes back through Exclude as a property
 * that may be absent. For userlogin that makes phoneno, stupassword and usertype compulsory at the
 * call, while isCheckPwd may be left out. Changing a rule from optional to required therefore
 * stops typed callers that omit the field from compiling.
 */
const optional = 'optional';

/**
 * The const assertion keeps each name and rule as a literal type, and satisfies checks the table
 * without widening it to FieldDeclaration, under which any field name would pass. This module and
 * endpoints.ts import each other, but here as types only, so no cycle exists at run time. Names
 * are matched letter by letter: searchSchoolList takes userKey where getSchoolDetailsMobile takes
 * userkey. An empty entry such as getIP makes FieldName never, and RequestFields then becomes a
 * record that accepts no field.
 */
export const endpointFields = {
  chkRepeatLogin: { userkey: required, loginUK: required },
  getAppVersion: { ostype: required, apptype: required },
  getUnReadVisitNum: { userkey: required },
  userlogin: { phoneno: required, stupassword: required, usertype: required, isCheckPwd: optional },
  chkphone: { phoneno: required },
  sendmessagecode: { phoneno: required },
  userreg: { phoneno: required, stupassword: required, identcode: required, usertype: required, applycode: required, regchanel: required },
  sendmessageforfind: { phoneno: required, usertype: optional },
  checkVerifyCode: { phoneno: required, yzcode: required, type: required },
  sendpassword: { phoneno: required, newpassword: required },
  regphone: { phoneno: required },
  sendSmsBind: { phoneno: required },
  qryQASubjectList: { orderType: required, pageNo: required, pageSize: required },
  qrySubjectPV: { subject_id: required, pageNo: required, pageSize: required },
  addQASubject: { userkey: required, content: required },
  chkSignupPermission: { userkey: required },
  getCounselorList: { pageNo: required, pageSize: required, userkey: required, orderby: required, filterNone: required, provincecode: required },
  qryBannerList: { banner_type: required },
  getIP: {},
  searchCounselorList: { pageNo: required, pageSize: required, keyword: required, userkey: optional },
  searchQAList: { pageNo: required, pageSize: required, userkey: required, keyword: required },
  searchSchoolList: { queryCondition: required, pageNo: required, pageSize: required, userKey: required },
  getSchoolDetailsMobile: { schoolkey: required, userkey: required },
  getSchoolCounselorList: { schoolkey: required, pageNo: required, pageSize: required },
  getRecommendCounselorList: { schoolkey: required, pageNo: required, pageSize: required },
  qryAuthenticationStatusList: { userkey: required },
  saveVisitDetail: { userkey_visitor: required, userkey_interviewee: required },
  qryQAdetailStu: { subject_id: required, pageNo: required, pageSize: required },
  addQAreply: { userkey: required, subject_id: required, bereplyuserkey: required, content: required, subject_type: required, content_bereply: required },
  qrySelfQAListStu: { userkey: required, pageNo: required, pageSize: required },
  delMyQA: { userkey: required, subject_id: required },
  qryMyQAListCounselor: { userkey: required, pageNo: required, pageSize: required },
  qryShortEssayList: { userkey: required, pageNo: required, pageSize: required },
  qryShortessayPVReplyNum: { id: required },
  qryShortEssayDetail: { id: required },
  qryReplyToEssayListCounselor: { subject_id: required, pageNo: required, pageSize: required },
  qryReplyToMeListStu: { userkey: required, pageNo: required, pageSize: required },
  qryRecentVisitor: { userkey: required, pageNo: required, pageSize: required },
  markVisitsSeen: { userkey: required, pageNo: required, pageSize: required },
  getUnReadReplyNum: { userkey: required },
  /** `total`: the reply list's total as the pages shown counted it. */
  markRepliesSeen: { userkey: required, pageNo: required, pageSize: required, total: required },
  getUserInfo: { userkey: required },
  updateStudentInfo: {
    userkey: required,
    phoneno: optional,
    nickname: optional,
    studentsex: optional,
    locationProvince: optional,
    gkfs: optional,
    hobby: optional,
  },
  modifyStudentImg: { userkey: required },
  qryUnReadStudentCardStu: { userkey: required },
  getStudentCards: { userkey: required, pageNo: required, pageSize: required, cardstate: required },
  releaseyj: { proposetext: required, studentkey: required },
  getservicexy: {},
  qrySignupSchoolList: { signupstatus: required, pageNo: required, pageSize: required, filterEffective: required, userkey: required },
  logout: {},
} as const satisfies { readonly [N in EndpointName]: FieldDeclaration };
