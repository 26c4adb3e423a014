// What the centre's editors publish through `/api/staff/*`: articles, practices, banners,
// content pages, their labels, pictures and audio. The HTML in every answer is the HTML as
// stored, after the server cut it down to what the app draws.

import { type Static, Type } from 'typebox';
import { staffText } from './staff.ts';

// ---- shared parts ----

const nullableId = (label: string) =>
  Type.Union([Type.Integer({ minimum: 1 }), Type.Null()], {
    'x-messages': { default: `${label}無效。` },
  });

/** HTML as written in the console; the server keeps only what the app draws. */
const html = (label: string, max = 100_000) =>
  Type.String({
    maxLength: max,
    format: 'plain-text',
    'x-messages': {
      type: `${label}格式不正確。`,
      format: `${label}含有不允許的字元。`,
      maxLength: `${label}不可多於${max}個字元。`,
    },
  });

/**
 * When members first see it: an ISO 8601 time with its offset (now or later, to the second),
 * or null to keep it out of the app (a draft, or withdrawn).
 */
const publishedAt = Type.Union(
  [
    Type.String({
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
    }),
    Type.Null(),
  ],
  { 'x-messages': { default: '發佈時間格式不正確。' } },
);

/** Where an article or practice stands for members at the time of the answer. */
export const PublishStateSchema = Type.Union([
  Type.Literal('draft'),
  Type.Literal('scheduled'),
  Type.Literal('published'),
]);
export type PublishState = Static<typeof PublishStateSchema>;

const Url = Type.Object({ url: Type.String() });

/** A stored picture with the renditions members' cards use (as `StaffMedia` of the staff API). */
const StaffMediaSchema = Type.Object({
  id: Type.Integer(),
  original: Url,
  image800: Type.Optional(Url),
  image200: Type.Optional(Url),
});

/** A stored picture in the media library, with whether anything shows it. */
export const StaffMediaEntrySchema = Type.Object({
  ...StaffMediaSchema.properties,
  created_at: Type.String(),
  /** Whether a member, course, banner, article, page or practice shows it: it stays then. */
  in_use: Type.Boolean(),
});
export type StaffMediaEntry = Static<typeof StaffMediaEntrySchema>;

/** An uploaded audio file, stored; records name it by `path`. */
export const StaffAudioSchema = Type.Object({
  path: Type.String(),
  url: Type.String(),
  /** Seconds, as read from the file on the server. */
  duration: Type.Number(),
});
export type StaffAudio = Static<typeof StaffAudioSchema>;

/** A media-relative audio path as the audio upload answered it. */
const audioPath = Type.String({
  pattern: '^audio/[A-Za-z0-9_-]{8,64}\\.(mp3|m4a|aac)$',
  'x-messages': { default: '音訊檔案無效，請重新上載。' },
});

export const LabelKindSchema = Type.Union([Type.Literal('category'), Type.Literal('tag')], {
  'x-messages': { default: '標籤種類必須是分類或標籤。' },
});
export type LabelKind = Static<typeof LabelKindSchema>;

export const StaffLabelSchema = Type.Object({
  id: Type.Integer(),
  kind: LabelKindSchema,
  label: Type.String(),
});
export type StaffLabel = Static<typeof StaffLabelSchema>;

export const LabelBodySchema = Type.Object({
  kind: LabelKindSchema,
  label: staffText({ label: '名稱', max: 50 }),
});
export type LabelBody = Static<typeof LabelBodySchema>;

const common = {
  title: staffText({ label: '標題', max: 200 }),
  description: staffText({ label: '簡介', max: 1000, required: false }),
  thumbnail_media_id: nullableId('縮圖'),
  category_id: nullableId('分類'),
  tag_ids: Type.Array(Type.Integer({ minimum: 1 }), {
    maxItems: 30,
    'x-messages': { default: '標籤無效。', maxItems: '標籤不可多於30個。' },
  }),
  published_at: publishedAt,
};

// ---- articles ----

export const ArticlePageBodySchema = Type.Object({
  html: html('內文'),
  banner_media_id: nullableId('頁面圖片'),
  audio_path: Type.Union([audioPath, Type.Null()]),
});
export type ArticlePageBody = Static<typeof ArticlePageBodySchema>;

export const InformationBodySchema = Type.Object({
  ...common,
  pages: Type.Array(ArticlePageBodySchema, {
    minItems: 1,
    maxItems: 50,
    'x-messages': { minItems: '最少須有一頁內容。', maxItems: '頁數不可多於50頁。' },
  }),
});
export type InformationBody = Static<typeof InformationBodySchema>;

