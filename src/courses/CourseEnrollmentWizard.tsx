import type { CourseRecord } from '@corvanta/contract';
import { type RouteProp, useRoute } from '@react-navigation/native';

import { useCourse } from '../core/query';
import { type CoursesStackParamList, ROUTE_WIZARD } from '../core/routes';
import { FullScreenLoader } from '../ui/FullScreenLoader';
import { RecordFallback } from '../ui/RecordFallback';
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

/**
 * Each name here needs its own case in WizardSteps; a name without one ends on the empty timeout
 * page.
 */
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
  // Failure is tested before loading, so a failed load shows its reason even if the loading flag
  // is still set.
  if (wizard.load.state === 'failed') return <RecordFallback query={wizard.load} />;
  if (wizard.loading) return <FullScreenLoader />;
  return <WizardSteps step={step} wizard={wizard} course={course} next={next} back={back} />;
}

/**
 * The course of the route: the detail screen hands over its record; a reloaded web address has
 * only the id, so the course is fetched.
 */
function EnrollmentWizardScreen() {
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_WIZARD>>();
  const given = route.params?.course_item;
  const id = route.params?.id ?? '';
  const handedOver = typeof given === 'object' && given !== null;
  const query = useCourse(id, !handedOver);
  const course = handedOver ? given : query.record?.course;
  if (!course) {
    return query.state === 'failed' || query.state === 'empty' ? (
      <RecordFallback query={query} />
    ) : (
      <FullScreenLoader />
    );
  }
  return <EnrollmentWizard key={String(course.id)} course={course} />;
}

/** Enrols the member and their family in one course, in three steps; members only. */
export const CourseEnrollmentWizard = withLoginGuard(EnrollmentWizardScreen);
