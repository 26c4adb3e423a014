import type { AgeGroup, MemberRecord } from '@corvanta/contract';

export const AGE_GROUP_OPTIONS: { label: string; value: AgeGroup }[] = [
  { label: '6至14歲', value: '6to14' },
  { label: '15至24歲', value: '15to24' },
  { label: '24以上', value: '24above' },
];

/** A member's pictures; older stored records may lack them. */
export type MemberImages = Partial<MemberRecord['images']>;

/** Whether the member belongs to the centre; a number counts as set when non-zero. */
export function isKestrelMember(record: { kestrel_member: boolean | number }): boolean {
  return Boolean(record.kestrel_member);
}
