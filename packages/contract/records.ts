/*
 * Builds the wire shape of each answer record as a TypeBox schema and derives the matching
 * TypeScript type from it with `Static`, so the run-time check and the compile-time type cannot
 * drift apart. Small schemas (statuses, pictures, labels, candidates) are embedded in larger ones
 * such as courses, registrations and bookmarks. These are constants evaluated from top to bottom
 * as the module loads, so a schema must stand above the first one that embeds it. The record
 * objects are closed: a key that is not listed makes the value invalid, so a new field has to be
 * added here before it is sent.
 */
import { type Static, type TSchema, Type } from 'typebox';
import { PageMetaSchema } from './envelope.ts';

// The records the answers carry, with their wire names. Properties are listed in the order
// the server writes them: its serialiser writes them in this order.

const Closed = { additionalProperties: false } as const;
/**
 * Allows null as the value but keeps the key required, unlike `Type.Optional`, which lets the key
 * be absent but refuses null. For example, a course with `course_locate: null` passes and one
 * without `course_locate` fails, while a picture may omit `image800` but may not set it to null.
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export type PageMeta = Static<typeof PageMetaSchema>;

export const CourseStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('active'),
  Type.Literal('closed'),
]);
export type CourseStatus = Static<typeof CourseStatusSchema>;

/**
 * Holds the three values of `CourseStatusSchema` plus `coming-soon`, so a `CourseStatus` can be
 * assigned to a `CourseRunStatus` but not the other way round.
 */
export const CourseRunStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('coming-soon'),
  Type.Literal('active'),
  Type.Literal('closed'),
]);
export type CourseRunStatus = Static<typeof CourseRunStatusSchema>;

export const RegStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('confirmed'),
  Type.Literal('canceled'),
]);
export type RegStatus = Static<typeof RegStatusSchema>;

export const BookmarkTypeSchema = Type.Union([
  Type.Literal('information'),
  Type.Literal('practice'),
]);
export type BookmarkType = Static<typeof BookmarkTypeSchema>;

export const MediaUrlSchema = Type.Object({ url: Type.String() }, Closed);
export type MediaUrl = Static<typeof MediaUrlSchema>;

/** Renditions of one picture; `original` is always there. */
export const MediaRecordSchema = Type.Object(
  {
    original: MediaUrlSchema,
    image800: Type.Optional(MediaUrlSchema),
    image200: Type.Optional(MediaUrlSchema),
  },
  Closed,
);
export type MediaRecord = Static<typeof MediaRecordSchema>;

/**
 * A record without a picture still sends the key, for example `images: { avatar: null }`.
 */
const PictureSchema = Nullable(MediaRecordSchema);

export const MemberRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    member_type: Type.Union([Type.Literal('main'), Type.Literal('sub')]),
    name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    birthday: Type.String({ description: 'An age-group code: "6to14", "15to24" or "24above"' }),
    kestrel_member: Type.Boolean(),
    kestrel_id: Type.String(),
    member_wish: Nullable(Type.Boolean()),
    images: Type.Object({ avatar: PictureSchema }, Closed),
    created_at: Type.String(),
  },
  Closed,
);
export type MemberRecord = Static<typeof MemberRecordSchema>;
/**
 * A plain alias: the compiler treats both names as one type, and `member_type` is not narrowed to
 * `sub` here.
 */
export type FamilyMemberRecord = MemberRecord;

/**
 * Spreading `properties` copies the fields but not the object's options, so `Closed` is passed
 * again. The family entries are plain member records, which have no `family_member` of their own,
 * so the nesting stops after one level.
 */
export const MemberDetailsSchema = Type.Object(
  { ...MemberRecordSchema.properties, family_member: Type.Array(MemberRecordSchema) },
  Closed,
);
export type MemberDetails = Static<typeof MemberDetailsSchema>;

export const CandidateRecordSchema = Type.Object(
  { id: Type.Integer(), name: Type.String() },
  Closed,
);
export type CandidateRecord = Static<typeof CandidateRecordSchema>;

/** One of the caller's enrolments in a course, as listed on the course itself. */
export const AuthCourseRegistrationSchema = Type.Object(
  {
    id: Type.Integer(),
    reg_status: RegStatusSchema,
    course_candidate: Type.Array(CandidateRecordSchema),
  },
  Closed,
);
export type AuthCourseRegistration = Static<typeof AuthCourseRegistrationSchema>;

/**
 * The schema accepts a string in `course_online_link` wherever a course appears, so the code that
 * fills the record has to put null outside an approved or confirmed registration. The entries of
 * `auth_course_registration` do not hold the course again, which keeps the structure finite.
 */
