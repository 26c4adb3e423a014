// The records the API sends, with their wire names. The app mirrors these.

import type { BookmarkType, CourseRunStatus, CourseStatus, RegStatus } from './db/schema.ts';

export type { BookmarkType, CourseRunStatus, CourseStatus, RegStatus };

export interface MediaUrl {
  url: string;
}

/** Renditions of one picture; `original` is always there. */
export interface MediaRecord {
  original: MediaUrl;
  image800?: MediaUrl;
  image200?: MediaUrl;
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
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

export interface AuthPayload {
  token: string;
  member: MemberRecord;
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

export interface ContentRecord {
  slug: string;
  html: string;
}

export interface HomePayload {
  banners: BannerRecord[];
  information: InformationRecord[];
  practices: PracticeRecord[];
  courses: CourseRecord[];
}
