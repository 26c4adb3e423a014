import type { FastifyReply } from 'fastify';

/** Field name to the messages about it, as in every failure's `errors`. */
export type FieldErrors = Record<string, string[]>;

/** Every answer of the API has this shape. */
export interface Envelope<T = unknown> {
  success: boolean;
  payload: T | null;
  message: string | null;
  errors: FieldErrors | null;
}

export function ok<T>(payload: T): { success: true; payload: T; message: null; errors: null } {
  return { success: true, payload, message: null, errors: null };
}

export function failure(message: string, errors: FieldErrors | null = null): Envelope<null> {
  return { success: false, payload: null, message, errors };
}

/** A refusal with a status and a message the caller may show to the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message = '找不到所要求的資料。'): HttpError =>
  new HttpError(404, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

export class ValidationError extends HttpError {
  constructor(errors: FieldErrors, message?: string) {
    super(422, message ?? Object.values(errors)[0]?.[0] ?? '輸入的資料不正確。', errors);
    this.name = 'ValidationError';
  }
}

/**
 * The work of a request whose client has gone: its connection closed before the answer was
 * sent (the client left, or the idle timeout cut it off). Nobody reads the answer; 499 is
 * what its log line shows.
 */
export class ClientGoneError extends HttpError {
  constructor() {
    super(499, '連線已中斷。');
    this.name = 'ClientGoneError';
  }
}

/**
 * Aborts, with a ClientGoneError, when the request's connection closes before its answer is
 * sent. (Fastify's `request.signal` follows the request's own stream, which Node closes as
 * soon as the body has been read.)
 */
export function untilClientLeaves(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  const gone = () => {
    if (!response.writableFinished) controller.abort(new ClientGoneError());
  };
  if (response.closed || response.socket?.destroyed) gone();
  else response.once('close', gone);
  return controller.signal;
}

/**
 * The status of a refusal raised by the framework or a plugin (the static file server's errors
 * carry `status`), or 500 for anything else.
 */
export function refusalStatus(error: unknown): number {
  if (typeof error === 'object' && error !== null) {
    const { statusCode, status } = error as { statusCode?: unknown; status?: unknown };
    const value = typeof statusCode === 'number' ? statusCode : status;
    if (typeof value === 'number' && Number.isInteger(value) && value >= 400 && value < 600)
      return value;
  }
  return 500;
}

/** The answer while the service cannot reach its database. */
export const UNAVAILABLE_MESSAGE = '服務暫時未能使用，請稍後再試。';

/** A body over its route's limit, which the message states (`64 KB`, `3 MB`). */
export function tooLargeMessage(limitBytes: number): string {
  const size =
    limitBytes >= 1024 * 1024
      ? `${Math.floor(limitBytes / (1024 * 1024))} MB`
      : `${Math.floor(limitBytes / 1024)} KB`;
  return `提交的內容過大（上限為 ${size}）。`;
}

/** Default texts for statuses the framework itself produces. */
export function statusMessage(status: number): string {
  switch (status) {
    case 400:
      return '請求格式不正確。';
    case 401:
      return '請先登入。';
    case 403:
      return '你沒有權限進行此操作。';
    case 404:
      return '找不到所要求的資料。';
    case 405:
      return '不支援此請求方法。';
    case 413:
      return '提交的內容過大。';
    case 415:
      return '不支援此內容類型，請以 JSON 提交。';
    case 429:
      return '請求次數過多，請稍後再試。';
    default:
      return status >= 500 ? '伺服器發生錯誤，請稍後再試。' : '請求無法處理。';
  }
}
