/*
 * Binds back-end routes to typed functions, so that callers pass ids, filters and forms instead of
 * paths. Each function hands a relative path, with its query or body if it has one, to `get` or
 * `post` and returns the promise as it is, so a rejection reaches the caller, who can decode it
 * with `apiFailure`. The answer types are compile-time claims that nothing here checks, and no
 * state is kept between calls.
 */
import type {
  AuthPayload,
  BookmarksPayload,
  BookmarkStatePayload,
  ContentPayload,
  CourseItemPayload,
  CourseRegistrationBody,
  CourseRegistrationPayload,
  CoursesLandingPayload,
  CoursesListPayload,
  EnquiryBody,
  ForgetPasswordBody,
  ForgetPasswordPayload,
  HomePayload,
  InformationListPayload,
  InformationRecord,
  LoginBody,
  MemberCoursePayload,
  MemberDetails,
  MemberRegStatusPayload,
  PracticeProgressBody,
  PracticeProgressPayload,
  PracticeRecord,
  PracticesLandingPayload,
  PracticesListPayload,
  ProfileUpdateBody,
  RegistrationBody,
  ResetPasswordBody,
} from '@corvanta/contract';
import { get, post } from './client';
import type { Query } from './types';

/**
 * Goes into paths by plain interpolation, so 42 and '42' name the same route, `course/42`. A
 * string id must already be fit to stand as one path segment.
 */
type Id = number | string;

/** Ends the session on the back-end, so the token stops working there too. */
export const logout = () => post<unknown>('auth/logout');

/**
 * Only makes the request; storing the token is a separate step, done by `keepSession` in
 * memberData.
 */
export const auth = (username: string, password: string) =>
  post<AuthPayload>('auth/login', { username, password } satisfies LoginBody);

export const registration = (form: RegistrationBody) =>
  post<AuthPayload>('auth/registration', form);

export const forgetPassword = (email: string) =>
  post<ForgetPasswordPayload>('auth/forget-password', { email } satisfies ForgetPasswordBody);

export const resetPassword = (fields: ResetPasswordBody) =>
  post<unknown>('auth/reset-password', fields);

export const deleteAccount = (memberId: Id) => post<unknown>(`auth/${memberId}/delete`);

/**
 * The key is encoded so that it stays one path segment: 'a/b' asks for `content/a%2Fb`.
 */
export const content = (key: string) => get<ContentPayload>(`content/${encodeURIComponent(key)}`);

/** Sends the fields that were typed into; the server says which are missing. */
export const enquiry = (form: Partial<EnquiryBody>) => post<unknown>('enquiry', form);

export const home = () => get<HomePayload>('home');

export const memberProfileUpdate = (fields: ProfileUpdateBody) =>
  post<unknown>('membership/updateInfo', fields);

export const memberDetails = () => get<MemberDetails>('membership/details');

export const memberCourse = (params: Query) =>
  get<MemberCoursePayload>('membership/course', params);

export const memberRegStatus = (courseId: Id) =>
  get<MemberRegStatusPayload>(`membership/regstatus/${courseId}`);

export const coursesLanding = (params: Query = {}) =>
  get<CoursesLandingPayload>('course/landing', { ...params });

/**
 * `page` comes after the spread, so it wins over a `page` among the filters: page 2 with filters {
 * page: 5 } asks for page 2.
 */
export const coursesList = (page: number, filters: Query = {}) =>
  get<CoursesListPayload>('course', { ...filters, page });

export const coursesYearList = () => get<unknown>('course/yearList');

export const coursesItem = (courseId: Id) => get<CourseItemPayload>(`course/${courseId}`);

/**
 * The course id is sent twice, in the path and as `course_id`; the candidates go as given, an
 * empty list included.
 */
export const courseRegistration = (courseId: Id, memberId: Id, candidates: Id[]) =>
  post<CourseRegistrationPayload>(`course/${courseId}/registration`, {
    course_id: courseId,
    member_id: memberId,
    course_candidate: candidates,
  } satisfies CourseRegistrationBody);

export const informationLanding = () => get<unknown>('information/landing');

export const informationList = (page: number, filters: Query = {}) =>
  get<InformationListPayload>('information', { ...filters, page });

export const informationItem = (id: Id) =>
  get<{ information: InformationRecord }>(`information/${id}`);

export const practicesLanding = () => get<PracticesLandingPayload>('practices/landing');

export const practicesList = (page: number, filters: Query = {}) =>
  get<PracticesListPayload>('practices', { ...filters, page });

export const practiceItem = (id: Id) => get<{ practice: PracticeRecord }>(`practices/${id}`);

/** `recordedAt`: when the progress was measured (ms since 1970), now when not given. */
export const postPracticeProgress = (id: Id, progress: number, recordedAt?: number) =>
  post<unknown>(`tracking/practice/${id}/progress`, {
    progress,
    recorded_at: recordedAt,
  } satisfies PracticeProgressBody);

/**
 * Ids become strings, so [3, '7'] is sent as ['3', '7'], in one request for the whole list.
 */
export const fetchPracticeProgress = (ids: Id[]) =>
  get<PracticeProgressPayload>('tracking/practices/progress', { ids: ids.map(String) });

export const bookmarks = (params: Query) => get<BookmarksPayload>('membership/bookmarks', params);

export const getBookmark = (type: string, id: Id) =>
  get<BookmarkStatePayload>(`membership/bookmarks/${type}/${id}`);

/**
 * The caller picks the direction and the stored state is not looked up first: 'add' for id 7 of
 * type 'course' posts to `membership/bookmarks/course/7/add`.
 */
export const toggleBookmark = (type: string, id: Id, action?: string) =>
  post<BookmarkStatePayload>(
    `membership/bookmarks/${type}/${id}/${action === 'add' ? 'add' : 'remove'}`,
  );
