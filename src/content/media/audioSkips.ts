export const SKIP_SECONDS = 10;

/** Ten seconds back, not before the start. */
export const skipBackTo = (position: number) => Math.max(position - SKIP_SECONDS, 0);

/** Ten seconds on, not past the end. */
export const skipForwardTo = (position: number, duration: number) =>
  Math.min(position + SKIP_SECONDS, duration);
