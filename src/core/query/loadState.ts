/**
 * What a screen shows for its server data; each is drawn differently:
 * - `idle`: nothing asked yet (a list that waits for the typing to rest);
 * - `loading`: the first answer is on its way;
 * - `failed`: the load failed and nothing is held to show;
 * - `empty`: the back-end answered with nothing;
 * - `loaded`: there is something to show.
 */
export type LoadState = 'idle' | 'loading' | 'failed' | 'empty' | 'loaded';

export function loadState({
  asked,
  fetching,
  failed,
  held,
  count,
}: {
  /** Whether a load was ever asked for. */
  asked: boolean;
  fetching: boolean;
  /** Whether the last load failed. */
  failed: boolean;
  /** Whether an answer is held. */
  held: boolean;
  /** How many things there are to show. */
  count: number;
}): LoadState {
  if (count > 0) return 'loaded';
  if (fetching) return 'loading';
  if (failed) return 'failed';
  if (held) return 'empty';
  return asked ? 'loading' : 'idle';
}
