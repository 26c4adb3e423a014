import type { ValidationErrors } from '@corvanta/contract';
import { type MutationKey, onlineManager, useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { showAlert } from '../../platform/alert';
import type { ShowAlert } from '../../platform/alert/types';
import { type ApiFailure, apiFailure } from '../api';
import { queryClient } from './client';

/** How a failed write is told: its alert (none for null), the field errors, a screen's own line. */
export interface FailureShown {
  alert?: (failure: ApiFailure) => Parameters<ShowAlert> | null;
  /** Receives a refused form's field errors; none for any other failure. */
  fieldErrors?: (errors: ValidationErrors) => void;
  onFailure?: (failure: ApiFailure) => void;
}

export interface SubmitMutation<V, R> extends FailureShown {
  mutationKey?: MutationKey;
  mutationFn: (variables: V) => Promise<R>;
  /** Runs with the answer once the write succeeded (invalidation, the success alert). */
  onSuccess?: (answer: R, variables: V) => unknown;
  /** Whether a submission while one runs sends nothing (a form's second press); default yes. */
  exclusive?: boolean;
}

/** The one place a failed write is shown to the member. */
export function showFailure(failure: ApiFailure, shown: FailureShown): void {
  if (failure.kind === 'refused') shown.fieldErrors?.(failure.errors);
  const alert = shown.alert?.(failure);
  if (alert) showAlert(...alert);
  shown.onFailure?.(failure);
}

/**
 * A write sent from a screen: `submit` sends it with the screen's current values, shows its
 * failure as `FailureShown` says and resolves with `{ answer }`, or undefined after a failure
 * (which it never passes on) or a press that sent nothing. The flag is up while it runs.
 * Without a connection nothing is sent: the write fails at once as `offline`, instead of
 * waiting paused with its screen busy.
 */
export function useSubmitMutation<V = void, R = unknown>(
  options: SubmitMutation<V, R>,
): [boolean, (variables: V) => Promise<{ answer: R } | undefined>] {
  const latest = useRef(options);
  latest.current = options;
  const running = useRef(false);
  const { mutateAsync, isPending } = useMutation<R, unknown, V>(
    {
      mutationKey: options.mutationKey,
      mutationFn: (variables) => latest.current.mutationFn(variables),
    },
    queryClient,
  );

  const submit = useCallback(
    async (variables: V): Promise<{ answer: R } | undefined> => {
      const exclusive = latest.current.exclusive ?? true;
      if (exclusive && running.current) return undefined;
      if (!onlineManager.isOnline()) {
        showFailure({ kind: 'offline' }, latest.current);
        return undefined;
      }
      running.current = true;
      let answer: R;
      try {
        answer = await mutateAsync(variables);
      } catch (error) {
        showFailure(apiFailure(error), latest.current);
        return undefined;
      } finally {
        running.current = false;
      }
      await latest.current.onSuccess?.(answer, variables);
      return { answer };
    },
    [mutateAsync],
  );

  return [isPending, submit];
}
