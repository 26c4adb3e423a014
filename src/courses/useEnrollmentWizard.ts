import type { CourseRecord, MemberRecord } from '@corvanta/records';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  apiFailure,
  courseRegistration,
  failureText,
  memberDetails,
  memberRegStatus,
} from '../core/api';
import { STORAGE_KEY_MEMBER, useStore } from '../core/store';
import { showAlert } from '../platform/alert';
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
 * already enrolled, the ticks, and the submission. The lists load when the wizard opens and
 * again whenever the stored member record changes.
 */
export function useEnrollmentWizard(course: CourseRecord) {
  const member = useStore<MemberRecord>(STORAGE_KEY_MEMBER);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<EnrolmentForm>({ course_id: course.id, applicants: [] });
  const [applicants, setApplicants] = useState<Applicant[]>([]);
  const [enrolled, setEnrolled] = useState<Id[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const loads = useRef(0);

  useEffect(() => {
    if (!member || Object.keys(member).length === 0) return;
    // Only the latest load may fill the lists: the record can change while one runs.
    const load = ++loads.current;
    (async () => {
      const details = await memberDetails();
      if (!Array.isArray(details?.family_member)) return;
      const status = await memberRegStatus(course.id);
      if (load !== loads.current) return;
      setForm((held) => ({ ...held, member_id: member.id }));
      setEnrolled(enrolledIds(status));
      setApplicants(availableApplicants(member, details.family_member));
      setLoading(false);
    })().catch(() => undefined); // The loader stays; the system's back action leaves.
  }, [member, course.id]);

  const toggle = useCallback((id: Id) => {
    setForm((held) => ({ ...held, applicants: toggleApplicant(held.applicants, id) }));
  }, []);

  /**
   * Sends the enrolment, one request at a time: a press while one runs is ignored. On success
   * `onEnrolled` moves the wizard on before the announcement goes out.
   */
  const submit = useCallback(
    async (onEnrolled: () => void): Promise<void> => {
      if (submittingRef.current || form.member_id === undefined) return;
      submittingRef.current = true;
      setSubmitting(true);
      try {
        const payload = await courseRegistration(form.course_id, form.member_id, form.applicants);
        onEnrolled();
        events.emit(EVENT_COURSE_REGISTRATED, payload);
      } catch (failure) {
        showAlert(failureText(apiFailure(failure)), undefined, CLOSE_BUTTON);
      } finally {
        submittingRef.current = false;
        setSubmitting(false);
      }
    },
    [form],
  );

  return { member, loading, form, applicants, enrolled, toggle, submit, submitting };
}
