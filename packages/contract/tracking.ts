import { type Static, Type } from 'typebox';
import { pathId } from './fields.ts';

// How far the member has got in each practice (`/api/tracking/*`).

const Closed = { additionalProperties: false } as const;

/** How many practices one progress read may name. */
export const MAX_PROGRESS_IDS = 200;

export const ProgressParamsSchema = Type.Object({ id: pathId('找不到此練習。') });

export const PracticeProgressBodySchema = Type.Object({
  progress: Type.Integer({
    minimum: 0,
    maximum: 100,
    'x-messages': { default: '進度必須是 0 至 100 的整數。' },
  }),
  recorded_at: Type.Optional(
    Type.Integer({
      minimum: 0,
      description: 'When the device recorded it, in milliseconds since 1970; now when not given',
      'x-messages': { default: '進度時間不正確。' },
    }),
  ),
});
export type PracticeProgressBody = Static<typeof PracticeProgressBodySchema>;

/** One id or a list of them, as `ids[]=1&ids[]=2` or `ids=1` give them. */
const idList = (key?: string) =>
  Type.Optional(
    Type.Unsafe<string | string[]>({
      type: ['string', 'array'],
      format: 'positive-id',
      items: { type: 'string', format: 'positive-id' },
      maxItems: MAX_PROGRESS_IDS,
      'x-messages': {
        maxItems: `一次最多只可查詢${MAX_PROGRESS_IDS}個練習。`,
        default: '練習編號不正確。',
      },
      ...(key ? { 'x-key': key } : {}),
    }),
  );
// `ids[]` wins when both are given; `ids` is read, and checked, only without it.
export const ProgressQuerySchema = Type.Unsafe<{
  'ids[]'?: string | string[];
  ids?: string | string[];
}>({
  type: 'object',
  properties: {
    'ids[]': idList('ids'),
    ids: { description: 'As `ids[]`, read when `ids[]` is not given' },
  },
  if: { required: ['ids[]'] },
  else: { properties: { ids: idList() } },
});

// ---- answers ----

export const ProgressSavedPayloadSchema = Type.Object(
  {
    practice_id: Type.Integer(),
    progress: Type.Integer({ description: 'The progress stored, which a later report keeps' }),
  },
  Closed,
);

/** Practice id to percentage watched. */
export const PracticeProgressPayloadSchema = Type.Object(
  { progress: Type.Record(Type.String(), Type.Integer()) },
  Closed,
);
export type PracticeProgressPayload = Static<typeof PracticeProgressPayloadSchema>;
