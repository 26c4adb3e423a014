import type { StaffRole } from '@corvanta/contract/staff';

/** Who may open what; the server checks the same on every route, this only hides the rest. */
export const RESOURCE_ROLES: Record<string, readonly StaffRole[]> = {
  courses: ['admin', 'programme'],
  registrations: ['admin', 'programme'],
  enquiries: ['admin', 'programme'],
  members: ['admin', 'programme'],
  staff: ['admin'],
  audit: ['admin'],
  information: ['admin', 'editor'],
  practices: ['admin', 'editor'],
  banners: ['admin', 'editor'],
  pages: ['admin', 'editor'],
  media: ['admin', 'editor'],
};

export const ROLE_LABELS: Record<StaffRole, string> = {
  admin: '管理員',
  programme: '活動職員',
  editor: '內容編輯',
};

export const ROLE_CHOICES = Object.entries(ROLE_LABELS).map(([id, name]) => ({ id, name }));

export const isStaffRole = (value: unknown): value is StaffRole =>
  value === 'admin' || value === 'programme' || value === 'editor';

/** Whether a role may open a resource (an unknown resource or role opens nothing). */
export function mayOpen(role: unknown, resource: string): boolean {
  return isStaffRole(role) && (RESOURCE_ROLES[resource]?.includes(role) ?? false);
}

/** Whether a role may disable and enable members' accounts. */
export const mayChangeMembers = (role: unknown): boolean => mayOpen(role, 'members');
