import { type Static, type TSchema, type TUnsafe, Type } from 'typebox';
import { AGE_GROUPS, EMAIL_PATTERN } from './texts.ts';

// The schemas of the fields that requests carry, each with the texts it is refused with
// (`x-messages`: by the keyword that fails, the first listed winning; `required` also answers
// for null and empty text, `default` for every keyword not listed). Text fields take numbers
// as their decimal text (phone numbers often arrive so) and are trimmed before they are
// checked; an empty text counts as a missing one.

/** A field's refusal texts by the keyword that fails. */
export type Messages = Partial<Record<string, string>>;

/** An age-group code: "6to14", "15to24" or "24above". */
export type AgeGroup = (typeof AGE_GROUPS)[number];

interface TextRule {
  /** The field's name as the user knows it, used in the messages. */
  label: string;
  required?: boolean;
  requiredMessage?: string;
  max?: number;
}

function textMessages({ label, required, requiredMessage, max }: TextRule): Messages {
  return {
    ...(required ? { required: requiredMessage ?? `${label}不能留空。` } : {}),
    type: `${label}格式不正確。`,
    format: `${label}含有不允許的字元。`,
    ...(max === undefined ? {} : { maxLength: `${label}不可多於${max}個字元。` }),
  };
}

function textSchema(rule: TextRule, types: string[], extra: Record<string, unknown> = {}) {
  const { required, max, label } = rule;
  return {
    title: label,
    type: required ? types : [...types, 'null'],
    transform: ['trim'],
    format: 'plain-text',
    ...(required ? { minLength: 1 } : {}),
    ...(max === undefined ? {} : { maxLength: max }),
    ...extra,
  };
}

/** A text (a name, a message); `singleLine` refuses line breaks in it. */
export function text(
  rule: TextRule & { required: true; singleLine?: boolean },
): TUnsafe<string | number>;
export function text(rule: TextRule & { singleLine?: boolean }): TUnsafe<string | number | null>;
export function text(rule: TextRule & { singleLine?: boolean }): TUnsafe<string | number | null> {
  const messages = textMessages(rule);
  if (!rule.singleLine) {
    return Type.Unsafe({ ...textSchema(rule, ['string', 'number']), 'x-messages': messages });
  }
  // A line break in a subject would become a header's end if it were ever mailed.
  return Type.Unsafe({
    ...textSchema(rule, ['string', 'number'], { pattern: '^[^\\r\\n]*$' }),
    'x-messages': { ...messages, pattern: `${rule.label}不可包含換行字元。` },
  });
}

export function email(rule: TextRule & { required: true }) {
  return Type.Unsafe<string>({
    ...textSchema({ max: 254, ...rule }, ['string'], { pattern: EMAIL_PATTERN }),
    'x-messages': { ...textMessages({ max: 254, ...rule }), pattern: `${rule.label}格式不正確。` },
  });
}

/** At least eight digits, with blanks, +, brackets and dashes between them. */
export function phone(rule: TextRule & { required: true }) {
  const rules = { max: 30, ...rule };
  return Type.Unsafe<string | number>({
    ...textSchema(rules, ['string', 'number'], {
      pattern: '^(?:[\\s+()-]*\\d){8}[\\d\\s+()-]*$',
      // A number stands for its decimal text, which has no exponent below 10^21.
      multipleOf: 1,
      minimum: 10_000_000,
      exclusiveMaximum: 1e21,
    }),
    'x-messages': { ...textMessages(rules), default: `${rule.label}至少須有8位數字。` },
  });
}

export function ageGroup(rule: TextRule & { required: true }) {
  return Type.Unsafe<AgeGroup>({
    ...textSchema(rule, ['string', 'number'], { enum: [...AGE_GROUPS] }),
    'x-messages': { ...textMessages(rule), enum: `${rule.label}選項無效。` },
  });
}

const FLAG_VALUES = [true, false, 1, 0, '1', '0', 'true', 'false', null, ''] as const;
export type FlagValue = (typeof FLAG_VALUES)[number];

/** true/false, or the 0/1 forms that forms and older clients send; null or '' for none. */
export function flag(label: string) {
  return Type.Unsafe<FlagValue>({
    title: label,
    enum: [...FLAG_VALUES],
    'x-messages': { default: `${label}格式不正確。` },
  });
}

/** A new password; its confirmation is compared by the route. */
export function password(label: string, requiredMessage = `${label}不能留空。`) {
  return Type.String({
    title: label,
    // Long inputs would make every hash expensive; no real password is this long.
    minLength: 8,
    maxLength: 200,
    format: 'plain-text',
    'x-messages': {
      required: requiredMessage,
      type: `${label}格式不正確。`,
      format: `${label}含有不允許的字元。`,
      minLength: `${label}最少須有8個字元。`,
      maxLength: `${label}不可多於200個字元。`,
    },
  });
}

export const passwordMismatch = (label: string): string => `確認${label}與${label}不相符。`;

export const avatar = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  description: 'A PNG, JPEG or WebP picture as a data URL; null or absent keeps the one there is.',
  'x-messages': { type: '頭像必須是 PNG、JPEG 或 WebP 圖片。' },
});

/** An id in a body: a positive integer, or its decimal text. */
export function bodyId(message: string) {
  return Type.Unsafe<number | string>({
    type: ['integer', 'string'],
    transform: ['trim'],
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    format: 'positive-id',
    'x-messages': { default: message },
  });
}

/** An id in a path; a path with anything else names nothing (404 with `message`). */
export function pathId(message = '找不到所要求的資料。') {
  return Type.String({ format: 'positive-id', 'x-messages': { default: message } });
}

/** One of `values` in a path, or 404. */
export function pathChoice<const T extends string>(values: readonly T[]) {
  return Type.Unsafe<T>({
    type: 'string',
    enum: [...values],
    'x-messages': { default: '找不到所要求的資料。' },
  });
}

// Every wrong item of a list is an error to build, and a body of 5 MB holds a million of them:
// a list's items are checked only while it is of a length worth reading.
const ITEM_CHECK_LIMIT = 1000;

/** A list of `items` (each one different, when `unique`) of at most `maxItems`. */
export function list<T extends TSchema>(
  items: T,
  options: { maxItems: number; unique?: boolean } & Record<string, unknown>,
) {
  const { unique, ...rest } = options;
  return Type.Unsafe<Static<T>[]>({
    type: 'array',
    ...rest,
    if: { maxItems: Math.max(ITEM_CHECK_LIMIT, rest.maxItems) },
    then: { items, ...(unique ? { uniqueItems: true } : {}) },
  });
}

/** An optional page number of a list; 1 when absent or empty. */
export const page = Type.Optional(
  Type.String({
    pattern: '^(?:(?=\\d{1,6}$)0*[1-9]\\d*)?$',
    'x-messages': { default: '頁數必須是正整數。' },
  }),
);

/** An optional search text. */
export const search = Type.Optional(
  Type.String({
    maxLength: 100,
    format: 'plain-text',
    'x-messages': { format: '搜尋字詞含有不允許的字元。', default: '搜尋字詞格式不正確。' },
  }),
);
