import type { Member, MemberDetails } from '../../account/memberTypes';
import type { BookmarkEntry, InformationRecord, PracticeRecord } from '../../content/contentTypes';
import type { CourseMonthGroup, CourseRecord, RegistrationRecord } from '../../courses/courseTypes';
import type { ContentRecord } from '../../pages/contentRecord';
import type { MediaRecord } from '../media';

/** What every answer of the back-end looks like. */
export interface Envelope<T = unknown> {
  success?: boolean;
  payload?: T;
  items?: unknown;
  message?: string;
  errors?: ValidationErrors;
}

/** Field name to that field's messages. */
export type ValidationErrors = Record<string, string[]>;

/** Paging information sent beside every page of a list. */
export interface PageMeta {
  current_page: number;
  last_page: number;
  [extra: string]: unknown;
}

export interface AuthPayload {
  token: string;
  member: Member;
}

export interface BannerRecord {
  id: number;
  banner_link: string;
  images: { image?: MediaRecord | null };
}

export interface HomePayload {
  banners?: BannerRecord[];
  information?: InformationRecord[];
  practices?: PracticeRecord[];
  courses?: CourseRecord[];
}

export interface CoursesLandingPayload {
  courses: CourseMonthGroup[];
  yearList?: (number | string)[] | null;
}

/** A course with whether it is full (`quota_status` false while places remain). */
export interface CourseItemPayload {
  course: { course: CourseRecord; quota_status: boolean };
}

export type CoursesListPayload = { courses: CourseRecord[]; meta?: PageMeta };
export type InformationListPayload = { information: InformationRecord[]; meta?: PageMeta };
export type PracticesListPayload = { practices: PracticeRecord[]; meta?: PageMeta };
export type BookmarksPayload = { bookmarks: BookmarkEntry[]; meta?: PageMeta };

export interface MemberCoursePayload {
  items: RegistrationRecord[];
  meta?: PageMeta;
}

export interface MemberRegStatusPayload {
  items: { course_candidate: { id: number }[] }[];
}

export interface CourseRegistrationPayload {
  [key: string]: unknown;
}

export interface ForgetPasswordPayload {
  status: string;
}

export type { ContentRecord, MemberDetails };

export interface ContentPayload {
  content: ContentRecord;
}

export interface BookmarkStatePayload {
  bookmarked_at?: string | null;
}

export interface PracticeProgressPayload {
  progress?: Record<string, number> | null;
}

export type QueryValue = string | number | boolean | null | undefined | (string | number)[];
export type Query = Record<string, QueryValue>;
