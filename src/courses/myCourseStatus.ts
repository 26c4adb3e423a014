import { type CourseBadge, STATUS_GREEN, STATUS_GREY, STATUS_ORANGE } from '../ui/courseStatus';

export type MyCourseFilter = 'ALL' | 'confirmed' | 'approved' | 'canceled' | 'pending';

/** The filter buttons of the member's course list, in the order shown. */
export const MY_COURSE_FILTERS: readonly { label: string; value: MyCourseFilter }[] = [
  { label: '全部', value: 'ALL' },
  { label: '已付款', value: 'confirmed' },
  { label: '已確定', value: 'approved' },
  { label: '已取消', value: 'canceled' },
  { label: '待確定', value: 'pending' },
];

/** The `reg_status` query value of a filter: "ALL" asks for every state. */
export function regStatusParam(filter: MyCourseFilter): string | null {
  return filter === 'ALL' ? null : filter;
}

/** The run-state badge of a registration's card; nothing for an unknown state. */
export function myCourseStatusBadge(currentStatus: string | null | undefined): CourseBadge | null {
  switch (currentStatus) {
    case 'pending':
      return { label: '課程尚未開始', color: STATUS_GREY };
    case 'active':
      return { label: '課程進行中', color: STATUS_GREEN };
    case 'closed':
      return { label: '課程已完結', color: STATUS_GREY };
    case 'coming-soon':
      return { label: '課程即將開始', color: STATUS_ORANGE };
    default:
      return null;
  }
}
