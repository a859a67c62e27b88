/**
 * The answer fields of each endpoint of the catalogue (endpoints.ts), beside its request fields (endpoint-fields.ts).
 * Types only: the client's scripts carry none of it. The stand-in service's handlers return these shapes, and the
 * client reads its answers by these names (`UncheckedAnswer`), each value still checked by the readers as it comes
 * from the network. Every endpoint has its entry and every entry names an endpoint, or this does not compile.
 */
import type { EndpointName } from './endpoints.ts';

/** The paging record of a list answer: the page to ask for next (a last page names itself) and the row count. */
export type PageRecord = { readonly nextPage: number; readonly total: number };

/** The reply and view counts of a question or an article. */
export type Counts = { readonly replyNum: number; readonly pv: number };

export type BannerRow = { readonly img_url: string; readonly wap_url: string };

/** A counsellor of the home list and the counsellor search, under the list's own field names. */
export type ListCounsellorRow = {
  readonly userKey: string;
  readonly userImg: string;
  readonly userName: string;
  readonly integralLevelCode: string;
  readonly focus: string;
};

/** A counsellor of a school's lists, under the profile's field names. */
export type SchoolCounsellorRow = {
  readonly userkey: string;
  readonly studentimg: string;
  readonly nickname: string;
  readonly integralLevelCode: string;
  readonly focus: string;
};

export type FeedQuestionRow = {
  readonly subject_id: string;
  readonly userkey_publisher: string;
  readonly studentimg: string;
  readonly nickname: string;
  readonly content: string;
  readonly createtime: string;
  readonly replyNum: number;
  readonly pv: number;
};

export type FoundQuestionRow = {
  readonly subject_id: string;
  readonly userkey: string;
  readonly usertype: number;
  readonly studentimg: string;
  readonly nickname: string;
  readonly content: string;
  readonly createtime: string;
  readonly replyNum: number;
  readonly pv: number;
};

type SchoolSummaryRow = { readonly schoolkey: string; readonly schoolname: string; readonly ggzlogo: string; readonly bzstate: string };
export type FoundSchoolRow = SchoolSummaryRow & { readonly schoolnatureImportant: string };
export type SignedSchoolRow = SchoolSummaryRow & { readonly schoolnature: string };
export type SchoolPhotoRow = { readonly image_path: string };

export type CertificationRow = { readonly type: string; readonly check_status: string };

type ThreadReplyFields = {
  readonly reply_id: string;
  readonly userkey: string;
  readonly usertype: number;
  readonly nickname: string;
  readonly studentimg: string;
  readonly content: string;
  readonly createtimeStr: string;
  readonly userkey_bereply: string;
};
/** A reply under a question; the answered user's name is `bereplyNickName` here. */
export type QuestionReplyRow = ThreadReplyFields & { readonly bereplyNickName: string };
/** A reply under a column article; the answered user's name is `nickname_beReply` here. */
export type ArticleReplyRow = ThreadReplyFields & { readonly nickname_beReply: string; readonly subject_id: string };

export type OwnQuestionRow = {
  readonly subject_id: string;
  readonly content: string;
  readonly createtime: string;
  readonly replyNum: number;
  readonly pv: number;
};

export type CounsellorReplyRow = {
  readonly studentimg: string;
  readonly subject_id: string;
  readonly subject_type: number;
  readonly content: string;
  readonly createtime: string;
  readonly userkey_bereply: string;
  readonly nickname_bereply: string;
  readonly content_bereply: string;
  readonly userkey_publisher: string;
  readonly nickname_publisher: string;
  readonly subjectContent: string;
};

export type EssayFileRow = { readonly filePath: string; readonly thumbnail: string };
export type EssayRow = {
  readonly id: string;
  readonly essayTitle: string;
  readonly createtime: string;
  readonly replyNum: number;
  readonly pv: number;
  readonly fileRows: readonly EssayFileRow[];
};

/** A reply to the user; `nickame` is the service's own spelling of the nickname field. */
export type ReplyNoticeRow = {
  readonly userkey: string;
  readonly usertype: string;
  readonly studentimg: string;
  readonly nickame: string;
  readonly content: string;
  readonly myContent: string;
  readonly subjectContent: string;
  readonly subject_id: string;
  readonly subject_type: string;
  readonly createtime: string;
};

export type VisitorRow = {
  readonly userkey_visitor: string;
  readonly usertype: string;
  readonly readStatus: string;
  readonly studentimg: string;
  readonly nickname: string;
  readonly visittime: string;
  readonly stuQASubject: string;
  readonly integralLevelName: string;
};

