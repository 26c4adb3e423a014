/*
 * Describes what the public reading pages and the enquiry form exchange with the server. Path
 * schemas turn a malformed id or key into a "not found" text, and the enquiry body checks what a
 * visitor typed. Answers combine shared record schemas in closed objects, so a new top-level field
 * has to be declared here, and the types derived from them follow.
 */
import { type Static, Type } from 'typebox';
import { PageMetaSchema } from './envelope.ts';
import { email, pathId, text } from './fields.ts';
import {
  BannerRecordSchema,
  ContentRecordSchema,
  CourseRecordSchema,
  InformationRecordSchema,
  LabelRecordSchema,
  PracticeGroupSchema,
  PracticeRecordSchema,
} from './records.ts';

// The home page, information, practices, the centre's pages and enquiries.

const Closed = { additionalProperties: false } as const;

export const InformationParamsSchema = Type.Object({ id: pathId('找不到此資訊。') });
export const PracticeParamsSchema = Type.Object({ id: pathId('找不到此練習。') });
/**
 * Pages are looked up by a textual key, not a numeric id, so `pathId` does not fit. Every slug
 * that the staff schema `ContentSlugParams` accepts also matches this wider pattern.
 */
export const ContentParamsSchema = Type.Object({
  key: Type.String({
    pattern: '^[A-Za-z0-9_-]{1,64}$',
    'x-messages': { default: '找不到此頁面。' },
  }),
});

/**
 * The phone goes through `text`, not `phone`, so "1234" passes here although `phone` would want
 * eight digits. Only the subject refuses line breaks; the content may span lines. Texts are
 * trimmed first, so one of blanks alone counts as missing.
 */
export const EnquiryBodySchema = Type.Object({
  contact_name: text({ label: '聯絡名稱', required: true, max: 100 }),
  contact_email: email({ label: '聯絡電郵', required: true }),
  contact_phone: text({ label: '聯絡電話', required: true, max: 30 }),
  subject: text({ label: '主旨', required: true, max: 200, singleLine: true }),
  content: text({ label: '內文', required: true, max: 5000 }),
});
export interface EnquiryBody {
  contact_name: string;
  contact_email: string;
  contact_phone: string;
  subject: string;
  content: string;
}

// ---- answers ----

export const HomePayloadSchema = Type.Object(
  {
    banners: Type.Array(BannerRecordSchema),
    information: Type.Array(InformationRecordSchema),
    practices: Type.Array(PracticeRecordSchema),
    courses: Type.Array(CourseRecordSchema),
  },
  Closed,
);
export type HomePayload = Static<typeof HomePayloadSchema>;

export const InformationLandingPayloadSchema = Type.Object(
  { information: Type.Array(InformationRecordSchema), categories: Type.Array(LabelRecordSchema) },
  Closed,
);

export const InformationListPayloadSchema = Type.Object(
  { information: Type.Array(InformationRecordSchema), meta: PageMetaSchema },
  Closed,
);
export type InformationListPayload = Static<typeof InformationListPayloadSchema>;

/**
 * Here `information` holds a single record, while the landing and list answers use the same key
 * for an array.
 */
export const InformationItemPayloadSchema = Type.Object(
  { information: InformationRecordSchema },
  Closed,
);

export const PracticesLandingPayloadSchema = Type.Object(
  { practices: Type.Array(PracticeGroupSchema) },
  Closed,
);
export type PracticesLandingPayload = Static<typeof PracticesLandingPayloadSchema>;

/**
 * A flat page of records with its paging data, unlike the landing answer, whose `practices` holds
 * groups.
 */
export const PracticesListPayloadSchema = Type.Object(
  { practices: Type.Array(PracticeRecordSchema), meta: PageMetaSchema },
  Closed,
);
export type PracticesListPayload = Static<typeof PracticesListPayloadSchema>;

export const PracticeItemPayloadSchema = Type.Object({ practice: PracticeRecordSchema }, Closed);

export const ContentPayloadSchema = Type.Object({ content: ContentRecordSchema }, Closed);
export type ContentPayload = Static<typeof ContentPayloadSchema>;

export const EnquiryPayloadSchema = Type.Object(
  { id: Type.Integer(), received: Type.Literal(true) },
  Closed,
);
