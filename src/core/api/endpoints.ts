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
  MemberRecord,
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
import { clearMemberData, keepMember, keepSession, signInStamp } from '../memberData';
import { get, post } from './client';
import { apiFailure, isUnanswered } from './failure';
import type { Query } from './types';

type Id = number | string;

/**
 * Refreshes the stored member record. When the back-end answers with a refusal (the token is
 * unknown, expired or its member is gone) the device is signed out: the token and every other
 * key of the member go. When no answer came at all (no network, back-end unreachable, too slow)
 * or the back-end failed on its side (5xx), the sign-in is kept for the next check. Rejects
 * either way. An answer to a check made before a sign-out changes nothing.
 */
export async function checkAuth(): Promise<void> {
  const stamp = signInStamp();
  try {
    const payload = await get<{ member: MemberRecord }>('auth');
    await keepMember(payload?.member, stamp);
  } catch (error) {
    const failure = apiFailure(error);
    if (!isUnanswered(failure) && failure.kind !== 'server' && stamp === signInStamp())
      await clearMemberData();
    throw error;
  }
}

/** Ends the session on the back-end, so the token stops working there too. */
export const logout = () => post<unknown>('auth/logout');

function signedIn(payload: AuthPayload): AuthPayload {
  keepSession(payload.token, payload.member).catch(() => undefined);
  return payload;
}

export async function auth(username: string, password: string): Promise<AuthPayload> {
  return signedIn(
    await post<AuthPayload>('auth/login', { username, password } satisfies LoginBody),
  );
}

export async function registration(form: RegistrationBody): Promise<AuthPayload> {
  return signedIn(await post<AuthPayload>('auth/registration', form));
}

export const forgetPassword = (email: string) =>
  post<ForgetPasswordPayload>('auth/forget-password', { email } satisfies ForgetPasswordBody);

export const resetPassword = (fields: ResetPasswordBody) =>
  post<unknown>('auth/reset-password', fields);

export const deleteAccount = (memberId: Id) => post<unknown>(`auth/${memberId}/delete`);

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

export const coursesList = (page: number, filters: Query = {}) =>
  get<CoursesListPayload>('course', { ...filters, page });

export const coursesYearList = () => get<unknown>('course/yearList');

export const coursesItem = (courseId: Id) => get<CourseItemPayload>(`course/${courseId}`);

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

export const fetchPracticeProgress = (ids: Id[]) =>
  get<PracticeProgressPayload>('tracking/practices/progress', { ids: ids.map(String) });

export const bookmarks = (params: Query) => get<BookmarksPayload>('membership/bookmarks', params);

export const getBookmark = (type: string, id: Id) =>
  get<BookmarkStatePayload>(`membership/bookmarks/${type}/${id}`);

export const toggleBookmark = (type: string, id: Id, action?: string) =>
  post<BookmarkStatePayload>(
    `membership/bookmarks/${type}/${id}/${action === 'add' ? 'add' : 'remove'}`,
  );
