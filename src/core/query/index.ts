export { forgetServerData, queryClient } from './client';
export { queryKeys } from './keys';
export { loadState, type LoadState } from './loadState';
export { type Page, type PagedQuery, REFRESH_WAIT_MS, usePagedQuery } from './usePagedQuery';
export { type RecordQuery, useRecordQuery } from './useRecordQuery';
export { useAnswersPending } from './useAnswersPending';
export { keepRegistration } from './writes';
export {
  type BookmarkToggle,
  useBookmarkMarker,
  useBookmarksList,
  useToggleBookmark,
} from './bookmarks';
export { useOnline } from './useOnline';
export { reportProgress } from './progress';
export { showFailure, type FailureShown, useSubmitMutation } from './useSubmitMutation';
export { useForgetPassword, useRegister, useResetPassword, useSignIn } from './account';
export { type Enrolment, useCourse, useEnrol, useRegStatus } from './courses';
export { useSendEnquiry } from './enquiry';
export { useDeleteAccount, useMemberDetails, useUpdateProfile } from './member';
export { currentMe, type Me, onMemberChange, refreshMe, whoIsSignedIn, useMe } from './me';
