// Enrolling the member, and the family members they name, in a course.

import type { RegistrationRecord } from '@corvanta/contract';
import type { AppContext } from '../context.ts';
import type { MemberRow } from '../db/schema.ts';
import { notAllowed } from '../lib/domainErrors.ts';
import { registerForCourse } from '../repositories/courses.ts';

/**
 * Enrols `candidates` (the member and their own family) in a course on the account of
 * `accountId`, which must be the member's own. The course must take enrolments and have
 * room for them all, and none of them may be enrolled already (`registerForCourse` decides
 * under the course's lock).
 */
export async function enrol(
  ctx: AppContext,
  member: MemberRow,
  accountId: number,
  courseId: number,
  candidates: number[],
): Promise<RegistrationRecord> {
  if (accountId !== member.id) throw notAllowed('你只可以用自己的帳戶報名。');
  return registerForCourse(ctx, member, courseId, candidates);
}
