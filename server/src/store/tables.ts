// The tables of the server, as the query builder sees them: one place for every module's rows. The migrations
// of each module create them; a column added there is added here.
import type { Generated } from 'kysely';
import type { ConsoleTables } from '../console/tables';
import type { PriceTables } from '../prices/tables';
import type { VersionTables } from '../versions/tables';

/** Epoch milliseconds. */
type Ms = number;
/** ISO 8601 text. */
type Iso = string;

/**
 * Generated marks a column an insert may leave out, because the database fills it; a select still
 * reads a plain value. Kysely checks these types at compile time only, so each such column needs
 * its default or generated id in the migration, or the insert that omits it fails or stores null.
 */
export interface UsersTable {
  id: Generated<number>;
  one_id: string;
  tel_mobile: string;
  user_name: string;
  user_code: Generated<string>;
  real_name: string;
  avatar: Generated<string>;
  province_name: Generated<string>;
  city_name: Generated<string>;
  region_name: Generated<string>;
  region_id: Generated<string>;
  created_at: Iso;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  /**
   * 2026-03-05T00:00:00Z is 1772668800000 here, beyond the 2147483647 of a 32-bit integer, so on
   * PostgreSQL an Ms column needs a wider type. Ms is a mere alias of number: the compiler lets
   * seconds through.
   */
  created_at: Ms;
  expires_at: Ms;
}

export interface SmsCodesTable {
  mobile: string;
  salt: string;
  code_hash: string;
  sent_at: Ms;
  expires_at: Ms;
  tries: Generated<number>;
  /** Until when the number may register: set by a sign-in with a valid code that found no user. */
  proven_until: Generated<Ms>;
}

export interface UploadsTable {
  name: string;
  user_id: number;
  kind: string;
  mime: string;
  size: number;
  source: Generated<string>;
  frame: Generated<string>;
  created_at: Iso;
}

export interface PushClientsTable {
  cid: string;
  /**
   * A nullable column may also be left out of an insert, and is then null unless the database has
   * a default for it.
   */
  user_id: number | null;
  last_seen: Iso;
}

export interface PushPendingTable {
  id: Generated<number>;
  cid: string;
  body: string;
  created_at: Ms;
}

/** PostgreSQL only: the client ids whose streams each server process holds. */
export interface PushStreamsTable {
  cid: string;
  /** The process, a random name it takes at start. */
  node: string;
  seen_at: Ms;
}

export interface WorkOrderPermissionsTable {
  user_id: number;
  unread: Generated<number>;
  pending: Generated<number>;
}

export interface UtmEventsTable {
  id: Generated<number>;
  /**
   * The property name is the column name in the SQL, letter for letter, so renaming it takes a
   * migration as well.
   */
  utm_souce: string;
  utm_campaign: Generated<string>;
  utm_term: Generated<string>;
  utm_medium: Generated<string>;
  user_id: number | null;
  cid: Generated<string>;
  created_at: Iso;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  pictures_url: Generated<string>;
  mobile: Generated<string>;
  status: Generated<number>;
  created_at: Ms;
  /**
   * In SQL a comparison with null is never true: read_at < 1000 skips the rows that hold null,
   * which only an "is null" test finds.
   */
  read_at: Ms | null;
}

export interface ProblemReportsTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  title: string;
  content: string;
  upload: Generated<string>;
  status: Generated<number>;
  solve_content: Generated<string>;
  created_at: Ms;
  updated_at: Ms;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  module_id: number;
  type: Generated<number>;
  flag: Generated<number>;
  title: Generated<string>;
  content: Generated<string>;
  remark: Generated<string>;
  business_id: Generated<string>;
  url: Generated<string>;
  from_user_id: number | null;
  created_at: Ms;
  read_at: Ms | null;
}

export interface ClickLogTable {
  id: Generated<number>;
  user_id: number | null;
  app_id: number;
  event_type: string;
  resource: string;
  click_time: Ms;
  created_at: Ms;
}

export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  info_type: number;
  status: Generated<number>;
  /**
   * Plain text, unlike the Ms columns of this row, so it can't be compared with them unless
   * converted first.
   */
  abort_time: string;
  remark: string;
  photo_path: Generated<string>;
  video_path: Generated<string>;
  video_one_farme: Generated<string>;
  contacts_name: string;
  contacts_mobile: string;
  province: Generated<string>;
  city: Generated<string>;
  region: Generated<string>;
  address: Generated<string>;
  created_at: Ms;
  updated_at: Ms;
  /**
   * A due test such as auto_approve_at <= now passes over null rows, so null means no time is set.
   */
  auto_approve_at: Ms | null;
  approved_at: Ms | null;
  ended_at: Ms | null;
}

