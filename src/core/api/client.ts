import type { Envelope } from '@corvanta/contract';
import axios, { type AxiosResponse } from 'axios';

import { API_ENDPOINT, REQUEST_TIMEOUT_MS } from '../../config';
import { deviceDescription } from '../../platform/device';
import { get as storeGet, STORAGE_KEY_AUTH_TOKEN } from '../store';
import { ApiError, apiFailure } from './failure';
import type { Query } from './types';

export interface RequestOptions {
  method?: 'GET' | 'POST';
  params?: Query;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Where a target goes, and whether it carries the member's token. */
export function resolveTarget(target: string): { url: string; withToken: boolean } {
  if (target.startsWith('/')) return { url: API_ENDPOINT + target, withToken: true };
  if (/https?:/i.test(target)) return { url: target, withToken: false };
  return { url: `${API_ENDPOINT}/api/${target}`, withToken: true };
}

/** Encodes GET parameters: absent and null values are left out, lists become `name[]` pairs. */
export function encodeQuery(params: Query = {}): string {
  const pairs: string[] = [];
  const add = (name: string, value: string | number | boolean) =>
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) value.forEach((element) => add(`${name}[]`, element));
    else add(name, value);
  }
  return pairs.join('&');
}

/**
 * Sends one request. Yields the response for a 2xx status; otherwise rejects with an
 * `ApiError` carrying what the failure comes down to.
 */
export async function fetch(target: string, options: RequestOptions = {}): Promise<AxiosResponse> {
  const { url, withToken } = resolveTarget(target);
  const headers: Record<string, string> = {
    'Content-type': 'application/json',
    ...options.headers,
    'X-Requested-With': 'XMLHttpRequest',
    'X-Device': deviceDescription(),
  };
  if (withToken) {
    // Read at every request: a sign-in or sign-out counts from the next request on.
    const token = await storeGet<string>(STORAGE_KEY_AUTH_TOKEN);
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  const query = encodeQuery(options.params);
  return axios
    .request({
      url: query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url,
      method: options.method ?? 'GET',
      headers,
      timeout: REQUEST_TIMEOUT_MS,
      data: options.body === undefined ? undefined : JSON.stringify(options.body),
      // The body is already JSON text; keep axios from transforming it again.
      transformRequest: [(data) => data],
    })
    .catch((error: unknown) => {
      throw new ApiError(apiFailure(error), error);
    });
}

/** The envelope of a 2xx answer; one without `success` rejects as a failure of its own. */
function envelopeOf(response: AxiosResponse): Envelope {
  const data: unknown = response.data;
  const envelope: Envelope = data && typeof data === 'object' ? (data as Envelope) : {};
  if (envelope.success !== true) throw new ApiError(apiFailure(envelope));
  return envelope;
}

export async function post<T = unknown>(
  path: string,
  body?: object,
  options: Omit<RequestOptions, 'method' | 'body'> = {},
): Promise<T> {
  const response = await fetch(path, { ...options, method: 'POST', body });
  return envelopeOf(response).payload as T;
}

export async function get<T = unknown>(
  path: string,
  params?: Query,
  options: Omit<RequestOptions, 'method' | 'params'> = {},
): Promise<T> {
  const response = await fetch(path, { ...options, params });
  const envelope = envelopeOf(response);
  return (
    envelope.items !== undefined && envelope.items !== null ? envelope.items : envelope.payload
  ) as T;
}
