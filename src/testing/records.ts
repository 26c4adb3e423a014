import type { MemberRecord } from '@corvanta/contract';

/** A member record as the back-end sends it, with the given fields laid over. */
export function memberRecord(
  fields: Partial<MemberRecord> & Pick<MemberRecord, 'id' | 'name'>,
): MemberRecord {
  return {
    member_type: 'main',
    email: `member-${fields.id}@corvanta.hk`,
    phone: '91234567',
    birthday: '24above',
    kestrel_member: false,
    kestrel_id: '',
    member_wish: null,
    images: { avatar: null },
    created_at: '2026-01-05T10:00:00.000Z',
    ...fields,
  };
}
