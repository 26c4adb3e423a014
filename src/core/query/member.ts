import type { ProfileUpdateBody } from '@corvanta/contract';

import { deleteAccount, memberDetails, memberProfileUpdate } from '../api';
import { queryClient } from './client';
import { queryKeys } from './keys';
import { useRecordQuery } from './useRecordQuery';
import { useSubmitMutation } from './useSubmitMutation';
import type { WriteOptions } from './write';

type Id = number | string;

/**
 * The member's details with the family, keyed by the member: another member loads their own.
 * Each opening loads them afresh, as another device may have changed them.
 */
export const useMemberDetails = (memberId: Id | undefined, enabled = Boolean(memberId)) =>
  useRecordQuery(queryKeys.memberDetails(memberId ?? ''), memberDetails, {
    enabled,
    forgetOnLeave: true,
  });

/** Saves the member's profile or one family member's; every view of the details loads again. */
export const useUpdateProfile = (options: WriteOptions<ProfileUpdateBody, unknown>) =>
  useSubmitMutation({
    ...options,
    mutationFn: memberProfileUpdate,
    onSuccess: async (answer, body) => {
      queryClient
        .invalidateQueries({ queryKey: queryKeys.allMemberDetails })
        .catch(() => undefined);
      await options.onSuccess?.(answer, body);
    },
  });

export const useDeleteAccount = (options: WriteOptions<Id, unknown>) =>
  useSubmitMutation({ ...options, mutationFn: deleteAccount });