const recordParts = {
  state: PublishStateSchema,
  thumbnail: Type.Union([StaffMediaSchema, Type.Null()]),
};

// Answers carry what is stored, which the checks of a body need not fit (a data file's audio).
const storedAudioPath = Type.Union([Type.String(), Type.Null()]);

export const StaffInformationSchema = Type.Object({
  id: Type.Integer(),
  ...InformationBodySchema.properties,
  ...recordParts,
  published_at: Type.Union([Type.String(), Type.Null()]),
  pages: Type.Array(
    Type.Object({
      ...ArticlePageBodySchema.properties,
      audio_path: storedAudioPath,
      banner: Type.Union([StaffMediaSchema, Type.Null()]),
      audio_url: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
});
export type StaffInformation = Static<typeof StaffInformationSchema>;

// ---- practices ----

/** A YouTube video's id: eleven letters, digits, "-" or "_". */
export const YOUTUBE_ID = '^[A-Za-z0-9_-]{11}$';

export const PracticeStreamBodySchema = Type.Union(
  [
    Type.Object({
      type: Type.Literal('youtube'),
      path: Type.String({
        pattern: YOUTUBE_ID,
        'x-messages': { default: 'YouTube 影片編號必須是11個英文字母、數字、「-」或「_」。' },
      }),
    }),
    Type.Object({ type: Type.Literal('audio'), path: audioPath }),
    Type.Null(),
  ],
  { 'x-messages': { default: '串流格式不正確。' } },
);
export type PracticeStreamBody = Static<typeof PracticeStreamBodySchema>;

export const PracticeBodySchema = Type.Object({
  ...common,
  html: html('內文'),
  stream: PracticeStreamBodySchema,
});
export type PracticeBody = Static<typeof PracticeBodySchema>;

export const StaffPracticeSchema = Type.Object({
  id: Type.Integer(),
  ...PracticeBodySchema.properties,
  ...recordParts,
  published_at: Type.Union([Type.String(), Type.Null()]),
  stream: Type.Union([
    Type.Object({
      type: Type.Union([Type.Literal('youtube'), Type.Literal('audio')]),
      path: Type.String(),
    }),
    Type.Null(),
  ]),
  /** Where the app plays the stream from: the audio file's address, or the YouTube id. */
  stream_url: Type.Union([Type.String(), Type.Null()]),
  /** Seconds of an uploaded audio stream. */
  stream_duration: Type.Union([Type.Number(), Type.Null()]),
});
export type StaffPractice = Static<typeof StaffPracticeSchema>;

// ---- banners ----

export const BannerBodySchema = Type.Object({
  banner_link: Type.String({
    maxLength: 500,
    transform: ['trim'],
    'x-messages': { default: '連結格式不正確。' },
  }),
  image_media_id: nullableId('橫幅圖片'),
  sort_order: Type.Integer({
    minimum: 0,
    maximum: 10_000,
    'x-messages': { default: '次序必須是0至10000的整數。' },
  }),
  enabled: Type.Boolean({ 'x-messages': { default: '顯示與否格式不正確。' } }),
});
export type BannerBody = Static<typeof BannerBodySchema>;

export const StaffBannerSchema = Type.Object({
  id: Type.Integer(),
  ...BannerBodySchema.properties,
  image: Type.Union([StaffMediaSchema, Type.Null()]),
});
export type StaffBanner = Static<typeof StaffBannerSchema>;

// ---- content pages ----

/** The pages the app opens by slug, with the names editors know them by. */
export const CONTENT_PAGES = {
  about_us: '關於我們',
  contact_us: '聯絡我們',
  privacy: '隱私聲明',
  terms: '條款細則',
  courseEnrollmentTerms: '課程報名條款',
  applySuccess: '報名成功訊息',
} as const;
export type ContentSlug = keyof typeof CONTENT_PAGES;

export const ContentPageBodySchema = Type.Object({ html: html('內容') });
export type ContentPageBody = Static<typeof ContentPageBodySchema>;

export const StaffContentPageSchema = Type.Object({
  /** The slug. */
  id: Type.String(),
  name: Type.String(),
  html: Type.String(),
  updated_at: Type.Union([Type.String(), Type.Null()]),
});
export type StaffContentPage = Static<typeof StaffContentPageSchema>;

export const ContentSlugParams = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z_]{1,40}$', 'x-messages': { default: '找不到此頁面。' } }),
});

// ---- previews ----

/** HTML to see as it will be stored, before saving. */
export const HtmlPreviewBodySchema = Type.Object({ html: html('內文') });
export const HtmlPreviewSchema = Type.Object({ html: Type.String() });
export type HtmlPreview = Static<typeof HtmlPreviewSchema>;
