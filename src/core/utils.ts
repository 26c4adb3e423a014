/** Calls `subject` with `args` when it is a function; otherwise gives it back unchanged. */
export function executeOrRetrun<T>(subject: T | ((...args: never[]) => T), ...args: unknown[]): T {
  return typeof subject === 'function' ? (subject as (...rest: unknown[]) => T)(...args) : subject;
}