export type CardRow = {
  readonly ggzlogo: string;
  readonly schoolname: string;
  readonly cardmoney: number;
  readonly cardkey: string;
  readonly validdate: string;
  readonly sytime: string;
  readonly nicknameCounselor: string;
  readonly lqtime: string;
};

/** The profile fields of a login answer, which the app copies into its session record. */
export type LoginProfile = {
  readonly studentsex: string;
  readonly studentimg: string;
  readonly focus: string;
  readonly nickname: string;
  readonly phoneno: string;
  readonly location: string;
  readonly studentname: string;
  readonly honortitle: string;
  readonly briefintroduction: string;
  readonly hobby: string;
  readonly gkfs: string;
};

/** A profile as others see it; the phone number and the exam score only in the account's own. */
export type VisibleProfile = {
  readonly nickname: string;
  readonly studentimg: string;
  readonly studentsex: string;
  readonly location: string;
  readonly hobby: string;
  readonly honortitle: string;
  readonly focus: string;
  readonly briefintroduction: string;
  readonly phoneno?: string;
  readonly gkfs?: string;
};

type Rows<R> = { readonly rows: readonly R[] };
type PagedRows<R> = Rows<R> & { readonly page: PageRecord };
type Nothing = Record<never, never>;

/**
 * Per endpoint: `answer`, the fields of an accepted answer besides `rtnStatus` (and `rtnMsg`, which any answer may
 * carry); `refusal`, those of a refusal, where they are more than its `rtnMsg`.
 */
export type EndpointAnswers = {
  /** `flag` "0": the login is current; "1": the account logged in elsewhere since; "2": this phone's session has ended. */
  chkRepeatLogin: { answer: { readonly flag: '0' | '1' | '2' } };
  getAppVersion: { answer: { readonly versionName: string; readonly url: string } };
  getUnReadVisitNum: { answer: { readonly visitNum: number } };
  /** A login brings the account; the password check of a phone change (`isCheckPwd`) only its verdict. */
  userlogin: {
    answer: { readonly flg: string } & (({ readonly userkey: string; readonly loginUK: string } & LoginProfile) | Nothing);
    refusal: { readonly rtnMsg: string; readonly flg: string };
  };
  chkphone: { answer: Nothing };
  sendmessagecode: { answer: Nothing };
  userreg: { answer: { readonly flag: string; readonly loginUK: string } };
  sendmessageforfind: { answer: Nothing };
  checkVerifyCode: { answer: Nothing };
  sendpassword: { answer: { readonly issign: true }; refusal: { readonly rtnMsg: string; readonly issign: false } };
  regphone: { answer: Nothing };
  sendSmsBind: { answer: Nothing };
  qryQASubjectList: { answer: PagedRows<FeedQuestionRow> };
  qrySubjectPV: { answer: Counts };
  addQASubject: { answer: Nothing };
  /** `status` 1: the profile is complete enough to post; 2: it is not. */
  chkSignupPermission: { answer: { readonly status: 1 | 2 } };
  getCounselorList: { answer: Rows<ListCounsellorRow> };
  qryBannerList: { answer: Rows<BannerRow> & { readonly interval: number } };
  getIP: { answer: { readonly provName: string } };
  searchCounselorList: { answer: Rows<ListCounsellorRow> };
  searchQAList: { answer: Rows<FoundQuestionRow> };
  searchSchoolList: { answer: Rows<FoundSchoolRow> };
  getSchoolDetailsMobile: {
    answer: {
      readonly schoolname: string;
      readonly ggzlogo: string;
      readonly bzstate: string;
      readonly schoolnature: string;
      readonly campusSceneryCover: string;
      readonly description: string;
      readonly bmtj: string;
      readonly bmlc: string;
      readonly xfbz: string;
      readonly features: string;
      readonly bydy: string;
      readonly campusscenery: readonly SchoolPhotoRow[];
    };
  };
  getSchoolCounselorList: { answer: Rows<SchoolCounsellorRow> };
  getRecommendCounselorList: { answer: Rows<SchoolCounsellorRow> };
  qryAuthenticationStatusList: { answer: Rows<CertificationRow> };
  saveVisitDetail: { answer: Nothing };
  qryQAdetailStu: {
    answer: {
      readonly page: PageRecord;
      readonly replyRows: readonly QuestionReplyRow[];
      readonly userkey_publisher: string;
      readonly studentimg: string;
      readonly nickname: string;
      readonly createtime: string;
      /** The question's text; `contenet` is the service's own spelling. */
      readonly contenet: string;
      readonly replyNumAll: number;
      readonly pv: number;
    };
  };
  addQAreply: { answer: Nothing };
  qrySelfQAListStu: { answer: PagedRows<OwnQuestionRow> };
  delMyQA: { answer: Nothing };
  qryMyQAListCounselor: { answer: PagedRows<CounsellorReplyRow> };
  qryShortEssayList: { answer: { readonly rowsObject: readonly EssayRow[] } };
  qryShortessayPVReplyNum: { answer: Counts };
  qryShortEssayDetail: {
    answer: {
      readonly essayTitle: string;
      readonly createtime: string;
      readonly replyNum: number;
      readonly pv: number;
      readonly essaytext: string;
      readonly fileRows: readonly EssayFileRow[];
    };
  };
  qryReplyToEssayListCounselor: { answer: PagedRows<ArticleReplyRow> };
  qryReplyToMeListStu: { answer: PagedRows<ReplyNoticeRow> };
  qryRecentVisitor: { answer: Rows<VisitorRow> };
  markVisitsSeen: { answer: { readonly visitNum: number } };
  getUserInfo: { answer: VisibleProfile };
  /** A phone change answers `issign`; a change of the profile fields does not. */
  updateStudentInfo: { answer: { readonly issign?: true }; refusal: { readonly rtnMsg: string; readonly issign?: false } };
  modifyStudentImg: { answer: { readonly userlogo: string } };
  qryUnReadStudentCardStu: { answer: { readonly num: number } };
  getStudentCards: { answer: Rows<CardRow> };
  /** Feedback speaks in `errormsg`, not `rtnMsg`. */
  releaseyj: {
    answer: { readonly issign: true; readonly errormsg: '' };
    refusal: { readonly issign: false; readonly errormsg: string };
  };
  /** The user agreement, "+" for its blanks; `argeementtext` is the service's own spelling. */
  getservicexy: { answer: { readonly argeementtext: string } };
  qrySignupSchoolList: { answer: Rows<SignedSchoolRow> };
  logout: { answer: Nothing };
};

