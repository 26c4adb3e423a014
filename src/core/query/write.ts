import type { SubmitMutation } from './useSubmitMutation';

/** What a screen gives a resource's write: how its answer and its failure are told. */
export type WriteOptions<V, R> = Omit<SubmitMutation<V, R>, 'mutationFn' | 'mutationKey'>;
