import type { ValidationErrors } from '@corvanta/contract';
import { isAxiosError } from 'axios';

/**
 * What a failed request comes down to, whatever shape the client rejected with:
 * - `offline`: no answer came (no network, the back-end unreachable);
 * - `timeout`: the answer took longer than the client waits;
 * - `signedOut`: 401, the token is unknown, expired or gone;
 * - `refused`: 422, a form the back-end refused, with its field errors;
 * - `tooMany`: 429, with the back-end's message and its `Retry-After` in seconds;
 * - `server`: a 5xx; its `message` is shown only where a screen shows the back-end's own words;
 * - `envelope`: a 2xx answer without `success` (an empty answer included);
 * - `rejected`: any other status the back-end refused with (403, 404, 409...);
 * - `broken`: a fault of the app's own, no request failed.
 * `message` is the back-end's own text where it sent one, inside `payload` first, then beside it.
 */
export type ApiFailure =
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'signedOut'; message?: string }
  | { kind: 'refused'; message?: string; errors: ValidationErrors }
  | { kind: 'tooMany'; message?: string; retryAfter?: number }
  | { kind: 'server'; status: number; message?: string }
  | { kind: 'envelope'; message?: string; errors?: ValidationErrors }
  | { kind: 'rejected'; status: number; message?: string }
  | { kind: 'broken' };

export type ApiFailureKind = ApiFailure['kind'];

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

function errorsOf(value: unknown): ValidationErrors | undefined {
  return isObject(value) ? (value as ValidationErrors) : undefined;
}

function messageOf(data: unknown): string | undefined {
  if (!isObject(data)) return undefined;
  const payload = data.payload;
  return (isObject(payload) ? textOf(payload.message) : undefined) ?? textOf(data.message);
}

/** `Retry-After` in seconds; an HTTP date is turned into the seconds still to wait. */
function retryAfterOf(value: unknown, now = Date.now()): number | undefined {
  const text =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? `${value}` : '';
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

function headerOf(headers: unknown, name: string): unknown {
  if (!isObject(headers)) return undefined;
  const get = (headers as { get?: unknown }).get;
  if (typeof get === 'function') {
    const value: unknown = get.call(headers, name);
    if (value !== undefined && value !== null) return value;
  }
  const match = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return match === undefined ? undefined : headers[match];
}

/** The kind of a refusal by status, from the status and body the back-end answered with. */
function byStatus(status: number, data: unknown, headers: unknown): ApiFailure {
  const message = messageOf(data);
  if (status === 401) return { kind: 'signedOut', message };
  if (status === 422)
    return { kind: 'refused', message, errors: (isObject(data) && errorsOf(data.errors)) || {} };
  if (status === 429)
    return { kind: 'tooMany', message, retryAfter: retryAfterOf(headerOf(headers, 'retry-after')) };
  if (status >= 500) return { kind: 'server', status, message };
  return { kind: 'rejected', status, message };
}

/**
 * The one error the API client rejects with: the failure is decoded once, where the request
 * failed, and everything above reads its kind.
 */
export class ApiError extends Error {
  readonly failure: ApiFailure;

  constructor(failure: ApiFailure, cause?: unknown) {
    super(`API request failed: ${failure.kind}`, { cause });
    this.name = 'ApiError';
    this.failure = failure;
  }
}

/**
 * The failure that a rejection comes down to: an `ApiError`'s own, else decoded from the HTTP
 * client's error, an answer's status and body, or an envelope without `success`. Anything else
 * is a fault of the app's own.
 */
export function apiFailure(rejection: unknown): ApiFailure {
  if (rejection instanceof ApiError) return rejection.failure;
  if (isAxiosError(rejection)) {
    const { response } = rejection;
    if (response) return byStatus(response.status, response.data, response.headers);
    if (rejection.code === 'ECONNABORTED' || rejection.code === 'ETIMEDOUT')
      return { kind: 'timeout' };
    return { kind: 'offline' };
  }
  // An answer's status and body.
  if (isObject(rejection) && typeof rejection.status === 'number' && 'data' in rejection)
    return byStatus(rejection.status, rejection.data, rejection.headers);
  // An envelope without `success`, from a 2xx answer.
  if (isObject(rejection) && !(rejection instanceof Error))
    return {
      kind: 'envelope',
      message: textOf(rejection.message),
      errors: errorsOf(rejection.errors),
    };
  return { kind: 'broken' };
}

/** Whether no answer came at all: the member's own connection, not the back-end, is at fault. */
export const isUnanswered = (failure: ApiFailure): boolean =>
  failure.kind === 'offline' || failure.kind === 'timeout';
