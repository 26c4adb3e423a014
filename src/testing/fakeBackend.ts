import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
}

// Requests that reached the HTTP client with no fake back-end to answer them, or that the fake
// back-end was not told about; the test set-up fails the test that made them.
const strayRequests: string[] = [];

/** Makes every request fail until a test installs a fake back-end. */
export function refuseUnfakedRequests(): void {
  axios.defaults.adapter = async (config) => {
    strayRequests.push(`${(config.method ?? 'get').toUpperCase()} ${config.url}`);
    throw new AxiosError(`no fake back-end for ${config.url}`, 'ERR_NO_FAKE', config);
  };
}

export function takeStrayRequests(): string[] {
  return strayRequests.splice(0);
}

/**
 * An answer of the fake back-end: a status, body and headers; a lost connection; or a request
 * that outlasted the client's time limit.
 */
export type Reply =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | 'network-error'
  | 'timeout';
type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * Stands in for the back-end at the HTTP client: answers the requests that a test declared,
 * can hold an answer back or fail the connection, and fails any request it was not told about:
 * the request rejects, and the test that made it fails once it ends.
 */
export function installFakeBackend() {
  const routes: { method: string; path: string | RegExp; responder: Responder }[] = [];
  const requests: RecordedRequest[] = [];
  const unexpected: string[] = [];

  axios.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = new URL(config.url ?? '');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers ?? {})) {
      if (typeof value === 'string') headers[name.toLowerCase()] = value;
    }
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    requests.push(request);
    const route = routes.find(
      (entry) =>
        entry.method === request.method &&
        (typeof entry.path === 'string'
          ? entry.path === request.path
          : entry.path.test(request.path)),
    );
    if (!route) {
      unexpected.push(`${request.method} ${request.url}`);
      strayRequests.push(`${request.method} ${request.url}`);
      throw new AxiosError(
        `unexpected request ${request.method} ${request.url}`,
        'ERR_UNEXPECTED',
        config,
      );
    }
    const reply = await route.responder(request);
    if (reply === 'network-error')
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (reply === 'timeout')
      throw new AxiosError(
        `timeout of ${config.timeout}ms exceeded`,
        AxiosError.ECONNABORTED,
        config,
      );
    const response: AxiosResponse = {
      status: reply.status ?? 200,
      statusText: String(reply.status ?? 200),
      data: reply.body,
      headers: reply.headers ?? {},
      config,
    };
    if (response.status < 200 || response.status > 299) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        AxiosError.ERR_BAD_REQUEST,
        config,
        null,
        response,
      );
    }
    return response;
  };

  const backend = {
    requests,
    unexpected,
    on(method: 'GET' | 'POST', path: string | RegExp, reply: Reply | Responder) {
      routes.unshift({
        method,
        path,
        responder: typeof reply === 'function' ? reply : () => reply,
      });
      return backend;
    },
    /** Answers with the envelope of a successful operation. */
    ok(method: 'GET' | 'POST', path: string | RegExp, payload: unknown) {
      return backend.on(method, path, { body: { success: true, payload } });
    },
    /** Holds the answer back until the returned `release` is called. */
    hold(method: 'GET' | 'POST', path: string | RegExp) {
      let release: (reply: Reply) => void = () => undefined;
      const answer = new Promise<Reply>((resolve) => (release = resolve));
      backend.on(method, path, () => answer);
      return (reply: Reply) => release(reply);
    },
  };
  return backend;
}
