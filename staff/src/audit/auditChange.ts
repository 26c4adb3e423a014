import { COURSE_RUN_STATUS_CHOICES, COURSE_STATUS_CHOICES } from '../courses/courseForm.ts';
import { REG_STATUS_LABELS } from '../registrations/rules.ts';

/** The words of the coded values staff change most, by field. */
const VALUE_LABELS: Record<string, Record<string, string>> = {
  reg_status: REG_STATUS_LABELS,
  course_status: Object.fromEntries(COURSE_STATUS_CHOICES.map((c) => [c.id, c.name])),
  course_current_status: Object.fromEntries(COURSE_RUN_STATUS_CHOICES.map((c) => [c.id, c.name])),
};

/** One field of an audit row, before and after, as text. */
export interface ChangeRow {
  field: string;
  before: string;
  after: string;
}

function show(field: string, value: unknown): string {
  if (value === undefined) return '—';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value !== 'string') return JSON.stringify(value);
  return VALUE_LABELS[field]?.[value] ?? value;
}

const asObject = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** The fields that differ between the record before and after a change, in a stable order. */
export function auditChange(before: unknown, after: unknown): ChangeRow[] {
  const a = asObject(before);
  const b = asObject(after);
  const fields = [...new Set([...Object.keys(a), ...Object.keys(b)])].sort();
  return fields
    .filter((field) => JSON.stringify(a[field]) !== JSON.stringify(b[field]))
    .map((field) => ({ field, before: show(field, a[field]), after: show(field, b[field]) }));
}
