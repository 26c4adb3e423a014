import { type Static, Type } from 'typebox';
import { PageMetaSchema } from './envelope.ts';
import {
  ageGroup,
  avatar,
  email,
  flag,
  list,
  page,
  pathChoice,
  pathId,
  phone,
  text,
} from './fields.ts';
import {
  BookmarkEntrySchema,
  type BookmarkType,
  RegistrationRecordSchema,
  type RegStatus,
  RegStatusItemSchema,
} from './records.ts';

// The signed-in member's own data: profile and family, registrations, bookmarks.

const Closed = { additionalProperties: false } as const;

export const REG_STATUSES: readonly RegStatus[] = ['pending', 'approved', 'confirmed', 'canceled'];
export const BOOKMARK_TYPES: readonly BookmarkType[] = ['information', 'practice'];

/** A person's fields; in an update each one sent is checked, and only those are changed. */
const personFields = {
  name: Type.Optional(text({ label: '姓名', required: true, max: 100 })),
  phone: Type.Optional(phone({ label: '聯絡電話號碼', required: true })),
  birthday: Type.Optional(ageGroup({ label: '出生日期', required: true })),
  kestrel_member: Type.Optional(flag('中心會員')),
  kestrel_id: Type.Optional(text({ label: '會員編號', max: 50 })),
  avatar: Type.Optional(avatar),
};

const { name, ...otherPersonFields } = personFields;
export const FamilyFieldsSchema = Type.Object({
  id: Type.Optional(
    Type.Unsafe<string | number | null>({
      type: ['string', 'number', 'null'],
      description: 'The family member to update; none adds one',
      'x-messages': { default: '家庭成員編號格式不正確。' },
    }),
  ),
  name,
  email: Type.Optional(email({ label: '電郵地址', required: true })),
  ...otherPersonFields,
});
export type FamilyChange = Static<typeof FamilyFieldsSchema>;

// A new family member (no id) needs a name, an address, a phone number and an age group.
const FamilyEntry = Type.Unsafe<FamilyChange>({
  ...FamilyFieldsSchema,
  if: { required: ['id'], properties: { id: { not: { enum: [null, ''] } } } },
  else: { required: ['name', 'email', 'phone', 'birthday'] },
});

export const PersonFieldsSchema = Type.Object(personFields);
/** The person fields as the server reads them. */
export type PersonChange = Static<typeof PersonFieldsSchema>;

/** The fields of a member that the app's profile forms send; each is left alone when absent. */
export interface PersonFields {
  name?: string;
  phone?: string;
  birthday?: string;
  /** A family member's flag goes as 0 when unset, and as stored (1) when left as it was. */
  kestrel_member?: boolean | number;
  kestrel_id?: string;
  /** The photo as a data URL. */
  avatar?: string | null;
}

/**
 * Changes the member's own profile (whose e-mail address does not change), or with
 * `sub_member` adds (no `id`) or changes one family member.
 */
export const ProfileUpdateBodySchema = Type.Unsafe<PersonChange & { sub_member?: FamilyChange[] }>({
  type: 'object',
  properties: {
    sub_member: list(FamilyEntry, {
      minItems: 1,
      maxItems: 1,
      'x-messages': { default: '家庭成員資料格式不正確。' },
    }),
  },
  if: { required: ['sub_member'] },
  else: PersonFieldsSchema,
});
/** What the app sends: its own profile, or one family member to create (no `id`) or change. */
export type ProfileUpdateBody =
  PersonFields | { sub_member: [PersonFields & { id?: number; email?: string }] };

export const MemberCoursesQuerySchema = Type.Object({
  page,
  reg_status: Type.Optional(
    Type.Unsafe<RegStatus | ''>({
      type: 'string',
      enum: ['', ...REG_STATUSES],
      'x-messages': { default: '報名狀態無效。' },
    }),
  ),
});

export const BookmarksQuerySchema = Type.Object({
  page,
  type: Type.Optional(
    Type.Unsafe<BookmarkType | ''>({
      type: 'string',
      enum: ['', ...BOOKMARK_TYPES],
      'x-messages': { default: '收藏類別無效。' },
    }),
  ),
});

export const RegStatusParamsSchema = Type.Object({ id: pathId('找不到此課程。') });
export const BookmarkParamsSchema = Type.Object({
  type: pathChoice(BOOKMARK_TYPES),
  id: pathId(),
});
export const BookmarkChangeParamsSchema = Type.Object({
  type: pathChoice(BOOKMARK_TYPES),
  id: pathId(),
  action: pathChoice(['add', 'remove'] as const),
});

// ---- answers ----

export const MemberCoursePayloadSchema = Type.Object(
  { items: Type.Array(RegistrationRecordSchema), meta: PageMetaSchema },
  Closed,
);
export type MemberCoursePayload = Static<typeof MemberCoursePayloadSchema>;

export const MemberRegStatusPayloadSchema = Type.Object(
  { items: Type.Array(RegStatusItemSchema) },
  Closed,
);
export type MemberRegStatusPayload = Static<typeof MemberRegStatusPayloadSchema>;

export const BookmarksPayloadSchema = Type.Object(
  { bookmarks: Type.Array(BookmarkEntrySchema), meta: PageMetaSchema },
  Closed,
);
export type BookmarksPayload = Static<typeof BookmarksPayloadSchema>;

export const BookmarkStatePayloadSchema = Type.Object(
  { bookmarked_at: Type.Union([Type.String(), Type.Null()]) },
  Closed,
);
export type BookmarkStatePayload = Static<typeof BookmarkStatePayloadSchema>;
