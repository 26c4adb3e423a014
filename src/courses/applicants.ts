import type { FamilyMemberRecord, MemberRecord } from '@corvanta/contract';

type Id = number | string;

/** A person who can be enrolled: the member or one of their family. */
export interface Applicant {
  id: Id;
  name: string;
}

const sameId = (a: Id, b: Id) => String(a) === String(b);

export const includesId = (ids: readonly Id[], id: Id) => ids.some((entry) => sameId(entry, id));

/** The member first, marked as themself, then the family in the order received. */
export function availableApplicants(
  member: Pick<MemberRecord, 'id' | 'name'>,
  family: readonly Pick<FamilyMemberRecord, 'id' | 'name'>[],
): Applicant[] {
  return [
    { id: member.id, name: `${member.name} (我)` },
    ...family.map((person) => ({ id: person.id, name: String(person.name) })),
  ];
}

/** The people of the account already enrolled: only the first status entry counts. */
export function enrolledIds(
  status: { items?: { course_candidate?: { id: Id }[] }[] } | null | undefined,
): Id[] {
  const first = Array.isArray(status?.items) ? status.items[0] : undefined;
  return (first?.course_candidate ?? []).map((person) => person.id);
}

/** Ticks or unticks a person; the list keeps the order of ticking, which is the order sent. */
export function toggleApplicant(ticked: readonly Id[], id: Id): Id[] {
  return includesId(ticked, id) ? ticked.filter((entry) => !sameId(entry, id)) : [...ticked, id];
}

/** The text of a person's row: an enrolled person is marked and cannot be ticked. */
export function applicantLabel(applicant: Applicant, enrolled: readonly Id[]): string {
  return includesId(enrolled, applicant.id) ? `${applicant.name}-已報名` : applicant.name;
}
