import type { CourseRecord } from '@corvanta/contract';

export const STATUS_ORANGE = '#FFA318';
export const STATUS_GREEN = '#3CA135';
export const STATUS_GREY = '#808080';

export interface CourseBadge {
  label: string;
  color: string;
}

/** What the badge reads; it copes with any status text and with a missing registration list. */
type BadgeFields = Pick<CourseRecord, 'quota_used' | 'course_quota'> & {
  course_status: string;
  auth_course_registration: CourseRecord['auth_course_registration'] | null;
};

/** The enrolment badge of a course card; the first rule that applies wins. */
export function courseStatusBadge(course: Partial<BadgeFields>): CourseBadge | null {
  switch (course.course_status) {
    case 'pending':
      return { label: '活動未開始', color: STATUS_ORANGE };
    case 'active':
      if (Array.isArray(course.auth_course_registration) && course.auth_course_registration.length)
        return { label: '已報名', color: STATUS_ORANGE };
      if (Number(course.quota_used) >= Number(course.course_quota))
        return { label: '名額已滿', color: STATUS_GREY };
      return { label: '接受報名', color: STATUS_GREEN };
    case 'closed':
      return { label: '報名結束', color: STATUS_GREY };
    default:
      return null;
  }
}
