import type { MediaRecord } from '../core/media';

/** Enrolment state of a course while browsing. */
export type CourseStatus = 'pending' | 'active' | 'closed';
/** Run state of a course inside a member's registration. */
export type CourseCurrentStatus = 'pending' | 'coming-soon' | 'active' | 'closed';

export interface CourseRecord {
  id: number | string;
  course_name: string;
  course_status: CourseStatus | string;
  course_current_status?: CourseCurrentStatus | string;
  auth_course_registration?: { id: number }[] | null;
  quota_used: number;
  course_quota: number;
  images?: { thumbnail?: MediaRecord | null } | null;
  course_start_datetime: string;
  course_end_datetime: string;
  course_type: string;
  course_locate?: string | null;
  course_detail: string;
  course_online_link?: string | null;
}

export interface CourseMonthGroup {
  month: number;
  items: CourseRecord[];
}

export type RegistrationStatus = 'pending' | 'approved' | 'confirmed' | 'canceled';

/** One enrolment of the member, with its course. */
export interface RegistrationRecord {
  id: number;
  reg_status: RegistrationStatus | string;
  course: CourseRecord;
}
