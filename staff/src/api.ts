import { HttpError } from 'ra-core';

// The one way the console reaches the back-end: `/api/staff/*` on its own origin, the session
// cookie going along, every write marked as the console's own. Answers come in the common
// envelope; a refusal becomes a react-admin HttpError whose body carries the fields' messages,
// which react-admin shows on the form's fields.

export const API_ROOT = '/api/staff';

const HAS_CHINESE = /[\u3400-\u9fff]/;

/** What staff read when a request fails, by HTTP status (0: no answer at all). */
export function failureText(status: number, serverMessage: unknown): string {
  // The server's words are shown only when they are Chinese; anything else gets ours.
  if (typeof serverMessage === 'string' && HAS_CHINESE.test(serverMessage)) return serverMessage;
  if (status === 0) return '未能連線到伺服器，請檢查網絡後重試。';
  if (status === 401) return '登入已結束，請重新登入。';
  if (status === 403) return '你沒有權限進行此操作。';
  if (status === 404) return '找不到所要求的資料。';
  if (status === 409) return '此操作與現有資料有衝突。';
  if (status === 413) return '檔案太大。';
  if (status === 422) return '輸入的資料不正確，請檢查各欄。';
  if (status === 429) return '嘗試次數過多，請稍後再試。';
  return '伺服器出現問題，請稍後再試。';
}

/** The fields' messages as react-admin shows them: one text per field. */
export function fieldErrors(errors: unknown): Record<string, string> | undefined {
  if (!errors || typeof errors !== 'object') return undefined;
  const out: Record<string, string> = {};
  for (const [field, messages] of Object.entries(errors)) {
    const list = Array.isArray(messages) ? messages : [messages];
    const text = list.filter((m): m is string => typeof m === 'string').join(' ');
    if (text) out[field] = text;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

interface EnvelopeBody {
  success?: unknown;
  payload?: unknown;
  message?: unknown;
  errors?: unknown;
}

const isEnvelope = (body: unknown): body is EnvelopeBody =>
  typeof body === 'object' && body !== null && 'success' in body;

/** The payload of a successful answer, or the HttpError that a refusal stands for. */
export function decodeAnswer(status: number, body: unknown): unknown {
  if (status >= 200 && status < 300 && isEnvelope(body) && body.success === true) {
    return body.payload;
  }
  const envelope = isEnvelope(body) ? body : {};
  const ok = status >= 200 && status < 300;
  // A 2xx without our envelope is a proxy's or a stray page's, not the API's answer.
  const effective = ok ? 500 : status;
  const errors = fieldErrors(envelope.errors);
  throw new HttpError(failureText(effective, envelope.message), effective, {
    ...(errors ? { errors } : {}),
  });
}

const WRITE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The headers of a request: JSON, and the console's mark on every write. */
export function requestHeaders(method: string, hasBody: boolean): Record<string, string> {
  return {
    Accept: 'application/json',
    ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
    ...(WRITE.has(method) ? { 'X-Staff-Request': '1' } : {}),
  };
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Sends one request to the staff API and answers its payload. */
export async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Promise<T> {
  let response: Response;
  try {
    response = await fetchImpl(`${API_ROOT}${path}`, {
      method,
      credentials: 'same-origin',
      headers: requestHeaders(method, body !== undefined),
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  } catch {
    throw new HttpError(failureText(0, null), 0, {});
  }
  const parsed: unknown = await response.json().catch(() => null);
  return decodeAnswer(response.status, parsed) as T;
}

/** The address of a query: react-admin's paging, sort and filters as the server reads them. */
export function listQuery(params: {
  page?: number;
  perPage?: number;
  sort?: string;
  order?: string;
  filter?: Record<string, unknown>;
}): string {
  const query = new URLSearchParams();
  if (params.page) query.set('page', String(params.page));
  if (params.perPage) query.set('perPage', String(params.perPage));
  if (params.sort) query.set('sort', params.sort);
  if (params.order) query.set('order', params.order === 'ASC' ? 'ASC' : 'DESC');
  for (const [key, value] of Object.entries(params.filter ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    query.set(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}
