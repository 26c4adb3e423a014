// The back-end's JSON API as both sides see it: records with their wire names, request bodies,
// answers, and the few texts that the app recognises exactly. The server produces these shapes;
// the app reads them. Types only, apart from the texts.

// ---- texts and limits that both sides must spell alike ----

/** The sign-in refusal for an unknown user name or a wrong password. */
export const CREDENTIALS_MESSAGE = 'These credentials do not match our records.';
/** The registration refusal of an e-mail address already in use. */
export const EMAIL_TAKEN_MESSAGE = 'email 已經存在。';
/** The registration refusal of a missing phone number. */
export const PHONE_REQUIRED_MESSAGE = 'The phone field is required.';
/** The registration refusal of a missing password. */
export const PASSWORD_REQUIRED_MESSAGE = 'password 不能留空。';
/** How many family members one account may hold; the app stops offering to add one there. */
export const MAX_FAMILY_MEMBERS = 3;

// ---- the envelope ----

/** Field name to that field's messages. */
export type ValidationErrors = Record<string, string[]>;

/** What every answer of the back-end looks like. */
export interface Envelope<T = unknown> {
  success?: boolean;
  payload?: T;
  items?: unknown;
  message?: string;
  errors?: ValidationErrors;
}

/** Paging information sent beside every page of a list. */
export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

// ---- records ----

export type CourseStatus = 'pending' | 'active' | 'closed';
export type CourseRunStatus = 'pending' | 'coming-soon' | 'active' | 'closed';
export type RegStatus = 'pending' | 'approved' | 'confirmed' | 'canceled';
export type BookmarkType = 'information' | 'practice';
/** An age-group code; the member field that carries it is called `birthday`. */
export type AgeGroup = '6to14' | '15to24' | '24above';

export interface MediaUrl {
  url: string;
}

/** Renditions of one picture; `original` is always there. */
export interface MediaRecord {
  original: MediaUrl;
  image800?: MediaUrl;
  image200?: MediaUrl;
}

export interface MemberRecord {
  id: number;
  member_type: 'main' | 'sub';
  name: string;
  email: string;
  phone: string;
  /** An age-group code: "6to14", "15to24" or "24above". */
  birthday: string;
  kestrel_member: boolean;
  kestrel_id: string;
  member_wish: boolean | null;
  images: { avatar: MediaRecord | null };
  created_at: string;
}

export type FamilyMemberRecord = MemberRecord;

export interface MemberDetails extends MemberRecord {
  family_member: FamilyMemberRecord[];
}

export interface CandidateRecord {
  id: number;
  name: string;
}

/** One of the caller's enrolments in a course, as listed on the course itself. */
export interface AuthCourseRegistration {
  id: number;
  reg_status: RegStatus;
  course_candidate: CandidateRecord[];
}

export interface CourseRecord {
  id: number;
  course_name: string;
  course_status: CourseStatus;
  course_current_status: CourseRunStatus;
  course_quota: number;
  quota_used: number;
  course_start_datetime: string;
  course_end_datetime: string;
  course_type: string;
  course_locate: string | null;
  course_detail: string;
  /** Only given inside an approved or confirmed registration; null elsewhere. */
  course_online_link: string | null;
  images: { thumbnail: MediaRecord | null };
  auth_course_registration: AuthCourseRegistration[];
}

export interface CourseDetail {
  course: CourseRecord;
  /** false while places remain. */
  quota_status: boolean;
}

export interface CourseMonthGroup {
  month: number;
  items: CourseRecord[];
}

/** One enrolment of the member, with its course. */
export interface RegistrationRecord {
  id: number;
  reg_status: RegStatus;
  created_at: string;
  course: CourseRecord;
  course_candidate: CandidateRecord[];
}

export interface RegStatusItem {
  course_id: number;
  course_candidate: CandidateRecord[];
}

export interface LabelRecord {
  id: number;
  label: string;
}

export interface ContentPageRecord {
  id: number;
  images: { banner: MediaRecord | null };
  html: string;
  /** Absolute URL of the page's audio, or the empty text. */
  audio: string;
}

export interface InformationRecord {
  id: number;
  title: string;
  description: string;
  published_at: string;
  images: { thumbnail: MediaRecord | null };
  category: LabelRecord | null;
  tags: LabelRecord[];
  /** Only on the single-article answer; lists leave the pages out. */
  contents?: ContentPageRecord[];
}

