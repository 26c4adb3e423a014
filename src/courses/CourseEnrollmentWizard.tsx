import type { CourseRecord } from '@corvanta/records';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { coursesItem } from '../core/api';
import { type CoursesStackParamList, ROUTE_WIZARD } from '../core/routes';
import { FullScreenLoader } from '../ui/FullScreenLoader';
import { withLoginGuard } from '../ui/withLoginGuard';
import {
  ApplicantSelectionStep,
  CheckAgreementStep,
  ConfirmationStep,
  type StepProps,
  WizardTimeoutPage,
} from './EnrollmentSteps';
import { useEnrollmentWizard } from './useEnrollmentWizard';
import { useWizardSteps } from './useWizardSteps';

export const WIZARD_STEPS = ['applicantSelection', 'checkAgreement', 'confirmation'] as const;

/** The screen of the step on display. */
export function WizardSteps({ step, ...props }: StepProps & { step: string }) {
  switch (step) {
    case 'applicantSelection':
      return <ApplicantSelectionStep {...props} />;
    case 'checkAgreement':
      return <CheckAgreementStep {...props} />;
    case 'confirmation':
      return <ConfirmationStep {...props} />;
    default:
      return <WizardTimeoutPage />;
  }
}

function EnrollmentWizard({ course }: { course: CourseRecord }) {
  const wizard = useEnrollmentWizard(course);
  const { step, next, back } = useWizardSteps(WIZARD_STEPS);
  if (wizard.loading) return <FullScreenLoader />;
  return <WizardSteps step={step} wizard={wizard} course={course} next={next} back={back} />;
}

/**
 * The course of the route: the detail screen hands over its record; a reloaded web address has
 * only the id, so the course is fetched. Until it is there (or if it never comes) the loader
 * stays and back leaves.
 */
function useWizardCourse(): CourseRecord | undefined {
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_WIZARD>>();
  const given = route.params?.course_item;
  const id = route.params?.id;
  const [fetched, setFetched] = useState<CourseRecord | undefined>(undefined);
  const handedOver = typeof given === 'object' && given !== null;
  useEffect(() => {
    if (handedOver || id === undefined || id === '') return;
    let current = true;
    coursesItem(id).then(
      (payload) => current && setFetched(payload?.course?.course),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [handedOver, id]);
  if (handedOver) return given;
  return fetched && String(fetched.id) === String(id) ? fetched : undefined;
}

function EnrollmentWizardScreen() {
  const course = useWizardCourse();
  if (!course) return <FullScreenLoader />;
  return <EnrollmentWizard key={String(course.id)} course={course} />;
}

/** Enrols the member and their family in one course, in three steps; members only. */
export const CourseEnrollmentWizard = withLoginGuard(EnrollmentWizardScreen);
