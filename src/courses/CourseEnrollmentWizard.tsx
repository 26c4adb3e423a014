import type { CourseRecord } from '@corvanta/records';
import { type RouteProp, useRoute } from '@react-navigation/native';

import { type CoursesStackParamList, ROUTE_WIZARD } from '../core/routes';
import { FullScreenLoader } from '../ui/FullScreenLoader';
import { withLoginGuard } from '../account/withLoginGuard';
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

function EnrollmentWizardScreen() {
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_WIZARD>>();
  const course = route.params?.course_item;
  // Without a course (a reloaded web page keeps only the address) there is nothing to enrol
  // in; the loader stays and back leaves.
  if (typeof course !== 'object' || course === null) return <FullScreenLoader />;
  return <EnrollmentWizard key={String(course.id)} course={course} />;
}

/** Enrols the member and their family in one course, in three steps; members only. */
export const CourseEnrollmentWizard = withLoginGuard(EnrollmentWizardScreen);
