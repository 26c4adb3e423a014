/**
 * Whether a text has the shape of a YouTube video id. The native player writes the id into
 * the script of its page, so anything else is never handed to a player.
 */
export function isYoutubeVideoId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{6,20}$/.test(id);
}
