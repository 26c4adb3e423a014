import type { BookmarkType, CourseRunStatus, CourseStatus, RegStatus } from '@corvanta/contract';
import type { StaffRole } from '@corvanta/contract/staff';
import type { Generated, Insertable, Selectable } from 'kysely';

/** Flags are kept as 0/1 integers, the way SQLite stores booleans. */
type Flag = 0 | 1;

export interface MemberTable {
  id: Generated<number>;
  /** The main member's id for a family member; null for a main member. */
  account_id: number | null;
  member_type: 'main' | 'sub';
  name: string;
  email: string;
  /** Lower-cased address; unique among main members. */
  email_normalized: string;
  phone: string;
  birthday: string;
  kestrel_member: Flag;
  kestrel_id: string;
  /** null: never answered; otherwise the member's wish to join the centre. */
  member_wish: Flag | null;
  password_hash: string | null;
  avatar_media_id: number | null;
  /** Set while staff have disabled the account: its sign-in is refused. */
  disabled_at: Generated<string | null>;
  created_at: string;
  updated_at: string;
}

export interface TokenTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

/**
 * Both times are integers here, unlike the text timestamps of most other tables.
 */
export interface LoginThrottleTable {
  key: string;
  failures: number;
  window_started_at: number;
  locked_until: number;
}

/**
 * The address is the primary key, so there is at most one row per address, and a repeated request
 * has to replace it. `member_id` and `code_hash` may both be null.
 */
export interface PasswordResetTable {
  email_normalized: string;
  member_id: number | null;
  code_hash: string | null;
  attempts: number;
  requested_at: number;
  expires_at: number;
}

export interface MediaTable {
  id: Generated<number>;
  original_path: string;
  image800_path: string | null;
  image200_path: string | null;
  created_at: string;
}

export interface LabelTable {
  id: Generated<number>;
  kind: 'category' | 'tag';
  label: string;
}

export interface BannerTable {
  id: Generated<number>;
  banner_link: string;
  image_media_id: number | null;
  sort_order: number;
  /** Whether home shows it. */
  enabled: Generated<Flag>;
}

export interface CourseTable {
  id: Generated<number>;
  course_name: string;
  course_status: CourseStatus;
  course_current_status: CourseRunStatus;
  course_quota: number;
  /** ISO 8601 in Hong Kong time (+08:00), so text order is time order. */
  course_start_datetime: string;
  course_end_datetime: string;
  course_type: string;
  course_locate: string | null;
  course_detail: string;
  course_online_link: string | null;
  thumbnail_media_id: number | null;
  created_at: string;
}

export interface RegistrationTable {
  id: Generated<number>;
  course_id: number;
  member_id: number;
  reg_status: RegStatus;
  created_at: string;
}

/**
 * The pair is the primary key: a candidate appears at most once in a registration, but may appear
 * in several registrations.
 */
export interface RegistrationCandidateTable {
  registration_id: number;
  candidate_id: number;
}

export interface InformationTable {
  id: Generated<number>;
  title: string;
  description: string;
  thumbnail_media_id: number | null;
  category_id: number | null;
  /** ISO 8601 in Hong Kong time (+08:00); members see it from then on. */
  published_at: string;
  /** Set while it is kept out of the app: withdrawn, or never yet published. */
  withdrawn_at: Generated<string | null>;
}

export interface InformationPageTable {
  id: Generated<number>;
  information_id: number;
  /**
   * Indexed together with `information_id` but not unique, so the database accepts two pages at
   * the same position.
   */
  position: number;
  banner_media_id: number | null;
  html: string;
  audio_path: string | null;
}

export interface InformationTagTable {
  information_id: number;
  label_id: number;
}

export interface PracticeTable {
  id: Generated<number>;
  title: string;
  description: string;
  thumbnail_media_id: number | null;
  category_id: number | null;
  html: string;
  stream_type: string | null;
  /** A YouTube video id, or a media-relative path for audio. */
  stream_path: string | null;
  /** Seconds of an uploaded audio stream, read when it was uploaded. */
  stream_duration: Generated<number | null>;
  /** ISO 8601 in Hong Kong time (+08:00); members see it from then on. */
  published_at: string;
  /** Set while it is kept out of the app: withdrawn, or never yet published. */
  withdrawn_at: Generated<string | null>;
}

export interface PracticeTagTable {
  practice_id: number;
  label_id: number;
}

export interface BookmarkTable {
  member_id: number;
  bookmarkable_type: BookmarkType;
  /**
   * An id in `information` or `practices`, as `bookmarkable_type` says; the same number may occur
   * once under each type for one member.
   */
  bookmarkable_id: number;
  bookmarked_at: string;
}

export interface PracticeProgressTable {
  member_id: number;
  practice_id: number;
  /**
   * A whole number from 0 to 100; the table's CHECK rejects anything else.
   */
  progress: number;
  updated_at: string;
}

export interface ContentPageTable {
  slug: string;
  html: string;
  updated_at: string;
}

export interface EnquiryTable {
  id: Generated<number>;
  member_id: number | null;
  contact_name: string;
  contact_email: string;
  contact_phone: string;
  subject: string;
  content: string;
  created_at: string;
  /** The centre's own note, never shown to the member. */
  note: Generated<string>;
  handled_at: Generated<string | null>;
  handled_by: Generated<number | null>;
}

export interface StaffTable {
  id: Generated<number>;
  email: string;
  email_normalized: string;
  name: string;
  role: StaffRole;
  /** null until the account is set up through its one-time link. */
  password_hash: string | null;
  /** The TOTP secret, sealed (`sealSecret`). */
  totp_secret: string;
  /** The time step of the last code accepted; a code of that step or an earlier one is refused. */
  totp_last_step: number | null;
  setup_token_hash: string | null;
  setup_expires_at: string | null;
  disabled_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface StaffRecoveryCodeTable {
  id: Generated<number>;
  staff_id: number;
  code_hash: string;
  used_at: string | null;
}

export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: string;
  last_seen_at: string;
}

/** One staff write, sign-in or refusal; rows are only ever added. */
export interface AuditTable {
  id: Generated<number>;
  at: string;
  staff_id: number | null;
  address: string;
  action: string;
  record_type: string;
  record_id: string | null;
  before_json: string | null;
  after_json: string | null;
}

export interface Database {
  members: MemberTable;
  tokens: TokenTable;
  login_throttle: LoginThrottleTable;
  password_resets: PasswordResetTable;
  media: MediaTable;
  labels: LabelTable;
  banners: BannerTable;
  courses: CourseTable;
  registrations: RegistrationTable;
  registration_candidates: RegistrationCandidateTable;
  information: InformationTable;
  information_pages: InformationPageTable;
  information_tags: InformationTagTable;
  practices: PracticeTable;
  practice_tags: PracticeTagTable;
  bookmarks: BookmarkTable;
  practice_progress: PracticeProgressTable;
  content_pages: ContentPageTable;
  enquiries: EnquiryTable;
  staff: StaffTable;
  staff_recovery_codes: StaffRecoveryCodeTable;
  staff_sessions: StaffSessionTable;
  audit_log: AuditTable;
}

export type MemberRow = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type CourseRow = Selectable<CourseTable>;
export type MediaRow = Selectable<MediaTable>;
export type StaffRow = Selectable<StaffTable>;
export type EnquiryRow = Selectable<EnquiryTable>;
