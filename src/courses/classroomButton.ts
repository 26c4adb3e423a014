import { STATUS_GREEN, STATUS_GREY, STATUS_ORANGE } from '../ui/courseStatus';

/** What the button reads; it copes with any run-state text and a missing link. */
interface ClassroomFields {
  course_current_status?: string | null;
  course_online_link?: string | null;
}

export interface ClassroomButtonState {
  label: string;
  color: string;
  /** Pressing opens the online class. */
  opensLink: boolean;
  disabled: boolean;
}

const JOINING_STATES = ['approved', 'confirmed'];

/** A member may join once their place is approved or paid and the course has a link. */
export function mayJoin(course: ClassroomFields, regStatus: string | null | undefined): boolean {
  return (
    course.course_online_link !== null &&
    course.course_online_link !== undefined &&
    JOINING_STATES.includes(regStatus ?? '')
  );
}

/** The classroom's bottom button, by the course's run state; none for an unknown state. */
export function classroomButton(
  course: ClassroomFields,
  regStatus: string | null | undefined,
): ClassroomButtonState | null {
  switch (course.course_current_status) {
    case 'pending':
      return { label: '課程尚未開始', color: STATUS_GREY, opensLink: false, disabled: false };
    case 'closed':
      return { label: '活動結束', color: STATUS_GREY, opensLink: false, disabled: true };
    case 'active':
    case 'coming-soon': {
      const join = mayJoin(course, regStatus);
      const color = course.course_current_status === 'active' ? STATUS_GREEN : STATUS_ORANGE;
      const label = course.course_current_status === 'active' ? '課程進行中' : '課程即將開始';
      return { label, color, opensLink: join, disabled: !join };
    }
    default:
      return null;
  }
}
