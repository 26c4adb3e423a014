export * from './endpoints';
export { fetch, get, post, type RequestOptions } from './client';
export type * from './types';
export { apiFailure, isUnanswered, type ApiFailure, type ApiFailureKind } from './failure';
export {
  answerTitle,
  FAILURE_TEXTS,
  failureText,
  serverMessage,
  withServerReason,
} from './failureText';
