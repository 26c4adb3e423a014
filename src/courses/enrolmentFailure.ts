import type { ApiFailure } from '../core/api';

/**
 * The title of the alert after a failed enrolment, or null for none: the envelope's message when
 * the back-end refused in its answer; nothing for a refused form (422), whose fields the wizard
 * does not show; otherwise the back-end's own words (a full course, a repeated enrolment), else
 * the HTTP client's description.
 */
export function enrolmentFailureTitle(failure: ApiFailure): string | null {
  switch (failure.kind) {
    case 'envelope':
      return failure.message || null;
    case 'validation':
      return null;
    default:
      return failure.message || failure.description || null;
  }
}
