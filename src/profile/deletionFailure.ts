import type { ApiFailure } from '../core/api';

/**
 * The alert title for a failed account deletion: the server's message when it answered with
 * an error status or refused in the envelope, the HTTP client's description when no answer came.
 * A refused form (422) carries its message only in its body and so gives none.
 */
export function deletionFailureMessage(failure: ApiFailure): string | undefined {
  return failure.kind === 'validation' ? undefined : failure.message;
}
