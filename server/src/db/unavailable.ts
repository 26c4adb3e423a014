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

/**
 * A request's query could not reach the database (the connection was refused or cut): the
 * request is answered 503, to be tried again, while the process waits for the database.
 */
export class DatabaseAwayError extends Error {
  constructor(options?: ErrorOptions) {
    super('the database cannot be reached', options);
    this.name = 'DatabaseAwayError';
  }
}
