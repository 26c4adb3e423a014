/*
 * Sets the shape of course requests and answers, so that one definition gives both the run-time
 * check and the static type. Request fields come from shared helpers that bring their own refusal
 * texts, while answers wrap the shared records in closed objects. The answer types follow their
 * schemas; the body interface is written by hand and must be changed along with its schema.
 */
import { type Static, Type } from 'typebox';
import { PageMetaSchema } from './envelope.ts';
import { bodyId, list, page, pathId, search } from './fields.ts';
import {
  CourseDetailSchema,
  CourseMonthGroupSchema,
  CourseRecordSchema,
  RegistrationRecordSchema,
} from './records.ts';

// The courses, and enrolling in one (`/api/course*`).

const Closed = { additionalProperties: false } as const;

/** How many people one enrolment may name. */
export const MAX_CANDIDATES = 10;

/**
 * The pattern's trailing `?` lets an empty year through as well as an absent one. "1970" and
 * "2100" pass, while "1969" and "2101" are refused.
 */
export const CourseLandingQuerySchema = Type.Object({
  year: Type.Optional(
    Type.String({
      description: 'From 1970 to 2100; this year in Hong Kong when absent',
      pattern: '^(?:19[7-9]\\d|20\\d\\d|2100)?$',
      'x-messages': { default: '年份格式不正確。' },
    }),
  ),
});

export const SearchQuerySchema = Type.Object({ q: search, page });

export const CourseParamsSchema = Type.Object({ id: pathId('找不到此課程。') });

/**
 * `list` checks the ids and their uniqueness only while the array has at most 1000 entries, the
 * larger of that limit and `MAX_CANDIDATES`. Eleven entries are therefore still checked one by
 * one, but 1001 fail on `maxItems` alone. A missing, non-array or empty list gets the same text.
 */
export const CourseRegistrationBodySchema = Type.Object({
  course_id: Type.Optional(bodyId('課程編號與網址不相符。')),
  member_id: bodyId('會員編號不正確。'),
  course_candidate: list(bodyId('參加者編號不正確。'), {
    description: 'The member and family members to enrol, by id',
    minItems: 1,
    maxItems: MAX_CANDIDATES,
    unique: true,
    'x-messages': {
      required: '請選擇最少一位參加者。',
      type: '請選擇最少一位參加者。',
      minItems: '請選擇最少一位參加者。',
      items: '參加者編號不正確。',
      uniqueItems: '同一位參加者不可重複報名。',
      maxItems: `每次最多只可為${MAX_CANDIDATES}位參加者報名。`,
    },
  }),
});
/** The server reads each id as a number or its text. */
export interface CourseRegistrationBody {
  course_id: number | string;
  member_id: number | string;
  course_candidate: (number | string)[];
}

// ---- answers ----

const YearList = Type.Array(Type.Integer());

export const CoursesLandingPayloadSchema = Type.Object(
  { courses: Type.Array(CourseMonthGroupSchema), yearList: YearList },
  Closed,
);
export type CoursesLandingPayload = Static<typeof CoursesLandingPayloadSchema>;

export const YearListPayloadSchema = Type.Object({ yearList: YearList }, Closed);

export const CoursesListPayloadSchema = Type.Object(
  { courses: Type.Array(CourseRecordSchema), meta: PageMetaSchema },
  Closed,
);
export type CoursesListPayload = Static<typeof CoursesListPayloadSchema>;

export const CourseItemPayloadSchema = Type.Object({ course: CourseDetailSchema }, Closed);
export type CourseItemPayload = Static<typeof CourseItemPayloadSchema>;

/** The enrolment just made. */
export const CourseRegistrationPayloadSchema = RegistrationRecordSchema;
export type CourseRegistrationPayload = Static<typeof CourseRegistrationPayloadSchema>;
