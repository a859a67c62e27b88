/*
 * Describes the database's rows to the compiler and does nothing at run time. Each interface gives
 * one table's columns, and `Tables` maps the SQL table names to them; the store builds
 * `Kysely<Tables>` from that map for both engines, so table and column names in queries are
 * checked against it. Nothing here creates or alters a table, so a changed column has to be
 * changed in the migrations as well. The plain `number` columns hold on PostgreSQL because the
 * store's pool parses BIGINT and NUMERIC results into JavaScript numbers.
 */
import type { Generated } from 'kysely';

// The tables as the migrations make them, for the typed query builder. Times are epoch milliseconds; yes-or-no
// columns are 0 or 1 on both engines. A column with a default (or an identity) is `Generated`: an insert may
// leave it out.

export interface UsersTable {
  userkey: string;
  usertype: number;
  phoneno: string;
  password_hash: string;
  login_uk: Generated<string>;
  nickname: Generated<string>;
  studentname: Generated<string>;
  studentimg: Generated<string>;
  studentsex: Generated<string>;
  location: Generated<string>;
  /**
   * The seed writes '' here when the student's location is '', so an unknown province is an empty
   * string and not null.
   */
  province_code: Generated<string>;
  hobby: Generated<string>;
  gkfs: Generated<string>;
  integral_level_code: Generated<string>;
  /**
   * One text holding a list: the seed joins a counsellor's entries with commas, so an entry that
   * itself contains a comma would read back as two.
   */
  focus: Generated<string>;
  briefintroduction: Generated<string>;
  honortitle: Generated<string>;
  /**
   * Not `Generated`, so an insert through the builder must supply the time; the seed uses this to
   * date its accounts 200 or 300 days back.
   */
  created_at: number;
}

export interface QuestionsTable {
  subject_id: string;
  subject_type: Generated<string>;
  userkey_publisher: string;
  content: string;
  createtime: number;
  pv: Generated<number>;
  reply_count: Generated<number>;
}

export interface RepliesTable {
  reply_id: string;
  subject_type: string;
  subject_id: string;
  userkey: string;
  /**
   * Kysely lets an insert omit a nullable column as well as a `Generated` one. The seed's replies
   * leave out this column, `bereply_id` and `content_bereply`; the first two then read as null,
   * while the third is typed as never null.
   */
  userkey_bereply: string | null;
  bereply_id: string | null;
  content_bereply: Generated<string>;
  content: string;
  createtime: number;
}

export interface VisitsTable {
  visit_id: Generated<number>;
  userkey_visited: string;
  userkey_visitor: string;
  visittime: number;
  seen: Generated<number>;
}

export interface BannersTable {
  banner_id: Generated<number>;
  /**
   * Text, not a number: the seed uses '11' for the students' app and '10' for the counsellors'
   * app, and numbers `sort_order` from 1 within each.
   */
  banner_type: string;
  img_url: string;
  wap_url: Generated<string>;
  sort_order: Generated<number>;
}

export interface SettingsTable {
  name: string;
  /**
   * Text for every setting, so a number has to be converted on the way in and parsed on the way
   * out.
   */
  value: string;
}

export interface SmsOutboxTable {
  message_id: Generated<number>;
  phoneno: string;
  code: string;
  purpose: string;
  sent_at: number;
}

export interface SessionsTable {
  session_hash: string;
  userkey: string;
  created_at: number;
  expires_at: number;
  /**
   * Null is allowed, so code comparing this time must handle a session without one.
   */
  password_checked_at: number | null;
}

export interface VerificationCodesTable {
  code_id: Generated<number>;
  phoneno: string;
  purpose: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  accepted_at: number | null;
  accepted_session: string | null;
  spent_at: number | null;
  client: Generated<string>;
}

/**
 * There is no counter column, so a number of failures has to come from counting rows, for instance
 * those with `failed_at` after some moment.
 */
export interface LoginFailuresTable {
  phoneno: string;
  failed_at: number;
  client: Generated<string>;
}

export interface SchoolsTable {
  schoolkey: string;
  schoolname: string;
  ggzlogo: Generated<string>;
  bzstate: Generated<string>;
  schoolnature: Generated<string>;
  campus_scenery_cover: Generated<string>;
  description: Generated<string>;
  bmtj: Generated<string>;
  bmlc: Generated<string>;
  xfbz: Generated<string>;
  features: Generated<string>;
  bydy: Generated<string>;
  deleted: Generated<number>;
  sort_order: Generated<number>;
}