type Declared<N extends EndpointName> = EndpointAnswers[N];

/** The fields of an accepted answer of endpoint N. */
export type AcceptedAnswer<N extends EndpointName> = { readonly rtnStatus: true; readonly rtnMsg?: string } & Declared<N>['answer'];
/** The fields of a refusal of endpoint N: its words for the user, or the endpoint's own refusal fields. */
export type RefusedAnswer<N extends EndpointName> = { readonly rtnStatus: false } & (Declared<N> extends { refusal: infer R }
  ? R
  : { readonly rtnMsg: string });
/** What the service answers endpoint N with. */
export type EndpointAnswer<N extends EndpointName> = AcceptedAnswer<N> | RefusedAnswer<N>;

declare const declaredShape: unique symbol;

type KeysOf<T> = T extends unknown ? keyof T : never;
type FieldOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;
/** One record of every field a union of shapes may hold. */
type Merged<T> = { readonly [K in KeysOf<T>]: FieldOf<T, K> };

/**
 * A record as it arrives from the network: the declared field names, each value unknown until a reader has checked
 * it. The declared shape rides along as a type only, so that `rowsOf` knows the rows of a list field.
 */
export type Unchecked<T> = FieldNames<T> & { readonly [declaredShape]?: Merged<T> };

/** The declared field names of a shape, each value unknown: what a reader of rows of more than one list takes. */
export type FieldNames<T> = { readonly [K in KeysOf<T>]?: unknown };

/** An answer of endpoint N as the client receives it. */
export type UncheckedAnswer<N extends EndpointName> = Unchecked<EndpointAnswer<N>>;

/** The shape declared for an unchecked record. */
export type ShapeOf<U> = U extends { readonly [declaredShape]?: infer T } ? NonNullable<T> : never;
/** The names of the list fields of a shape. */
export type ListField<T> = { [K in keyof T]-?: NonNullable<T[K]> extends readonly object[] ? K : never }[keyof T] & string;
/** The row shape of a list field. */
export type RowShape<T, F extends keyof T> = NonNullable<T[F]> extends readonly (infer R)[] ? R : never;

/** One row of a list field of endpoint N's answer, as the client receives it. */
export type UncheckedRow<N extends EndpointName, F extends string = 'rows'> = Unchecked<
  RowShape<Merged<EndpointAnswer<N>>, F & keyof Merged<EndpointAnswer<N>>>
>;

type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
/** Every endpoint of the catalogue has its answer entry, and no entry names another. */
export type EveryEndpointAnswered = Holds<Exact<keyof EndpointAnswers, EndpointName>>;
