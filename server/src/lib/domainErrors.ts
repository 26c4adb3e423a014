import type { FieldErrors } from './http.ts';

// What the repositories and services refuse, in the words of the rules rather than of HTTP;
// the error handler (plugins/errors.ts) is the one place that gives each kind its status.

export type DomainErrorKind =
  /** What was named does not exist, or is not the caller's to see. */
  | 'missing'
  /** The rules forbid it for this caller. */
  | 'forbidden'
  /** It clashes with the state of the data (a full course, a closed one). */
  | 'conflict'
  /** Values that break a rule, by field. */
  | 'invalid';

/** A refusal by a rule, with the Chinese text the member is shown. */
export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
    readonly fields: FieldErrors | null = null,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export const missing = (message = '找不到所要求的資料。'): DomainError =>
  new DomainError('missing', message);
export const notAllowed = (message: string): DomainError => new DomainError('forbidden', message);
export const clash = (message: string): DomainError => new DomainError('conflict', message);
/** Values refused by field; the message is the first field's first. */
export const invalid = (fields: FieldErrors): DomainError =>
  new DomainError('invalid', Object.values(fields)[0]?.[0] ?? '輸入的資料不正確。', fields);