export interface CampusPhotosTable {
  photo_id: Generated<number>;
  schoolkey: string;
  image_path: Generated<string>;
  sort_order: Generated<number>;
}

export interface SchoolSigningsTable {
  schoolkey: string;
  userkey: string;
  signupstatus: string;
  in_force: Generated<number>;
  sort_order: Generated<number>;
}

export interface SchoolRecommendationsTable {
  schoolkey: string;
  userkey: string;
  sort_order: Generated<number>;
}

export interface CertificationsTable {
  certification_id: Generated<number>;
  userkey: string;
  type: string;
  check_status: string;
  sort_order: Generated<number>;
}

export interface EssaysTable {
  id: string;
  userkey: string;
  essay_title: string;
  essaytext: string;
  createtime: number;
  pv: Generated<number>;
}

export interface EssayFilesTable {
  essay_id: string;
  /**
   * Required on insert, unlike the `sort_order` columns elsewhere, which may fall back to a
   * default.
   */
  position: number;
  file_path: string;
  thumbnail: Generated<string>;
}

export interface RateLimitHitsTable {
  limit_key: string;
  window_start: number;
  /**
   * Without a default, so the insert that opens a window must give the first count itself.
   */
  hits: number;
}

export interface AidCardsTable {
  cardkey: string;
  userkey_student: string;
  userkey_counsellor: string;
  schoolname: string;
  school_logo: Generated<string>;
  cardmoney: number;
  issued_at: number;
  /**
   * Text, unlike `issued_at` and `used_at`, so it cannot be compared directly with an epoch number
   * such as `Date.now()`.
   */
  valid_until: string;
  used_at: number | null;
  seen: Generated<number>;
}

export interface FeedbackTable {
  feedback_id: Generated<number>;
  userkey: string;
  text: string;
  sent_at: number;
}

export interface ServiceTextsTable {
  name: string;
  body: string;
}

export interface TrustedDevicesTable {
  digest: string;
  phoneno: string;
  created_at: number;
}

export interface QuestionViewsTable {
  subject_id: string;
  reader: string;
  /**
   * A text day, not epoch milliseconds; a moment must be turned into the same text form before it
   * can match.
   */
  day: string;
}

export interface TableCountsTable {
  name: string;
  total: number;
}

/**
 * The counts are all `Generated`, so a row can be started from `userkey` alone.
 */
export interface UserCountsTable {
  userkey: string;
  replies_to_me: Generated<number>;
  unseen_visits: Generated<number>;
  /** The replies addressed to the user that his reply list has not shown him (reply_notices.seen = 0). */
  unseen_replies: Generated<number>;
}

export interface ReplyNoticesTable {
  addressee: string;
  createtime: number;
  reply_id: string;
  /** 1 once the addressee's reply list has shown the reply. */
  seen: Generated<number>;
}

export interface VisitorsTable {
  userkey_visited: string;
  userkey_visitor: string;
  visittime: number;
  /**
   * A count, not a 0-or-1 flag like `seen` in `visits`, so it can exceed 1.
   */
  unseen_visits: Generated<number>;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

/**
 * Every table both engines keep. The text indexes are not here: each engine keeps them its own way
 * (db/search-index.ts).
 */
export interface Tables {
  users: UsersTable;
  questions: QuestionsTable;
  replies: RepliesTable;
  visits: VisitsTable;
  banners: BannersTable;
  settings: SettingsTable;
  sms_outbox: SmsOutboxTable;
  sessions: SessionsTable;
  verification_codes: VerificationCodesTable;
  login_failures: LoginFailuresTable;
  schools: SchoolsTable;
  campus_photos: CampusPhotosTable;
  school_signings: SchoolSigningsTable;
  school_recommendations: SchoolRecommendationsTable;
  certifications: CertificationsTable;
  essays: EssaysTable;
  essay_files: EssayFilesTable;
  rate_limit_hits: RateLimitHitsTable;
  aid_cards: AidCardsTable;
  feedback: FeedbackTable;
  service_texts: ServiceTextsTable;
  trusted_devices: TrustedDevicesTable;
  question_views: QuestionViewsTable;
  table_counts: TableCountsTable;
  user_counts: UserCountsTable;
  reply_notices: ReplyNoticesTable;
  visitors: VisitorsTable;
  schema_migrations: SchemaMigrationsTable;
}
