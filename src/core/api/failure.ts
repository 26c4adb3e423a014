import type { ValidationErrors } from '@corvanta/records';
import { isAxiosError } from 'axios';

/**
 * What a failed request comes down to, whatever shape the client rejected with:
 * - `envelope`: the server answered 2xx but without `success`;
 * - `validation`: a POST refused with status 422, with the server's field errors;
 * - `other`: any other failed exchange. `status` is the server's status when it answered;
 *   `connectionLost` is set when no answer came at all; `description` is the HTTP client's own
 *   (English) description of an exchange that failed.
 * `message` is the first non-empty text the failure carries: the server's own (inside `payload`,
 * then beside it), or for a failure without an answer the HTTP client's (or the error's)
 * description.
 */
export type ApiFailure =
  | { kind: 'envelope'; message?: string; errors?: ValidationErrors }
  | { kind: 'validation'; message?: string; errors?: ValidationErrors }
  | {
      kind: 'other';
      status?: number;
      connectionLost: boolean;
      message?: string;
      description?: string;
    };

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

function errorsOf(value: unknown): ValidationErrors | undefined {
  return isObject(value) ? (value as ValidationErrors) : undefined;
}

/** Decodes a rejection of `get`, `post` or `fetch` into one of the three kinds. */
export function apiFailure(rejection: unknown): ApiFailure {
  if (isAxiosError(rejection)) {
    const { response } = rejection;
    const description = textOf(rejection.message);
    if (!response)
      return { kind: 'other', connectionLost: true, message: description, description };
    const data: unknown = response.data;
    const payload = isObject(data) ? data.payload : undefined;
    return {
      kind: 'other',
      status: response.status,
      connectionLost: false,
      message:
        (isObject(payload) ? textOf(payload.message) : undefined) ??
        (isObject(data) ? textOf(data.message) : undefined),
      description,
    };
  }
  if (isObject(rejection) && rejection.status === 422 && isObject(rejection.data)) {
    const { data } = rejection;
    return { kind: 'validation', message: textOf(data.message), errors: errorsOf(data.errors) };
  }
  if (isObject(rejection) && !(rejection instanceof Error)) {
    return {
      kind: 'envelope',
      message: textOf(rejection.message),
      errors: errorsOf(rejection.errors),
    };
  }
  return {
    kind: 'other',
    connectionLost: false,
    message: isObject(rejection) ? textOf(rejection.message) : undefined,
  };
}
