export { forgetServerData, queryClient } from './client';
export { queryKeys } from './keys';
export { loadState, type LoadState } from './loadState';
export { type Page, type PagedQuery, REFRESH_WAIT_MS, usePagedQuery } from './usePagedQuery';
export { type RecordQuery, useRecordQuery } from './useRecordQuery';
export { useAnswersPending } from './useAnswersPending';
export {
  afterBookmarkToggle,
  afterEnrolment,
  afterProfileUpdate,
  keepRegistration,
} from './writes';
