/** The registrations list showing one course's roster. */
export const rosterPath = (courseId: number | string): string =>
  `/registrations?filter=${encodeURIComponent(JSON.stringify({ course_id: courseId }))}`;
