/** The database cannot be used; the message names the setting and its value, never a password. */
export class DatabaseUnavailableError extends Error {
  constructor(
    setting: 'DATABASE_PATH' | 'DATABASE_URL',
    where: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`${setting} ${where} ${reason}`, options);
    this.name = 'DatabaseUnavailableError';
  }
}

export function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reasonOf(error.errors[0]);
  return error instanceof Error ? error.message || String(error) : String(error);
}