export interface NoticeCountsTable {
  info_type: number;
  province: string;
  city: string;
  n: number;
}

export interface CmsInfoTypeTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface CmsCourseTypeTable {
  id: Generated<number>;
  name: string;
  icon_url: Generated<string>;
  sort: Generated<number>;
}

export interface CmsBannerTable {
  id: Generated<number>;
  module_id: number;
  title: string;
  banner_url: string;
  sort: Generated<number>;
  /**
   * A number, not a boolean: conditions and writes have to use numbers to pass the type check.
   */
  enabled: Generated<number>;
  target_url: Generated<string>;
}

export interface CmsMediaTable {
  id: Generated<number>;
  module_id: number;
  type_id: number;
  kind: number;
  title: string;
  summary: Generated<string>;
  show_img_type: Generated<number>;
  show_img: Generated<string>;
  video_url: Generated<string>;
  body: Generated<string>;
  introduction: Generated<string>;
  key_point: Generated<string>;
  suit_crowds: Generated<string>;
  tags: Generated<string>;
  is_stick: Generated<number>;
  is_choice: Generated<number>;
  view_num: Generated<number>;
  share_num: Generated<number>;
  /**
   * ISO text sorts by time only while every row uses one offset and precision:
   * 2026-03-05T08:00:00+08:00 and 2026-03-05T00:00:00.000Z are one instant but differ as text.
   * chinaMinute turns either into 2026-03-05 08:00.
   */
  publish_time: Iso;
  like_count: Generated<number>;
  comment_count: Generated<number>;
  collect_count: Generated<number>;
  status: Generated<number>;
  video_frame: Generated<string>;
  /**
   * Typed as a number while publish_time is text, so the two can't be compared directly.
   */
  updated_at: Generated<number>;
}

export interface CmsCommentTable {
  id: Generated<number>;
  media_id: number;
  user_id: number;
  content: string;
  /**
   * An inner join on this column drops the comments where it is null; a left join keeps them.
   */
  reply_id: number | null;
  created_at: Iso;
  like_count: Generated<number>;
}

export interface CmsLikeTable {
  user_id: number;
  /**
   * Media and comments number their ids separately, so 7 can exist in both; object_id has to be
   * matched together with object_type.
   */
  object_type: number;
  object_id: number;
  created_at: Iso;
}

export interface CmsCollectTable {
  user_id: number;
  media_id: number;
  created_at: Iso;
}

export interface CmsViewTable {
  user_id: number;
  media_id: number;
  viewed_at: Iso;
}

export interface RateCountsTable {
  /**
   * Nothing here is Generated: the insert that opens a row gives its starting count and
   * window_start too.
   */
  key: string;
  count: number;
  window_start: number;
}

export interface MetaTable {
  key: string;
  /**
   * Text only: a number is written as "12" and parsed again on reading.
   */
  value: string;
}

export interface AccountCancellationsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Held in the row itself, like real_name, so reading them needs no join to users.
   */
  mobile: string;
  real_name: string;
  requested_at: Ms;
  done_at: Ms | null;
}

export interface SchemaMigrationsTable {
  id: string;
  applied_at: Iso;
}

/** Demo mode: the last login code sent to each number (sms/module.ts). */
export interface SmsOutboxTable {
  mobile: string;
  code: string;
  sent_at: number;
}

/**
 * Each key is a table name as queries write it, and a table absent from here and from the three
 * extended interfaces is a compile error in a typed query. countRows in testing.ts takes its table
 * names from these keys too.
 */
export interface Tables extends ConsoleTables, PriceTables, VersionTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  uploads: UploadsTable;
  push_clients: PushClientsTable;
  push_pending: PushPendingTable;
  /**
   * Declared for both engines, so a query on it compiles for SQLite as well; keeping it to
   * PostgreSQL is up to the caller at run time.
   */
  push_streams: PushStreamsTable;
  work_order_permissions: WorkOrderPermissionsTable;
  utm_events: UtmEventsTable;
  feedback: FeedbackTable;
  problem_reports: ProblemReportsTable;
  messages: MessagesTable;
  click_log: ClickLogTable;
  notices: NoticesTable;
  notice_counts: NoticeCountsTable;
  cms_info_type: CmsInfoTypeTable;
  cms_course_type: CmsCourseTypeTable;
  cms_banner: CmsBannerTable;
  cms_media: CmsMediaTable;
  cms_comment: CmsCommentTable;
  cms_like: CmsLikeTable;
  cms_collect: CmsCollectTable;
  cms_view: CmsViewTable;
  rate_counts: RateCountsTable;
  account_cancellations: AccountCancellationsTable;
  meta: MetaTable;
  schema_migrations: SchemaMigrationsTable;
}
