const HONG_KONG_OFFSET_MS = 8 * 60 * 60_000;

/**
 * A moment as the database keeps the times of content: ISO 8601 in Hong Kong time to the
 * second ("2027-01-01T20:00:00+08:00"), so that text order is time order.
 */
export function hongKongIso(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000 + HONG_KONG_OFFSET_MS)
    .toISOString()
    .replace(/\.\d{3}Z$/, '+08:00');
}
