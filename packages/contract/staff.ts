// The staff API (`/api/staff/*`): the records and bodies the console and the server exchange.
// Answers go in the common envelope; lists answer `{ data, total }`, as react-admin reads them.
// The server validates with these schemas and the console takes its types from them.
import { type Static, type TSchema, Type } from 'typebox';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const StaffRoleSchema = Type.Union(
  [Type.Literal('admin'), Type.Literal('programme'), Type.Literal('editor')],
  { 'x-messages': { default: '職員角色必須是 admin、programme 或 editor。' } },
);
export type StaffRole = Static<typeof StaffRoleSchema>;

export const CourseStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('active'),
  Type.Literal('closed'),
]);
export const CourseRunStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('coming-soon'),
  Type.Literal('active'),
  Type.Literal('closed'),
]);
export const RegStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('confirmed'),
  Type.Literal('canceled'),
]);

/** A list page: the records and how many match in all. */
export const ListPage = <T extends TSchema>(record: T) =>
  Type.Object({ data: Type.Array(record), total: Type.Integer({ minimum: 0 }) });

// ---- what both sides spell alike ----

/** The cookie that carries a staff session (HttpOnly; the console never reads it). */
export const STAFF_COOKIE = 'staff_session';
/** Every staff write sends this header with the value "1", besides a same-origin `Origin`. */
export const STAFF_REQUEST_HEADER = 'X-Staff-Request';

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'programme', 'editor'];

// ---- field helpers: each refusal text in Chinese, as the console shows it on the field ----

interface TextRule {
  label: string;
  max: number;
  required?: boolean;
}

/** A text that is trimmed before it is checked, with no control characters in it. */
export function staffText({ label, max, required = true }: TextRule) {
  return Type.String({
    title: label,
    transform: ['trim'],
    format: 'plain-text',
    ...(required ? { minLength: 1 } : {}),
    maxLength: max,
    'x-messages': {
      ...(required ? { required: `${label}不能留空。`, minLength: `${label}不能留空。` } : {}),
      type: `${label}格式不正確。`,
      format: `${label}含有不允許的字元。`,
      maxLength: `${label}不可多於${max}個字元。`,
    },
  });
}

const EMAIL = '^[^\\s@]+@[^\\s@][^\\s@.]*\\.[^\\s@]*[^\\s@]$';

export const staffEmail = Type.String({
  title: '電郵地址',
  transform: ['trim'],
  format: 'plain-text',
  minLength: 1,
  maxLength: 254,
  pattern: EMAIL,
  'x-messages': {
    required: '電郵地址不能留空。',
    minLength: '電郵地址不能留空。',
    format: '電郵地址含有不允許的字元。',
    default: '電郵地址格式不正確。',
  },
});

/** A password as typed at sign-in; control characters are in no password. */
function typedPassword(label: string) {
  return Type.String({
    title: label,
    format: 'plain-text',
    minLength: 1,
    maxLength: 200,
    'x-messages': {
      required: `${label}不能留空。`,
      minLength: `${label}不能留空。`,
      format: `${label}含有不允許的字元。`,
      default: `${label}格式不正確。`,
    },
  });
}

/** A new password: 12 characters at least for staff, whose accounts open every member's data. */
export const staffNewPassword = Type.String({
  title: '密碼',
  format: 'plain-text',
  minLength: 12,
  maxLength: 200,
  'x-messages': {
    required: '密碼不能留空。',
    format: '密碼含有不允許的字元。',
    minLength: '密碼最少須有12個字元。',
    maxLength: '密碼不可多於200個字元。',
    default: '密碼格式不正確。',
  },
});

/** The six digits of an authenticator, or a recovery code (`xxxxx-xxxxx`). */
export const staffCode = Type.String({
  title: '驗證碼',
  transform: ['trim'],
  pattern: '^[0-9A-Za-z -]*$',
  minLength: 1,
  maxLength: 20,
  'x-messages': {
    required: '驗證碼不能留空。',
    minLength: '驗證碼不能留空。',
    default: '驗證碼格式不正確。',
  },
});

/** An id in a path; anything else names nothing (404). */
export const StaffPathId = Type.Object({
  id: Type.String({ format: 'positive-id', 'x-messages': { default: '找不到所要求的資料。' } }),
});

