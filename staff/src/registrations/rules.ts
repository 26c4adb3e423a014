import type { StaffRegistrationStatusBody } from '@corvanta/contract/staff';
import { HttpError } from 'ra-core';

export type TargetStatus = StaffRegistrationStatusBody['status'];

/** The labels members read for the same states (my courses' filters). */
export const REG_STATUS_LABELS: Record<string, string> = {
  pending: '待確定',
  approved: '已確定',
  confirmed: '已付款',
  canceled: '已取消',
};

export const REG_STATUS_CHOICES = Object.entries(REG_STATUS_LABELS).map(([id, name]) => ({
  id,
  name,
}));

/** What each action's button says. */
export const ACTION_LABELS: Record<TargetStatus, string> = {
  approved: '批准',
  confirmed: '確認付款',
  canceled: '取消報名',
};

const ORDER: TargetStatus[] = ['approved', 'confirmed', 'canceled'];

/**
 * The actions offered for registrations in these states: a move the server makes for at least
 * one of them. A registration is approved once, paid once approved or pending, and cancelled
 * unless it already is; a cancelled one may be approved again, taking places anew.
 */
export function actionsFor(statuses: readonly string[]): TargetStatus[] {
  const offered = new Set<TargetStatus>();
  for (const status of statuses) {
    if (status === 'pending')
      ['approved', 'confirmed', 'canceled'].forEach((s) => offered.add(s as TargetStatus));
    if (status === 'approved')
      ['confirmed', 'canceled'].forEach((s) => offered.add(s as TargetStatus));
    if (status === 'confirmed') offered.add('canceled');
    if (status === 'canceled') offered.add('approved');
  }
  return ORDER.filter((s) => offered.has(s));
}

/** Whether a refusal is the quota's, which staff may override on purpose. */
export const isQuotaRefusal = (error: unknown): error is HttpError =>
  error instanceof HttpError && error.status === 409;

export const AGE_GROUP_LABELS: Record<string, string> = {
  '6to14': '6至14歲',
  '15to24': '15至24歲',
  '24above': '24歲以上',
};

export const ageGroupLabel = (code: string): string => AGE_GROUP_LABELS[code] ?? '未填寫';

/** The people a registration names, one line each: name and age group. */
export function candidateLines(
  candidates: readonly { name: string; birthday: string }[],
): string[] {
  return candidates.map((c) => `${c.name}（${ageGroupLabel(c.birthday)}）`);
}

/** The address of the CSV export of what the list shows, or of one course's roster. */
export function csvExportUrl(filter: Record<string, unknown>, roster: boolean): string {
  const courseId = filter.course_id;
  if (roster && courseId !== undefined && courseId !== '') {
    return `/api/staff/courses/${encodeURIComponent(String(courseId))}/roster.csv`;
  }
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) {
    if (value === undefined || value === null || value === '') continue;
    query.set(key, String(value));
  }
  const text = query.toString();
  return `/api/staff/registrations.csv${text ? `?${text}` : ''}`;
}