export const CourseRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    course_name: Type.String(),
    course_status: CourseStatusSchema,
    course_current_status: CourseRunStatusSchema,
    course_quota: Type.Integer(),
    quota_used: Type.Integer(),
    course_start_datetime: Type.String(),
    course_end_datetime: Type.String(),
    course_type: Type.String(),
    course_locate: Nullable(Type.String()),
    course_detail: Type.String(),
    course_online_link: Nullable(
      Type.String({ description: 'Only inside an approved or confirmed registration' }),
    ),
    images: Type.Object({ thumbnail: PictureSchema }, Closed),
    auth_course_registration: Type.Array(AuthCourseRegistrationSchema, {
      description: "The caller's own live registrations; none for a visitor",
    }),
  },
  Closed,
);
export type CourseRecord = Static<typeof CourseRecordSchema>;

export const CourseDetailSchema = Type.Object(
  {
    course: CourseRecordSchema,
    quota_status: Type.Boolean({ description: 'false while places remain' }),
  },
  Closed,
);
export type CourseDetail = Static<typeof CourseDetailSchema>;

export const CourseMonthGroupSchema = Type.Object(
  { month: Type.Integer(), items: Type.Array(CourseRecordSchema) },
  Closed,
);
export type CourseMonthGroup = Static<typeof CourseMonthGroupSchema>;

/** One enrolment of the member, with its course. */
export const RegistrationRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    reg_status: RegStatusSchema,
    created_at: Type.String(),
    course: CourseRecordSchema,
    course_candidate: Type.Array(CandidateRecordSchema),
  },
  Closed,
);
export type RegistrationRecord = Static<typeof RegistrationRecordSchema>;

/**
 * Carries no status itself, so a reader has to take that from whatever holds the item.
 */
export const RegStatusItemSchema = Type.Object(
  { course_id: Type.Integer(), course_candidate: Type.Array(CandidateRecordSchema) },
  Closed,
);
export type RegStatusItem = Static<typeof RegStatusItemSchema>;

export const LabelRecordSchema = Type.Object({ id: Type.Integer(), label: Type.String() }, Closed);
export type LabelRecord = Static<typeof LabelRecordSchema>;

export const ContentPageRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    images: Type.Object({ banner: PictureSchema }, Closed),
    html: Type.String(),
    audio: Type.String({ description: "Absolute URL of the page's audio, or the empty text" }),
  },
  Closed,
);
export type ContentPageRecord = Static<typeof ContentPageRecordSchema>;

/**
 * In a list the `contents` key is absent rather than null or an empty array, so readers must allow
 * for `undefined`.
 */
export const InformationRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    description: Type.String(),
    published_at: Type.String(),
    images: Type.Object({ thumbnail: PictureSchema }, Closed),
    category: Nullable(LabelRecordSchema),
    tags: Type.Array(LabelRecordSchema),
    contents: Type.Optional(
      Type.Array(ContentPageRecordSchema, {
        description: 'Only on the single-article answer; lists leave the pages out',
      }),
    ),
  },
  Closed,
);
export type InformationRecord = Static<typeof InformationRecordSchema>;

/**
 * `type` is an open string, so the compiler cannot check that a switch over it covers every case.
 * `path` may be a bare video id and cannot be used as a URL unconditionally.
 */
export const PracticeStreamSchema = Type.Object(
  {
    type: Type.String(),
    path: Type.String({ description: 'YouTube video id, or the absolute URL of an audio file' }),
  },
  Closed,
);
export type PracticeStream = Static<typeof PracticeStreamSchema>;

export const PracticeRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    description: Type.String(),
    published_at: Type.String(),
    images: Type.Object({ thumbnail: PictureSchema }, Closed),
    stream: Nullable(PracticeStreamSchema),
    html: Type.String(),
    category: Nullable(LabelRecordSchema),
    tags: Type.Array(LabelRecordSchema),
  },
  Closed,
);
export type PracticeRecord = Static<typeof PracticeRecordSchema>;

/**
 * `category` is required to be a label here, although a practice's own `category` may be null; a
 * group for practices without a category does not fit this shape.
 */
export const PracticeGroupSchema = Type.Object(
  { category: LabelRecordSchema, items: Type.Array(PracticeRecordSchema) },
  Closed,
);
export type PracticeGroup = Static<typeof PracticeGroupSchema>;

export const BannerRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    banner_link: Type.String(),
    images: Type.Object({ image: PictureSchema }, Closed),
  },
  Closed,
);
export type BannerRecord = Static<typeof BannerRecordSchema>;

/**
 * The schema does not tie `bookmarkable_type` to the shape of `bookmarkable`, so testing the type
 * does not narrow the record in TypeScript. The two shapes cannot be confused at run time: a
 * practice must have `stream` and `html`, which the closed information record refuses.
 */
export const BookmarkEntrySchema = Type.Object(
  {
    bookmarkable_type: BookmarkTypeSchema,
    bookmarkable_id: Type.Integer(),
    bookmarkable: Type.Union([InformationRecordSchema, PracticeRecordSchema]),
    bookmarked_at: Type.String(),
  },
  Closed,
);
export type BookmarkEntry = Static<typeof BookmarkEntrySchema>;

/** A page of text that the back-end serves by key. */
export const ContentRecordSchema = Type.Object(
  { slug: Type.String(), html: Type.String() },
  Closed,
);
export type ContentRecord = Static<typeof ContentRecordSchema>;
