// The keys of the server data in the cache: each names what it asks, so a different question
// is a different entry, and a write can mark everything of one kind stale by a key's prefix.
type Id = number | string;

export const queryKeys = {
  home: ['home'] as const,
  content: (key: string) => ['content', key] as const,
  informationList: (q: string) => ['information', 'list', q] as const,
  information: (id: Id) => ['information', 'item', String(id)] as const,
  practicesLanding: ['practices', 'landing'] as const,
  practicesList: (q: string) => ['practices', 'list', q] as const,
  practice: (id: Id) => ['practices', 'item', String(id)] as const,
  /** Every view of courses: landing, lists, details. */
  courses: ['courses'] as const,
  coursesLanding: (year: Id | null) =>
    ['courses', 'landing', year === null ? null : String(year)] as const,
  coursesList: (q: string) => ['courses', 'list', q] as const,
  course: (id: Id) => ['courses', 'item', String(id)] as const,
  /** Everything that belongs to the signed-in member. */
  member: ['member'] as const,
  /** The signed-in member's own record. */
  me: ['member', 'me'] as const,
  /** The member's details with the family; every member's entry apart. */
  allMemberDetails: ['member', 'details'] as const,
  memberDetails: (memberId: Id) => ['member', 'details', String(memberId)] as const,
  myCourses: (status: string | null) => ['member', 'courses', status] as const,
  registration: (id: Id) => ['member', 'registration', String(id)] as const,
  regStatus: (courseId: Id) => ['member', 'regstatus', String(courseId)] as const,
  allProgress: ['member', 'progress'] as const,
  progress: (id: Id) => ['member', 'progress', String(id)] as const,
  allBookmarks: ['member', 'bookmarks'] as const,
  bookmarks: (type: string | null) => ['member', 'bookmarks', type] as const,
  bookmark: (type: string, id: Id) => ['member', 'bookmark', type, String(id)] as const,
};
