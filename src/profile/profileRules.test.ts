/*
 * Checks the plain functions behind the profile forms: how the server's validation errors are laid
 * out per field, when another family member may be added, and what the forms send. Most body tests
 * run a stored record through the form function and then the body function, so a change to either
 * one shows up here. The records at the top are shared by the tests, and each case spreads its own
 * variation over a copy.
 */
import type { FamilyMemberRecord, MemberRecord } from '@corvanta/contract';
import { memberRecord } from '../testing/records';
import { canAddFamilyMember, familyFieldErrors } from './familyFieldErrors';
import {
  familyFormValues,
  familyUpdateBody,
  NEW_FAMILY_MEMBER,
  newFamilyBody,
  profileFormValues,
  profileUpdateBody,
} from './profileBodies';

/**
 * The expected avatar text is built from type and base64 alone; the uri does not appear in it.
 */
const photo = { uri: 'file:///p.png', type: 'image/png', base64: 'AAAA', width: 1, height: 1 };

// Older stored records carry the flag as a number, and may lack the member number or pictures.
const asStored = (fields: object) => fields as Partial<MemberRecord>;

/**
 * No phone or birthday is set, so the '91234567' and '24above' expected in the own-profile body
 * are defaults of memberRecord.
 */
const member = memberRecord({
  id: 7,
  name: '黃嘉欣',
  email: 'demo@corvanta.hk',
  ...asStored({ kestrel_member: 1 }),
  kestrel_id: 'KM-1',
});

/**
 * The null member number exercises the fallback to empty text, and the numeric flag shows that the
 * family form keeps 1 as it is, where the own-profile form turns it into a boolean.
 */
const child: FamilyMemberRecord = memberRecord({
  id: 9,
  name: '黃子朗',
  member_type: 'sub',
  email: 'son@corvanta.hk',
  phone: '61234567',
  birthday: '6to14',
  ...asStored({ kestrel_member: 1, kestrel_id: null, images: null }),
});

describe('familyFieldErrors', () => {
  // Birthday and avatar get their text but no mark. The const assertion keeps each field name a
  // literal type, so it can index the result.
  it.each([
    ['name', { marked: true, text: '姓名不能留空。' }],
    ['email', { marked: true, text: '電郵地址不能留空。' }],
    ['phone', { marked: true, text: '聯絡電話號碼不能留空。' }],
    ['birthday', { marked: false, text: '出生日期不能留空。' }],
    ['kestrel_id', { marked: true, text: '會員編號不可多於50個字元。' }],
    ['avatar', { marked: false, text: '相片格式不正確。' }],
  ] as const)('shows the server message under %s', (field, expected) => {
    // The index is 0 because a family body carries exactly one element in sub_member.
    const errors = { [`sub_member.0.${field}`]: [expected.text] };
    expect(familyFieldErrors(errors)[field]).toEqual(expected);
  });

  it('shows every message of a key, one a line, and nothing for keys of other forms', () => {
    const display = familyFieldErrors({
      'sub_member.0.phone': ['聯絡電話號碼不能留空。', '聯絡電話號碼至少8位數字。'],
      name: ['own-profile key'],
      sub_member: ['最多只可新增3位家庭成員。'],
    });
    expect(display.phone.text).toBe('聯絡電話號碼不能留空。\n聯絡電話號碼至少8位數字。');
    // The bare name key has no sub_member.0 prefix, so it must not reach the family form's name
    // field.
    expect(display.name).toEqual({ marked: false, text: undefined });
  });

  it('marks a field whose key is held even without a message to show', () => {
    // The mark follows from the key being there, not from its messages: an empty list gives marked
    // true with undefined text.
    expect(familyFieldErrors({ 'sub_member.0.email': [] }).email).toEqual({
      marked: true,
      text: undefined,
    });
  });
});

describe('canAddFamilyMember', () => {
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ])('with %i family members: %s', (count, expected) => {
    // The same child is repeated, as only the length counts: 2 still allows another, 3 does not.
    expect(canAddFamilyMember(Array.from({ length: count }, () => child))).toBe(expected);
  });
});

describe('own profile', () => {
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
  ] as const)('a stored kestrel_member of %s ticks the box: %s', (stored, ticked) => {
    expect(
      profileFormValues({ ...member, ...asStored({ kestrel_member: stored }) }).isKestrelMember,
    ).toBe(ticked);
  });

  it('sends the mapped fields, a boolean flag and no e-mail or id', () => {
    const body = profileUpdateBody(profileFormValues(member));
    // The stored flag 1 arrives as true. toEqual treats an undefined property as missing, but not
    // null, so the avatar must really be null.
    expect(body).toEqual({
      name: '黃嘉欣',
      avatar: null,
      phone: '91234567',
      birthday: '24above',
      kestrel_member: true,
      kestrel_id: 'KM-1',
    });
  });

  it('sends a picked photo as its data-URL text', () => {
    const body = profileUpdateBody({ ...profileFormValues(member), avatar: photo });
    expect(body.avatar).toBe('data:image/png;base64,AAAA');
  });
});

describe('family member bodies', () => {
  it.each([
    ['a stored 1 left unchanged', 1, 1],
    ['ticked in the form', true, true],
    ['unticked', false, 0],
    ['stored 0', 0, 0],
  ] as const)('an existing member %s sends kestrel_member %s', (_case, held, sent) => {
    const body = familyUpdateBody({ ...familyFormValues(child), kestrel_member: held });
    // toBe keeps 1 apart from true and 0 apart from false: false || 0 gives 0, while 1 and true
    // pass through unchanged.
    expect(body.sub_member[0].kestrel_member).toBe(sent);
  });

  it('updates an existing member by id, with an empty member number as empty text', () => {
    expect(familyUpdateBody(familyFormValues(child))).toEqual({
      sub_member: [
        {
          avatar: null,
          id: 9,
          name: '黃子朗',
          email: 'son@corvanta.hk',
          phone: '61234567',
          birthday: '6to14',
          kestrel_member: 1,
          kestrel_id: '',
        },
      ],
    });
  });

  it('creates a new member without an id, the untouched flag as false', () => {
    const body = newFamilyBody({ ...NEW_FAMILY_MEMBER, avatar: photo });
    expect(body).toEqual({
      sub_member: [
        {
          avatar: 'data:image/png;base64,AAAA',
          name: '',
          email: '',
          phone: '',
          birthday: '',
          kestrel_member: false,
          kestrel_id: '',
        },
      ],
    });
    // toEqual above would accept an id that is present but undefined; this makes sure that the key
    // itself is absent.
    expect(body.sub_member[0]).not.toHaveProperty('id');
  });
});
