import AjvModule, { type ErrorObject, type SchemaObject } from 'ajv';
import ajvKeywords from 'ajv-keywords';
import type { FastifyRequest } from 'fastify';
import { EMAIL_PATTERN, type Messages } from '@corvanta/contract';
import { type FieldErrors, HttpError, notFound, ValidationError } from './http.ts';

const EMAIL = new RegExp(EMAIL_PATTERN, 'u');

// NUL and the other control characters (tab and line breaks aside), bidirectional overrides
// and isolates, and halves of surrogate pairs: none belongs in a name, an address or a message,
// and each can make a stored text show or compare as something else.
const UNSAFE_CHARACTER =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

/** Ids in paths and bodies: a positive decimal integer that a number holds exactly. */
export function parseId(raw: string | undefined): number | null {
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value) && !UNSAFE_CHARACTER.test(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

/**
 * The keywords the schemas carry besides JSON Schema's:
 * - `x-messages`: a field's refusal texts by the keyword that failed, the first listed
 *   winning when several fail; `required` also answers for null and empty text, `items` for
 *   anything wrong inside a list, `default` for every keyword not listed;
 * - `x-key`: the name a field's refusal is given under, where it differs from the field's.
 */
const MESSAGES = 'x-messages';
const KEY = 'x-key';

// The service's own validator: every refusal lists all its wrong fields (allErrors), values
// are never converted (a list given for an id is refused, not read as its text), lengths are
// counted as JavaScript counts them, and `transform: ['trim']` trims text before it is checked.
const Ajv = AjvModule.default;
const ajv = new Ajv({
  allErrors: true,
  verbose: true,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  unicode: false,
  // Its one warning would be that `unicode` is on its way out; mistakes in a schema throw.
  logger: false,
  allowUnionTypes: true,
  formats: {
    'plain-text': (value: string) => !UNSAFE_CHARACTER.test(value),
    'positive-id': (value: string) => parseId(value) !== null,
  },
});
ajvKeywords.default(ajv, 'transform');
ajv.addVocabulary([MESSAGES, KEY]);

interface Field {
  /** The name the refusal is given under. */
  key: string;
  messages: Messages;
}

/** Where a part's fields are, by their path (`sub_member.0.name`), in the order they are checked. */
type FieldMap = Map<string, Field>;

function collectFields(schema: SchemaObject, path: string, fields: FieldMap): void {
  const properties = schema.properties as Record<string, SchemaObject> | undefined;
  for (const [name, property] of Object.entries(properties ?? {})) {
    const at = path ? `${path}.${name}` : name;
    const messages = property[MESSAGES] as Messages | undefined;
    if (messages && !fields.has(at)) {
      fields.set(at, { key: (property[KEY] as string | undefined) ?? at, messages });
    }
    collectFields(property, at, fields);
  }
  if (schema.items) collectFields(schema.items as SchemaObject, `${path}.0`, fields);
  for (const branch of ['then', 'else'] as const) {
    if (schema[branch]) collectFields(schema[branch] as SchemaObject, path, fields);
  }
  for (const part of (schema.allOf as SchemaObject[] | undefined) ?? []) {
    collectFields(part, path, fields);
  }
}

const fieldMaps = new WeakMap<SchemaObject, FieldMap>();
function fieldsOf(schema: SchemaObject): FieldMap {
  let fields = fieldMaps.get(schema);
  if (!fields) {
    fields = new Map();
    collectFields(schema, '', fields);
    fieldMaps.set(schema, fields);
  }
  return fields;
}

interface Finding {
  field: Field;
  rank: number;
  message: string;
}

function rankOf(messages: Messages, keyword: string): [number, string] | null {
  const keys = Object.keys(messages);
  const rank = keys.indexOf(keyword);
  const message = messages[keyword];
  if (rank >= 0 && message !== undefined) return [rank, message];
  return messages.default === undefined ? null : [keys.length, messages.default];
}

/** The field an error is about and what to say of it; null for an error no field owns. */
function findingOf(error: ErrorObject, fields: FieldMap): Finding | null {
  // "must match the then/else schema": its branch's own errors say what.
  if (error.keyword === 'if') return null;
  const segments = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') {
    segments.push((error.params as { missingProperty: string }).missingProperty);
  }
  // The innermost field that owns the failing value; a value inside a field's list is the
  // list's `items`.
  for (let length = segments.length; length > 0; length -= 1) {
    const field = fields.get(segments.slice(0, length).join('.'));
    if (!field) continue;
    const nested = length < segments.length;
    const empty = !nested && (error.data === null || error.data === '');
    const keyword = nested
      ? 'items'
      : empty && field.messages.required !== undefined
        ? 'required'
        : error.keyword;
    const found = rankOf(field.messages, keyword);
    return found && { field, rank: found[0], message: found[1] };
  }
  return null;
}

