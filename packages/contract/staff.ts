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

/** Like `staffText`, where null (or an empty text) says "none". */
export function staffOptionalText({ label, max }: Omit<TextRule, 'required'>) {
  return Type.Unsafe<string | null>({
    title: label,
    type: ['string', 'null'],
    transform: ['trim'],
    format: 'plain-text',
    maxLength: max,
    'x-messages': {
      type: `${label}格式不正確。`,
      format: `${label}含有不允許的字元。`,
      maxLength: `${label}不可多於${max}個字元。`,
    },
  });
}

export function staffInteger(label: string, min: number, max: number) {
  return Type.Integer({
    title: label,
    minimum: min,
    maximum: max,
    'x-messages': {
      required: `${label}不能留空。`,
      default: `${label}必須是${min}至${max}的整數。`,
    },
  });
}

/** An id in a body: a positive integer. */
export function staffId(message: string) {
  return Type.Integer({ minimum: 1, 'x-messages': { default: message } });
}

/**
 * A time as ISO 8601 with its offset ("2027-03-06T10:00:00+08:00", or with "Z"); the server
 * keeps it in Hong Kong time.
 */
export function staffDateTime(label: string) {
  return Type.String({
    title: label,
    pattern:
      '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,3})?)?(?:Z|[+-]\\d{2}:\\d{2})$',
    'x-messages': {
      required: `${label}不能留空。`,
      default: `${label}必須是日期和時間（例如 2027-03-06T10:00:00+08:00）。`,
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

/** The field a list is ordered by, one of `fields`. */
export function staffSort<const T extends string>(fields: readonly T[]) {
  return Type.Optional(
    Type.Unsafe<T>({
      type: 'string',
      enum: [...fields],
      'x-messages': { default: '排序欄位無效。' },
    }),
  );
}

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

export const StaffSignedOutPayloadSchema = Type.Object({ signedOut: Type.Literal(true) });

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
  course_name: staffText({ label: '課程名稱', max: 200 }),
  course_status: Type.Unsafe<Static<typeof CourseStatusSchema>>({
    ...CourseStatusSchema,
    'x-messages': { default: '課程狀態必須是 pending、active 或 closed。' },
  }),
  course_current_status: Type.Unsafe<Static<typeof CourseRunStatusSchema>>({
    ...CourseRunStatusSchema,
    'x-messages': { default: '課程進度必須是 pending、coming-soon、active 或 closed。' },
  }),
  course_quota: staffInteger('名額', 0, 10_000),
  course_start_datetime: staffDateTime('開始時間'),
  course_end_datetime: staffDateTime('結束時間'),
  course_type: staffText({ label: '課程類別', max: 50 }),
  course_locate: staffOptionalText({ label: '地點', max: 200 }),
  /** HTML; the server keeps only what the app draws. */
  course_detail: Type.String({
    title: '課程內容',
    maxLength: 100_000,
    'x-messages': { default: '課程內容不可多於100000個字元。' },
  }),
  /** An http(s) address of the online class, shown to approved and paid places only. */
  course_online_link: staffOptionalText({ label: '網上課堂連結', max: 500 }),
  thumbnail_media_id: Type.Unsafe<number | null>({
    type: ['integer', 'null'],
    minimum: 1,
    'x-messages': { default: '課程圖片無效。' },
  }),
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
  month: Type.Optional(
    Type.String({
      pattern: '^\\d{4}-(?:0[1-9]|1[0-2])$',
      'x-messages': { default: '月份必須是 YYYY-MM。' },
    }),
  ),
  status: Type.Optional(
    Type.Unsafe<Static<typeof CourseStatusSchema>>({
      ...CourseStatusSchema,
      'x-messages': { default: '課程狀態必須是 pending、active 或 closed。' },
    }),
  ),
  type: Type.Optional(staffText({ label: '課程類別', max: 50 })),
  q: Type.Optional(staffText({ label: '搜尋字詞', max: 100, required: false })),
});
export type StaffCourseFilter = Static<typeof StaffCourseFilterSchema>;

export const STAFF_COURSE_SORTS = [
  'id',
  'course_name',
  'course_start_datetime',
  'course_status',
  'course_current_status',
  'course_type',
  'course_quota',
  'created_at',
] as const;

export const StaffCourseListQuerySchema = Type.Object({
  ...listQuery,
  sort: staffSort(STAFF_COURSE_SORTS),
  ...StaffCourseFilterSchema.properties,
});
export type StaffCourseListQuery = Static<typeof StaffCourseListQuerySchema>;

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

const regIds = (label: string, max: number) =>
  Type.Array(staffId(`${label}編號不正確。`), {
    minItems: 1,
    maxItems: max,
    'x-messages': {
      required: `請選擇最少一個${label}。`,
      minItems: `請選擇最少一個${label}。`,
      maxItems: `每次最多只可選擇${max}個${label}。`,
      default: `${label}編號不正確。`,
    },
  });

const override = Type.Optional(
  Type.Boolean({ 'x-messages': { default: '超額處理必須是 true 或 false。' } }),
);

export const StaffRegistrationStatusBodySchema = Type.Object({
  ids: regIds('報名紀錄', 500),
  status: Type.Unsafe<'approved' | 'confirmed' | 'canceled'>({
    type: 'string',
    enum: ['approved', 'confirmed', 'canceled'],
    'x-messages': { default: '報名狀態必須是 approved、confirmed 或 canceled。' },
  }),
  /** Lets the change go past the quota; the audit records it. */
  override,
});
export type StaffRegistrationStatusBody = Static<typeof StaffRegistrationStatusBodySchema>;

/** The registrations a status change names, as they are after it. */
export const StaffRegistrationsChangedSchema = Type.Object({
  data: Type.Array(StaffRegistrationSchema),
});
export type StaffRegistrationsChanged = Static<typeof StaffRegistrationsChangedSchema>;

export const StaffRegistrationCreateBodySchema = Type.Object({
  course_id: staffId('課程編號不正確。'),
  member_id: staffId('會員編號不正確。'),
  /** The member's own id and/or their family members' ids. */
  candidates: regIds('參加者', 10),
  override,
});
export type StaffRegistrationCreateBody = Static<typeof StaffRegistrationCreateBodySchema>;

/** An id given in a query, as its decimal text. */
const queryId = (message: string) =>
  Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,15}$', 'x-messages': { default: message } }));

export const STAFF_REGISTRATION_SORTS = [
  'id',
  'created_at',
  'reg_status',
  'course_id',
  'member_id',
] as const;

/** The filters of the list and of its CSV export. */
export const StaffRegistrationFilterSchema = Type.Object({
  course_id: queryId('課程編號不正確。'),
  member_id: queryId('會員編號不正確。'),
  status: Type.Optional(
    Type.Unsafe<Static<typeof RegStatusSchema>>({
      ...RegStatusSchema,
      'x-messages': { default: '報名狀態無效。' },
    }),
  ),
  q: Type.Optional(staffText({ label: '搜尋字詞', max: 100, required: false })),
});

export const StaffRegistrationListQuerySchema = Type.Object({
  ...listQuery,
  sort: staffSort(STAFF_REGISTRATION_SORTS),
  ...StaffRegistrationFilterSchema.properties,
});
export type StaffRegistrationListQuery = Static<typeof StaffRegistrationListQuerySchema>;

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

export const StaffEnquiryListQuerySchema = Type.Object({
  ...listQuery,
  sort: staffSort(['id', 'created_at', 'handled_at'] as const),
  /** new: not handled yet (the default); handled; all. */
  state: Type.Optional(
    Type.Unsafe<'new' | 'handled' | 'all'>({
      type: 'string',
      enum: ['new', 'handled', 'all'],
      'x-messages': { default: '查詢狀態必須是 new、handled 或 all。' },
    }),
  ),
  q: Type.Optional(staffText({ label: '搜尋字詞', max: 100, required: false })),
});
export type StaffEnquiryListQuery = Static<typeof StaffEnquiryListQuerySchema>;

export const StaffEnquiryNoteBodySchema = Type.Object({
  note: Type.String({
    title: '內部備註',
    transform: ['trim'],
    format: 'plain-text',
    maxLength: 5000,
    'x-messages': {
      required: '內部備註格式不正確。',
      format: '內部備註含有不允許的字元。',
      default: '內部備註不可多於5000個字元。',
    },
  }),
});
export type StaffEnquiryNoteBody = Static<typeof StaffEnquiryNoteBodySchema>;

export const StaffEnquiryHandledBodySchema = Type.Object({
  handled: Type.Boolean({ 'x-messages': { default: '處理狀態必須是 true 或 false。' } }),
});
export type StaffEnquiryHandledBody = Static<typeof StaffEnquiryHandledBodySchema>;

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

export const StaffMemberListQuerySchema = Type.Object({
  ...listQuery,
  sort: staffSort(['id', 'name', 'email', 'created_at'] as const),
  /** Part of a main member's name, address or phone number. */
  q: Type.Optional(staffText({ label: '搜尋字詞', max: 100, required: false })),
});
export type StaffMemberListQuery = Static<typeof StaffMemberListQuerySchema>;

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
  email: staffEmail,
  role: StaffRoleSchema,
  name: Type.Optional(staffText({ label: '姓名', max: 100, required: false })),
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
  name: staffText({ label: '姓名', max: 100, required: false }),
  /** Disabling ends every session of the account. */
  disabled: Type.Boolean({ 'x-messages': { default: '停用狀態必須是 true 或 false。' } }),
});
export type StaffAccountUpdateBody = Static<typeof StaffAccountUpdateBodySchema>;

export const StaffAccountListQuerySchema = Type.Object({
  ...listQuery,
  sort: staffSort(['id', 'email', 'name', 'role', 'created_at'] as const),
});

/** A new one-time set-up link for an account; its password, codes and sessions end. */
export const StaffAccountResetSchema = Type.Object({ setup_url: Type.String() });
export type StaffAccountReset = Static<typeof StaffAccountResetSchema>;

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

export const StaffAuditListQuerySchema = Type.Object({
  ...listQuery,
  sort: staffSort(['id', 'at'] as const),
  staff_id: queryId('職員編號不正確。'),
  action: Type.Optional(staffText({ label: '操作', max: 100, required: false })),
  record_type: Type.Optional(staffText({ label: '紀錄類別', max: 50, required: false })),
  record_id: Type.Optional(staffText({ label: '紀錄編號', max: 100, required: false })),
});
export type StaffAuditListQuery = Static<typeof StaffAuditListQuerySchema>;
