/** Which state a list shows: exactly one of them, whatever mix of flags the query has. */
export type ListView = 'loading' | 'failed' | 'empty' | 'no-match' | 'loaded';

export function listView(state: {
  isPending: boolean;
  error: unknown;
  total: number | undefined;
  /** Filters the staff chose (not the screen's own defaults). */
  filtered: boolean;
}): ListView {
  // A failed refresh of rows already shown keeps them; only a list with nothing shows the failure.
  if (state.error && !state.total) return 'failed';
  if (state.isPending) return 'loading';
  if (!state.total) return state.filtered ? 'no-match' : 'empty';
  return 'loaded';
}
