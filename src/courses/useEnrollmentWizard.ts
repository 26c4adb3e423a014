import type { CourseRecord } from '@corvanta/contract';
import { useCallback, useMemo, useState } from 'react';

import { answerTitle } from '../core/api';
import { type RecordQuery, useEnrol, useMe, useMemberDetails, useRegStatus } from '../core/query';
import { events } from '../platform/events';
import { type Applicant, enrolledIds, toggleApplicant, availableApplicants } from './applicants';

/** Announced on the app's event channel after an enrolment, with the back-end's answer. */
export const EVENT_COURSE_REGISTRATED = 'course-registrated';

type Id = number | string;

export interface EnrolmentForm {
  course_id: Id;
  member_id?: Id;
  /** The ticked people, in the order of ticking. */
  applicants: Id[];
}

/** Closes an alert without doing anything else. */
export const CLOSE_BUTTON = [{ text: '確定' }];

/**
 * What the enrolment wizard holds across its steps: the people who can be enrolled, those
 * already enrolled, the ticks, and the submission. The lists load when the wizard opens; the
 * stored member record written again (as every authentication check does) keeps the ticks.
 */
export function useEnrollmentWizard(course: CourseRecord) {
  const member = useMe();
  const known = Boolean(member && Object.keys(member).length > 0);
  const details = useMemberDetails(member?.id, known);
  const family = details.record?.family_member;
  // Who is already enrolled is asked once the family is known.
  const status = useRegStatus(course.id, known && Array.isArray(family));
  const [ticks, setForm] = useState<EnrolmentForm>({ course_id: course.id, applicants: [] });
  const memberId = member?.id;
  const form = useMemo(() => ({ ...ticks, member_id: memberId }), [ticks, memberId]);
  const [submitting, enrol] = useEnrol({
    alert: (failure) => [answerTitle(failure), undefined, CLOSE_BUTTON],
  });

  const applicants = useMemo<Applicant[]>(
    () => (member && Array.isArray(family) ? availableApplicants(member, family) : []),
    [member, family],
  );
  const enrolled = useMemo<Id[]>(() => enrolledIds(status.record), [status.record]);
  // Details without a family list cannot be shown: they count as a failed load.
  const load: RecordQuery<unknown> =
    details.state === 'loaded' && !Array.isArray(family)
      ? { ...details, state: 'failed', failure: details.failure ?? { kind: 'broken' } }
      : details.state !== 'loaded'
        ? details
        : status;
  const loading = load.state !== 'loaded' && load.state !== 'empty';

  const toggle = useCallback((id: Id) => {
    setForm((held) => ({ ...held, applicants: toggleApplicant(held.applicants, id) }));
  }, []);

  /**
   * Sends the enrolment, one request at a time: a press while one runs is ignored. On success
   * `onEnrolled` moves the wizard on before the announcement goes out.
   */
  const submit = useCallback(
    async (onEnrolled: () => void): Promise<void> => {
      if (form.member_id === undefined) return;
      const done = await enrol({
        courseId: form.course_id,
        memberId: form.member_id,
        applicants: form.applicants,
      });
      if (!done) return;
      onEnrolled();
      events.emit(EVENT_COURSE_REGISTRATED, done.answer);
    },
    [form, enrol],
  );

  return { member, loading, load, form, applicants, enrolled, toggle, submit, submitting };
}
