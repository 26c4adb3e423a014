import { useIsFetching } from '@tanstack/react-query';

import { queryClient } from './client';

/** Whether any answer of the back-end is on its way (a screen waits for it, or a refresh runs). */
export function useAnswersPending(): boolean {
  return useIsFetching({}, queryClient) > 0;
}
