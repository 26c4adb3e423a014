/** How full a practice card's bar is drawn, or null for no bar (no progress, or none read yet). */
export function progressFraction(progress: number | null | undefined): number | null {
  const value = Number(progress);
  if (!progress || !Number.isFinite(value) || value <= 0) return null;
  return Math.min(value, 100) / 100;
}

/**
 * The whole percent that a position in a video stands for, rounded down; null while the
 * player does not know the duration. A position past the end counts as the end.
 */
export function progressPercent(progress: number, duration: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(progress)) return null;
  return Math.min(100, Math.max(0, Math.floor((progress / duration) * 100)));
}

/** Practices watched this far are started again from the beginning. */
export const RESUME_BELOW_PERCENT = 95;

/** Where a video resumes, in seconds, from the stored percent; null to start at the beginning. */
export function resumePosition(
  initProgress: number | null | undefined,
  duration: number,
): number | null {
  if (!initProgress || initProgress <= 0 || initProgress >= RESUME_BELOW_PERCENT) return null;
  if (!Number.isFinite(duration) || duration <= 0) return null;
  return (duration * initProgress) / 100;
}
