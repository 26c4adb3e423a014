/**
 * The alert title for a failed account deletion: the server's message when it answered with
 * an error status, else the rejection's own message (a refusal in the envelope, or the HTTP
 * client's description when no answer came). A refused form (422) carries its message only
 * in its body and so gives none.
 */
export function deletionFailureMessage(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { response, message } = failure as {
    response?: { data?: { message?: unknown } };
    message?: unknown;
  };
  if (response) {
    const text = response.data?.message;
    return typeof text === 'string' && text ? text : undefined;
  }
  return typeof message === 'string' && message ? message : undefined;
}