/** Each field's refusal: the messages of its first-listed failing keyword, in field order. */
function fieldErrors(errors: ErrorObject[], fields: FieldMap): FieldErrors {
  const best = new Map<Field, { rank: number; messages: string[] }>();
  for (const error of errors) {
    const finding = findingOf(error, fields);
    if (!finding) continue;
    const held = best.get(finding.field);
    if (!held || finding.rank < held.rank) {
      best.set(finding.field, { rank: finding.rank, messages: [finding.message] });
    } else if (finding.rank === held.rank && !held.messages.includes(finding.message)) {
      held.messages.push(finding.message);
    }
  }
  const result: FieldErrors = {};
  for (const field of fields.values()) {
    const found = best.get(field);
    if (found) result[field.key] = found.messages;
  }
  return result;
}

const NOT_AN_OBJECT: FieldErrors = { body: ['請求內容必須是 JSON 物件。'] };

/** What a request part that failed its schema is refused with. */
function refusal(errors: ErrorObject[], schema: SchemaObject, part: string): HttpError {
  if (part === 'body' && errors.some((e) => e.instancePath === '' && e.keyword === 'type')) {
    return new ValidationError(NOT_AN_OBJECT);
  }
  const found = fieldErrors(errors, fieldsOf(schema));
  const [first] = Object.entries(found);
  // A path that names nothing is not found; a query names its first wrong value.
  if (part === 'params') return notFound(first?.[1][0]);
  if (!first) return new ValidationError({ [part]: ['輸入的資料不正確。'] });
  return new ValidationError(part === 'querystring' ? { [first[0]]: first[1] } : found);
}

/**
 * Compiles a route's schema for one part of its requests (Fastify's validator compiler).
 * A missing or null body is checked, and handed on, as an empty object.
 */
export function compileValidator({
  schema,
  httpPart,
}: {
  schema: SchemaObject;
  httpPart?: string;
}) {
  const check = ajv.compile(schema);
  const part = httpPart ?? 'body';
  if (part !== 'body') {
    return (data: unknown) => check(data) || { error: refusal(check.errors ?? [], schema, part) };
  }
  return (data: unknown) => {
    const value = data ?? {};
    return check(value) ? { value } : { error: refusal(check.errors ?? [], schema, part) };
  };
}

/**
 * The refusal of a route that checks more than its schema can say (declared with
 * `attachValidation`): the schema's field errors, to which the handler adds its own, all in
 * the order of the schema's fields. A refusal that is not about fields is thrown at once.
 */
export class Refusal {
  readonly #errors: FieldErrors;

  constructor(
    request: FastifyRequest,
    private readonly schema: SchemaObject,
  ) {
    // A request without a body is read as one with nothing in it.
    request.body ??= {};
    const error = request.validationError;
    if (error && !(error instanceof ValidationError && !error.errors?.body)) throw error;
    this.#errors = { ...(error instanceof ValidationError ? error.errors : {}) };
  }

  has(key: string): boolean {
    return key in this.#errors;
  }

  get(key: string): string[] | undefined {
    return this.#errors[key];
  }

  add(key: string, message: string): void {
    (this.#errors[key] ??= []).push(message);
  }

  /** The errors so far, in the order of the schema's fields (others after them). */
  fields(): FieldErrors {
    const ordered: FieldErrors = {};
    for (const { key } of fieldsOf(this.schema).values()) {
      const messages = this.#errors[key];
      if (messages) ordered[key] = messages;
    }
    return { ...ordered, ...this.#errors };
  }
}

/** Refuses with `errors` if there are any. */
export function throwIfAny(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
}
