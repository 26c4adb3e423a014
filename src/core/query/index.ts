// The query layer: one module per resource, each with its key, fetcher, hook and writes. A
// screen imports the hooks from here, never a key or a fetcher.
export { forgetServerData, queryClient } from './client';
export { queryKeys } from './keys';
export { loadState, type LoadState } from './loadState';
export { type Page, type PagedQuery, REFRESH_WAIT_MS } from './usePagedQuery';
export type { RecordQuery } from './useRecordQuery';
export { useAnswersPending } from './useAnswersPending';
export { showFailure, type FailureShown, useSubmitMutation } from './useSubmitMutation';
export { useForgetPassword, useRegister, useResetPassword, useSignIn } from './account';
export {
  type BookmarkToggle,
  useBookmarkMarker,
  useBookmarksList,
  useToggleBookmark,
} from './bookmarks';
export { useOnline } from './useOnline';
export { useContent } from './content';
export {
  type Enrolment,
  useCourse,
  useCoursesLanding,
  useCoursesSearch,
  useEnrol,
  useRegStatus,
} from './courses';
export { useSendEnquiry } from './enquiry';
export { type HomeLists, useHome } from './home';
export { useInformation, useInformationSearch } from './information';
export { currentMe, type Me, onMemberChange, refreshMe, useMe, whoIsSignedIn } from './me';
export { useDeleteAccount, useMemberDetails, useUpdateProfile } from './member';
export {
  type HeldPractice,
  usePractice,
  usePracticesLanding,
  usePracticesSearch,
} from './practices';
export {
  heldProgress,
  type PracticesMeta,
  type ProgressReport,
  recordProgress,
  reportProgress,
  syncProgress,
  usePracticeProgress,
} from './progress';
export { keepRegistration, useMyCourses, useRegistration } from './registrations';
