import type { CourseRecord, CourseRegistrationPayload } from '@corvanta/contract';

import {
  courseRegistration,
  coursesItem,
  coursesLanding,
  coursesList,
  memberRegStatus,
} from '../api';
import { queryClient } from './client';
import { queryKeys } from './keys';
import { usePagedQuery } from './usePagedQuery';
import { useRecordQuery } from './useRecordQuery';
import { useSubmitMutation } from './useSubmitMutation';
import type { WriteOptions } from './write';

type Id = number | string;

/** One course with its status for the member; `enabled` false holds the load back. */
export const useCourse = (id: Id, enabled = true) =>
  useRecordQuery(queryKeys.course(id), async () => (await coursesItem(id))?.course, {
    enabled: enabled && id !== '',
    offline: true,
  });

/** Who of the member's family is already enrolled in a course, afresh at each opening. */
export const useRegStatus = (courseId: Id, enabled: boolean) =>
  useRecordQuery(queryKeys.regStatus(courseId), () => memberRegStatus(courseId), {
    enabled,
    forgetOnLeave: true,
  });

export interface Enrolment {
  courseId: Id;
  memberId: Id;
  applicants: Id[];
}

/** An enrolment changes the course's places and status, its cards, and the member's courses. */
function afterEnrolment(): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.courses }),
    queryClient.invalidateQueries({ queryKey: queryKeys.home }),
    queryClient.invalidateQueries({ queryKey: queryKeys.member }),
  ]);
}

export const useEnrol = (options: WriteOptions<Enrolment, CourseRegistrationPayload>) =>
  useSubmitMutation<Enrolment, CourseRegistrationPayload>({
    ...options,
    mutationFn: ({ courseId, memberId, applicants }) =>
      courseRegistration(courseId, memberId, applicants),
    onSuccess: async (answer, enrolment) => {
      afterEnrolment().catch(() => undefined);
      await options.onSuccess?.(answer, enrolment);
    },
  });

/** One year's courses by month, with the row of years; the year on show stays until the next arrives. */
export const useCoursesLanding = (year: Id) =>
  useRecordQuery(queryKeys.coursesLanding(year), () => coursesLanding({ year }), {
    keepPrevious: true,
    offline: true,
  });

/** Courses whose names match `q`, page by page; `enabled` false waits. */
export const useCoursesSearch = (q: string, enabled: boolean) =>
  usePagedQuery<CourseRecord>(
    queryKeys.coursesList(q),
    async (page) => {
      const payload = await coursesList(page, { q });
      return { items: payload?.courses ?? [], meta: payload?.meta };
    },
    // A list searched for is never kept on the device; the whole list is.
    { enabled, offline: q === '' },
  );