/** The paging and order of every list (`page`, `perPage`, `sort`, `order`) and `ids` (getMany). */
export const listQuery = {
  page: Type.Optional(
    Type.String({ pattern: '^[1-9]\\d{0,5}$', 'x-messages': { default: '頁數必須是正整數。' } }),
  ),
  perPage: Type.Optional(
    Type.String({
      pattern: '^(?:[1-9]|[1-9]\\d|[1-4]\\d\\d|500)$',
      'x-messages': { default: '每頁筆數必須是1至500。' },
    }),
  ),
  order: Type.Optional(
    Type.Union([Type.Literal('ASC'), Type.Literal('DESC')], {
      'x-messages': { default: '排序方向必須是 ASC 或 DESC。' },
    }),
  ),
  ids: Type.Optional(
    Type.String({
      pattern: '^[1-9]\\d{0,15}(?:,[1-9]\\d{0,15}){0,499}$',
      'x-messages': { default: '編號清單格式不正確。' },
    }),
  ),
};

// ---- session and set-up ----

export const StaffUserSchema = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: StaffRoleSchema,
});
export type StaffUser = Static<typeof StaffUserSchema>;

export const StaffSessionBodySchema = Type.Object({
  email: staffEmail,
  password: typedPassword('密碼'),
  /** The 6-digit code of the authenticator, or one of the recovery codes. */
  code: staffCode,
});
export type StaffSessionBody = Static<typeof StaffSessionBodySchema>;

export const StaffSessionPayloadSchema = Type.Object({ staff: StaffUserSchema });
export type StaffSessionPayload = Static<typeof StaffSessionPayloadSchema>;

export const StaffSetupToken = Type.Object({
  token: Type.String({
    pattern: '^[A-Za-z0-9_-]{20,100}$',
    'x-messages': { default: '設定連結無效或已過期。' },
  }),
});

export const StaffSetupInfoSchema = Type.Object({
  email: Type.String(),
  otpauthUri: Type.String(),
  /** The otpauth URI drawn as an SVG QR code. */
  qrSvg: Type.String(),
});
export type StaffSetupInfo = Static<typeof StaffSetupInfoSchema>;

export const StaffSetupBodySchema = Type.Object({
  name: staffText({ label: '姓名', max: 100 }),
  password: staffNewPassword,
  code: staffCode,
});
export type StaffSetupBody = Static<typeof StaffSetupBodySchema>;

/** The recovery codes, shown once: each signs in once in place of a code. */
export const StaffSetupPayloadSchema = Type.Object({ recoveryCodes: Type.Array(Type.String()) });
export type StaffSetupPayload = Static<typeof StaffSetupPayloadSchema>;

export const StaffPasswordChangeBodySchema = Type.Object({
  current_password: typedPassword('現有密碼'),
  password: staffNewPassword,
});
export type StaffPasswordChangeBody = Static<typeof StaffPasswordChangeBodySchema>;

// ---- media ----

const Url = Type.Object({ url: Type.String() });
export const StaffMediaSchema = Type.Object({
  id: Type.Integer(),
  original: Url,
  image800: Type.Optional(Url),
  image200: Type.Optional(Url),
});
export type StaffMedia = Static<typeof StaffMediaSchema>;

/** A picture sent as JSON: its data URL, as the members' photo upload sends one. */
export const StaffMediaBodySchema = Type.Object({ image: Type.String() });
export type StaffMediaBody = Static<typeof StaffMediaBodySchema>;

// ---- courses ----

/** What staff write of a course. Times are ISO 8601 with the Hong Kong offset (+08:00). */
export const StaffCourseWriteSchema = Type.Object({
  course_name: Type.String(),
  course_status: CourseStatusSchema,
  course_current_status: CourseRunStatusSchema,
  course_quota: Type.Integer({ minimum: 0 }),
  course_start_datetime: Type.String(),
  course_end_datetime: Type.String(),
  course_type: Type.String(),
  course_locate: Nullable(Type.String()),
  /** HTML; the server keeps only what the app draws. */
  course_detail: Type.String(),
  course_online_link: Nullable(Type.String()),
  thumbnail_media_id: Nullable(Type.Integer()),
});
export type StaffCourseWrite = Static<typeof StaffCourseWriteSchema>;

export const StaffCourseSchema = Type.Object({
  ...StaffCourseWriteSchema.properties,
  id: Type.Integer(),
  thumbnail: Nullable(StaffMediaSchema),
  /** Places left: the quota less the people of every registration not canceled. */
  places: Type.Integer(),
  /** People in approved or confirmed registrations. */
  enrolled: Type.Integer(),
  /** People in pending registrations. */
  pending: Type.Integer(),
  created_at: Type.String(),
});
export type StaffCourse = Static<typeof StaffCourseSchema>;

export const StaffCourseFilterSchema = Type.Object({
  /** YYYY-MM, by the start time in Hong Kong. */
  month: Type.Optional(Type.String()),
  status: Type.Optional(CourseStatusSchema),
  type: Type.Optional(Type.String()),
  q: Type.Optional(Type.String()),
});
export type StaffCourseFilter = Static<typeof StaffCourseFilterSchema>;

