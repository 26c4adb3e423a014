import type {
  FamilyMemberRecord,
  MemberRecord,
  PersonFields,
  ProfileUpdateBody,
} from '@corvanta/contract';

import { avatarField } from '../ui/avatar';
import type { MemberImages } from '../core/memberTypes';
import type { PickedPhoto } from '../platform/imagePicker/types';

/** The own-profile form: the wire's membership fields go by other names inside it. */
export interface ProfileFormValues {
  id: number;
  name: string;
  email: string;
  phone: string;
  birthday: string;
  isKestrelMember: boolean;
  kestrelMemberId: string;
  avatar?: PickedPhoto;
}

/** The form's values, taken once from the stored member when the form is created. */
export function profileFormValues(member: MemberRecord): ProfileFormValues {
  return {
    id: member.id,
    name: member.name ?? '',
    email: member.email ?? '',
    phone: member.phone ?? '',
    birthday: member.birthday ?? '',
    isKestrelMember: Boolean(member.kestrel_member),
    kestrelMemberId: member.kestrel_id ?? '',
  };
}

/** The update of the member's own profile. The e-mail address and the id are never sent. */
export function profileUpdateBody(values: ProfileFormValues): PersonFields {
  return {
    name: values.name,
    avatar: avatarField(values.avatar),
    phone: values.phone,
    birthday: values.birthday,
    kestrel_member: values.isKestrelMember,
    kestrel_id: values.kestrelMemberId,
  };
}

/** The body that creates or changes one family member. */
export type FamilyUpdateBody = Extract<ProfileUpdateBody, { sub_member: unknown }>;

/** A family member form: the record's own fields, plus the photo picked during this visit. */
export interface FamilyFormValues {
  id?: number;
  name: string;
  email: string;
  phone: string;
  birthday: string;
  kestrel_member: boolean | number;
  kestrel_id: string;
  images?: MemberImages | null;
  avatar?: PickedPhoto;
}

/** The form of an existing family member starts as its record, field by field. */
export function familyFormValues(record: FamilyMemberRecord): FamilyFormValues {
  return {
    id: record.id,
    name: record.name ?? '',
    email: record.email ?? '',
    phone: record.phone ?? '',
    birthday: record.birthday ?? '',
    kestrel_member: record.kestrel_member,
    kestrel_id: record.kestrel_id ?? '',
    images: record.images,
  };
}

export const NEW_FAMILY_MEMBER: FamilyFormValues = {
  name: '',
  email: '',
  phone: '',
  birthday: '',
  kestrel_member: false,
  kestrel_id: '',
};

/** Saves an existing family member: one element, with its id; an unset flag goes as 0. */
export function familyUpdateBody(values: FamilyFormValues): FamilyUpdateBody {
  return {
    sub_member: [
      {
        avatar: avatarField(values.avatar),
        id: values.id,
        name: values.name,
        email: values.email,
        phone: values.phone,
        birthday: values.birthday,
        kestrel_member: values.kestrel_member || 0,
        kestrel_id: values.kestrel_id || '',
      },
    ],
  };
}

/** Creates a family member: the same element without an id, the values as held. */
export function newFamilyBody(values: FamilyFormValues): FamilyUpdateBody {
  return {
    sub_member: [
      {
        avatar: avatarField(values.avatar),
        name: values.name,
        email: values.email,
        phone: values.phone,
        birthday: values.birthday,
        kestrel_member: values.kestrel_member,
        kestrel_id: values.kestrel_id,
      },
    ],
  };
}
