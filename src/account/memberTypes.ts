import type { MediaRecord } from '../core/media';

/** An age-group code; the field that carries it is called `birthday`. */
export type AgeGroup = '6to14' | '15to24' | '24above';

export const AGE_GROUP_OPTIONS: { label: string; value: AgeGroup }[] = [
  { label: '6至14歲', value: '6to14' },
  { label: '15至24歲', value: '15to24' },
  { label: '24以上', value: '24above' },
];

export interface MemberImages {
  avatar?: MediaRecord | null;
}

/** The signed-in member, as sign-in, registration and the authentication check return it. */
export interface Member {
  id: number;
  name: string;
  email: string;
  phone: string;
  birthday: AgeGroup | string;
  /** A boolean, or a number where non-zero means set. */
  kestrel_member: boolean | number;
  kestrel_id?: string | null;
  images?: MemberImages | null;
}

export interface FamilyMember {
  id: number;
  name: string;
  email: string;
  phone: string;
  birthday: AgeGroup | string;
  kestrel_member: boolean | number;
  kestrel_id?: string | null;
  images?: MemberImages | null;
}

export interface MemberDetails extends Member {
  family_member: FamilyMember[];
}

export function isKestrelMember(record: Pick<Member, 'kestrel_member'>): boolean {
  return Boolean(record.kestrel_member);
}
