/** How full a practice card's bar is drawn, or null for no bar (no progress, or none read yet). */
export function progressFraction(progress: number | null | undefined): number | null {
  const value = Number(progress);
  if (!progress || !Number.isFinite(value) || value <= 0) return null;
  return Math.min(value, 100) / 100;
}