// ---- registrations ----

/** A person a registration names: the member or one of their family members. */
export const StaffCandidateSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The age group code ("6to14", "15to24", "24above"). */
  birthday: Type.String(),
  member_type: Type.Union([Type.Literal('main'), Type.Literal('sub')]),
});
export type StaffCandidate = Static<typeof StaffCandidateSchema>;

export const StaffRegistrationSchema = Type.Object({
  id: Type.Integer(),
  course_id: Type.Integer(),
  course_name: Type.String(),
  member_id: Type.Integer(),
  member: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
  }),
  candidates: Type.Array(StaffCandidateSchema),
  reg_status: RegStatusSchema,
  created_at: Type.String(),
});
export type StaffRegistration = Static<typeof StaffRegistrationSchema>;

export const StaffRegistrationStatusBodySchema = Type.Object({
  ids: Type.Array(Type.Integer(), { minItems: 1 }),
  status: Type.Union([
    Type.Literal('approved'),
    Type.Literal('confirmed'),
    Type.Literal('canceled'),
  ]),
  /** Lets the change go past the quota; the audit records it. */
  override: Type.Optional(Type.Boolean()),
});
export type StaffRegistrationStatusBody = Static<typeof StaffRegistrationStatusBodySchema>;

export const StaffRegistrationCreateBodySchema = Type.Object({
  course_id: Type.Integer(),
  member_id: Type.Integer(),
  /** The member's own id and/or their family members' ids. */
  candidates: Type.Array(Type.Integer(), { minItems: 1 }),
  override: Type.Optional(Type.Boolean()),
});
export type StaffRegistrationCreateBody = Static<typeof StaffRegistrationCreateBodySchema>;

// ---- enquiries ----

export const StaffEnquirySchema = Type.Object({
  id: Type.Integer(),
  member_id: Nullable(Type.Integer()),
  contact_name: Type.String(),
  contact_email: Type.String(),
  contact_phone: Type.String(),
  subject: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  /** The internal note; the member never sees it. */
  note: Type.String(),
  handled_at: Nullable(Type.String()),
  handled_by: Nullable(Type.String()),
});
export type StaffEnquiry = Static<typeof StaffEnquirySchema>;

// ---- members ----

export const StaffMemberRecordSchema = Type.Object({
  id: Type.Integer(),
  member_type: Type.Union([Type.Literal('main'), Type.Literal('sub')]),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  birthday: Type.String(),
  kestrel_member: Type.Boolean(),
  kestrel_id: Type.String(),
  created_at: Type.String(),
  /** When the account was disabled; null while it may sign in. */
  disabled_at: Nullable(Type.String()),
});
export type StaffMemberRecord = Static<typeof StaffMemberRecordSchema>;

/** One member as the member page shows them. */
export const StaffMemberDetailSchema = Type.Object({
  ...StaffMemberRecordSchema.properties,
  family: Type.Array(StaffMemberRecordSchema),
  registrations: Type.Array(StaffRegistrationSchema),
});
export type StaffMemberDetail = Static<typeof StaffMemberDetailSchema>;

// ---- staff accounts and audit ----

export const StaffAccountSchema = Type.Object({
  ...StaffUserSchema.properties,
  disabled_at: Nullable(Type.String()),
  created_at: Type.String(),
  /** false until the one-time set-up link has been used. */
  set_up: Type.Boolean(),
});
export type StaffAccount = Static<typeof StaffAccountSchema>;

export const StaffAccountCreateBodySchema = Type.Object({
  email: Type.String(),
  role: StaffRoleSchema,
});
export type StaffAccountCreateBody = Static<typeof StaffAccountCreateBodySchema>;

/** The created account with its one-time set-up link, shown once. */
export const StaffAccountCreatedSchema = Type.Object({
  ...StaffAccountSchema.properties,
  setup_url: Type.String(),
});
export type StaffAccountCreated = Static<typeof StaffAccountCreatedSchema>;

export const StaffAccountUpdateBodySchema = Type.Object({
  role: StaffRoleSchema,
  name: Type.String(),
  /** Disabling ends every session of the account. */
  disabled: Type.Boolean(),
});
export type StaffAccountUpdateBody = Static<typeof StaffAccountUpdateBodySchema>;

export const StaffAuditSchema = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_id: Nullable(Type.Integer()),
  staff_email: Nullable(Type.String()),
  address: Type.String(),
  /** e.g. `course.update`, `registration.status`, `session.create`, `session.refused`. */
  action: Type.String(),
  record_type: Nullable(Type.String()),
  record_id: Nullable(Type.String()),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type StaffAudit = Static<typeof StaffAuditSchema>;
