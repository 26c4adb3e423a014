export * from './endpoints';
export { fetch, get, post, type RequestOptions } from './client';
export type * from './types';
export { apiFailure, type ApiFailure } from './failure';
