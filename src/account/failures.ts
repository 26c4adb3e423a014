import type { Envelope, ValidationErrors } from '../core/api';

/** The rejection of a POST that the server refused with status 422. */
export interface ValidationFailure {
  status: 422;
  data: Envelope;
}

export function isValidationFailure(failure: unknown): failure is ValidationFailure {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { status?: unknown }).status === 422 &&
    typeof (failure as { data?: unknown }).data === 'object'
  );
}

/** The server's field errors of a validation failure, when it sent any. */
export function validationErrors(failure: unknown): ValidationErrors | undefined {
  if (!isValidationFailure(failure)) return undefined;
  const errors = failure.data?.errors;
  return errors && typeof errors === 'object' ? errors : undefined;
}

/**
 * The text that describes a failure: the server's message of a validation failure, otherwise
 * the rejection's own message (an envelope failure's message or the HTTP client's description).
 */
export function failureMessage(failure: unknown): string | undefined {
  if (isValidationFailure(failure)) return failure.data?.message || undefined;
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return undefined;
}

/** Whether the failure is one where no answer came back at all (offline, timed out). */
export function isConnectionFailure(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { isAxiosError, response } = failure as { isAxiosError?: unknown; response?: unknown };
  return isAxiosError === true && !response;
}
