/**
 * The title of the alert after a failed enrolment, or null for none: the envelope's message when
 * the back-end refused in its answer; nothing for a refused form (422), whose fields the wizard
 * does not show; otherwise the first text among the body's payload message, the body's message
 * and the HTTP client's own description. A full course or a repeated enrolment arrives that way,
 * so the member reads the back-end's words.
 */
export function enrolmentFailureTitle(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const shape = failure as {
    success?: unknown;
    status?: unknown;
    message?: unknown;
    response?: { data?: { message?: unknown; payload?: { message?: unknown } | null } };
  };
  if ('success' in shape && shape.success !== true) return text(shape.message);
  if (shape.status === 422) return null;
  return (
    text(shape.response?.data?.payload?.message) ??
    text(shape.response?.data?.message) ??
    text(shape.message)
  );
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
