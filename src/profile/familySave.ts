import type { ProfileUpdateBody, ValidationErrors } from '@corvanta/contract';
import { useRef } from 'react';

import { withServerReason } from '../core/api';
import { useUpdateProfile } from '../core/query';
import { showAlert } from '../platform/alert';

/**
 * Sends one family member and says how it went: on success an alert whose "OK" runs
 * `backToLanding`, on any failure the failure alert, with the server's field errors of a
 * refused form handed back.
 */
export function useFamilySave(
  texts: { success: string; failure: string },
  backToLanding: () => void,
): (body: ProfileUpdateBody) => Promise<ValidationErrors> {
  const refused = useRef<ValidationErrors>({});
  const [, send] = useUpdateProfile({
    alert: (failure) => ['Oh no!', withServerReason(texts.failure, failure), [{ text: '返回' }]],
    fieldErrors: (errors) => {
      refused.current = errors;
    },
    onSuccess: () => showAlert('成功！', texts.success, [{ text: 'OK', onPress: backToLanding }]),
  });
  return async (body) => {
    refused.current = {};
    await send(body);
    return refused.current;
  };
}
