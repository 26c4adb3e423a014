import { type FieldErrors, ValidationError } from './http.ts';

export const AGE_GROUPS = ['6to14', '15to24', '24above'] as const;
export type AgeGroup = (typeof AGE_GROUPS)[number];

// Deliberately plain: one @, no blanks, a dot in the domain part.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// NUL and the other control characters (tab and line breaks aside), bidirectional overrides
// and isolates, and halves of surrogate pairs: none belongs in a name, an address or a message,
// and each can make a stored text show or compare as something else.
const UNSAFE_CHARACTER =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value);
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function digitCount(value: string): number {
  return value.replace(/\D/g, '').length;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRule {
  /** The field's name as the user knows it, used in the messages. */
  label: string;
  required?: boolean;
  requiredMessage?: string;
  max?: number;
}

/**
 * Collects field errors for one request body. Each check reads a field, records what is
 * wrong with it under `prefix + name`, and returns the accepted value (or undefined).
 */
export class Validator {
  readonly errors: FieldErrors = {};

  constructor(
    private readonly body: Record<string, unknown>,
    private readonly prefix = '',
  ) {}

  add(name: string, message: string): void {
    const key = this.prefix + name;
    (this.errors[key] ??= []).push(message);
  }

  has(name: string): boolean {
    return this.prefix + name in this.errors;
  }

  present(name: string): boolean {
    return this.body[name] !== undefined;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** A text field; numbers are accepted as their decimal text (phone numbers often arrive so). */
  text(name: string, rule: TextRule): string | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
      if (rule.required) this.add(name, rule.requiredMessage ?? `${rule.label}不能留空。`);
      return rule.required ? undefined : '';
    }
    if (typeof raw !== 'string' && !(typeof raw === 'number' && Number.isFinite(raw))) {
      this.add(name, `${rule.label}格式不正確。`);
      return undefined;
    }
    const value = String(raw).trim();
    if (UNSAFE_CHARACTER.test(value)) {
      this.add(name, `${rule.label}含有不允許的字元。`);
      return undefined;
    }
    if (rule.max !== undefined && value.length > rule.max) {
      this.add(name, `${rule.label}不可多於${rule.max}個字元。`);
      return undefined;
    }
    return value;
  }

  email(name: string, rule: TextRule): string | undefined {
    const value = this.text(name, { max: 254, ...rule });
    if (value === undefined || value === '') return value;
    if (!isEmail(value)) {
      this.add(name, `${rule.label}格式不正確。`);
      return undefined;
    }
    return value;
  }

  phone(name: string, rule: TextRule): string | undefined {
    const value = this.text(name, { max: 30, ...rule });
    if (value === undefined || value === '') return value;
    if (!/^[\d\s+()-]+$/.test(value) || digitCount(value) < 8) {
      this.add(name, `${rule.label}至少須有8位數字。`);
      return undefined;
    }
    return value;
  }

  ageGroup(name: string, rule: TextRule): AgeGroup | undefined {
    const value = this.text(name, rule);
    if (value === undefined || value === '') return undefined;
    const group = AGE_GROUPS.find((g) => g === value);
    if (!group) this.add(name, `${rule.label}選項無效。`);
    return group;
  }

  /** true/false, or the 0/1 forms that forms and older clients send. */
  flag(name: string, label: string): boolean | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null || raw === '') return undefined;
    if (raw === true || raw === 1 || raw === '1' || raw === 'true') return true;
    if (raw === false || raw === 0 || raw === '0' || raw === 'false') return false;
    this.add(name, `${label}格式不正確。`);
    return undefined;
  }

  password(name: string, rule: TextRule & { confirmation: string }): string | undefined {
    const raw = this.body[name];
    if (raw === undefined || raw === null || raw === '') {
      this.add(name, rule.requiredMessage ?? `${rule.label}不能留空。`);
      return undefined;
    }
    if (typeof raw !== 'string') {
      this.add(name, `${rule.label}格式不正確。`);
      return undefined;
    }
    let valid = true;
    if (raw.length < 8) {
      this.add(name, `${rule.label}最少須有8個字元。`);
      valid = false;
    }
    // Long inputs would make every hash expensive; no real password is this long.
    if (raw.length > 200) {
      this.add(name, `${rule.label}不可多於200個字元。`);
      valid = false;
    }
    if (this.body[rule.confirmation] !== raw) {
      this.add(name, `確認${rule.label}與${rule.label}不相符。`);
      valid = false;
    }
    return valid ? raw : undefined;
  }

  throwIfInvalid(): void {
    if (!this.ok) throw new ValidationError(this.errors);
  }
}

/** A body must be a JSON object; anything else is refused as a whole. */
export function requireObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw new ValidationError({ body: ['請求內容必須是 JSON 物件。'] });
  return body;
}

/** Reads an optional positive page number from the query; 1 when absent. */
export function pageParam(query: Record<string, unknown>): number {
  const raw = query.page;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw new ValidationError({ page: ['頁數必須是正整數。'] });
  }
  return Number(raw);
}

/** Reads an optional search text from the query. */
export function searchParam(query: Record<string, unknown>): string {
  const raw = query.q;
  if (raw === undefined) return '';
  if (typeof raw !== 'string' || raw.length > 100) {
    throw new ValidationError({ q: ['搜尋字詞格式不正確。'] });
  }
  return raw.trim();
}

/** Ids in paths: a positive decimal integer, or the route does not name anything. */
export function parseId(raw: string | undefined): number | null {
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}