export interface PracticeStream {
  type: string;
  /** YouTube video id, or the absolute URL of an audio file. */
  path: string;
}

export interface PracticeRecord {
  id: number;
  title: string;
  description: string;
  published_at: string;
  images: { thumbnail: MediaRecord | null };
  stream: PracticeStream | null;
  html: string;
  category: LabelRecord | null;
  tags: LabelRecord[];
}

export interface PracticeGroup {
  category: LabelRecord;
  items: PracticeRecord[];
}

export interface BannerRecord {
  id: number;
  banner_link: string;
  images: { image: MediaRecord | null };
}

export interface BookmarkEntry {
  bookmarkable_type: BookmarkType;
  bookmarkable_id: number;
  bookmarkable: InformationRecord | PracticeRecord;
  bookmarked_at: string;
}

/** A page of text that the back-end serves by key. */
export interface ContentRecord {
  slug: string;
  html: string;
}

// ---- answers (the envelope's `payload`, or `items` where named) ----

export interface AuthPayload {
  token: string;
  member: MemberRecord;
}

export interface HomePayload {
  banners: BannerRecord[];
  information: InformationRecord[];
  practices: PracticeRecord[];
  courses: CourseRecord[];
}

export interface CoursesLandingPayload {
  courses: CourseMonthGroup[];
  yearList: number[];
}

export interface CourseItemPayload {
  course: CourseDetail;
}

export type CoursesListPayload = { courses: CourseRecord[]; meta: PageMeta };
export type InformationListPayload = { information: InformationRecord[]; meta: PageMeta };
export type PracticesListPayload = { practices: PracticeRecord[]; meta: PageMeta };
export type PracticesLandingPayload = { practices: PracticeGroup[] };
export type BookmarksPayload = { bookmarks: BookmarkEntry[]; meta: PageMeta };

export interface MemberCoursePayload {
  items: RegistrationRecord[];
  meta: PageMeta;
}

export interface MemberRegStatusPayload {
  items: RegStatusItem[];
}

/** The enrolment just made. */
export type CourseRegistrationPayload = RegistrationRecord;

/** "passwords.sent", "passwords.throttled", "passwords.reset" or "fail". */
export interface ForgetPasswordPayload {
  status: string;
}

export interface ContentPayload {
  content: ContentRecord;
}

export interface BookmarkStatePayload {
  bookmarked_at: string | null;
}

/** Practice id to percentage watched. */
export interface PracticeProgressPayload {
  progress: Record<string, number>;
}

// ---- request bodies ----

export interface LoginBody {
  username: string;
  password: string;
}

export interface RegistrationBody {
  name: string;
  email: string;
  phone: string;
  /** An age-group code. */
  birthday: string;
  password: string;
  password_confirmation: string;
  kestrel_member: boolean;
  kestrel_id: string;
  member_type: 'main';
  /** Empty until the box is first tapped. */
  member_wish: '' | boolean;
  /** The photo as a data URL, or null for none. */
  avatar: string | null;
}

export interface ForgetPasswordBody {
  email: string;
}

/** Checks a mailed code (`validate`), or sets the new password with it. */
export interface ResetPasswordBody {
  username?: string;
  token?: string;
  validate?: boolean;
  new_password?: string;
  new_password_confirmation?: string;
}

export interface EnquiryBody {
  contact_name: string;
  contact_email: string;
  contact_phone: string;
  subject: string;
  content: string;
}

/** The fields of a member that a profile form may change; each is left alone when absent. */
export interface PersonFields {
  name?: string;
  phone?: string;
  birthday?: string;
  /** A family member's flag goes as 0 when unset, and as stored (1) when left as it was. */
  kestrel_member?: boolean | number;
  kestrel_id?: string;
  /** The photo as a data URL. */
  avatar?: string | null;
}

/** Changes the member's own profile, or creates (no `id`) or changes one family member. */
export type ProfileUpdateBody =
  PersonFields | { sub_member: [PersonFields & { id?: number; email?: string }] };

/** The server reads each id as a number or its text. */
export interface CourseRegistrationBody {
  course_id: number | string;
  member_id: number | string;
  course_candidate: (number | string)[];
}

export interface PracticeProgressBody {
  progress: number;
  /** When the device recorded it (ms since 1970); an older report never replaces a newer one. */
  recorded_at?: number;
}
