export const SKIP_SECONDS = 10;

/** Ten seconds back, not before the start. */
export const skipBackTo = (position: number) => Math.max(position - SKIP_SECONDS, 0);

/** Ten seconds on, not past the end. */
export const skipForwardTo = (position: number, duration: number) =>
  Math.min(position + SKIP_SECONDS, duration);

/** A position as minutes and seconds, "m:ss", for the audio player's time labels. */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
