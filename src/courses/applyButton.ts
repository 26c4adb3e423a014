import { STATUS_GREEN, STATUS_GREY, STATUS_ORANGE } from '../ui/courseStatus';

export interface ApplyButtonState {
  label: string;
  color: string;
  /** Only an open course with places left can be applied for. */
  canApply: boolean;
  /** A closed course's button is shown disabled; the others simply do nothing. */
  disabled: boolean;
}

/** The detail screen's bottom button; the first row that applies wins. */
export function courseApplyButton(held: {
  /** Any status text: one the app does not know counts as not yet open. */
  course: { course_status?: string | null };
  quota_status?: unknown;
}): ApplyButtonState {
  const status = held.course.course_status;
  if (status === 'closed')
    return { label: '報名結束', color: STATUS_GREY, canApply: false, disabled: true };
  if (status === 'active' && held.quota_status === false)
    return { label: '按此報名', color: STATUS_GREEN, canApply: true, disabled: false };
  if (status === 'active')
    return { label: '名額已滿', color: STATUS_GREY, canApply: false, disabled: false };
  return { label: '活動未開始', color: STATUS_ORANGE, canApply: false, disabled: false };
}
