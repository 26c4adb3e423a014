import type { ProfileUpdateBody, ValidationErrors } from '@corvanta/contract';
import { apiFailure, memberProfileUpdate, withServerReason } from '../core/api';
import { afterProfileUpdate } from '../core/query';
import { showAlert } from '../platform/alert';

/**
 * Sends one family member and says how it went: on success an alert whose "OK" runs
 * `backToLanding`, on any failure the failure alert, with the server's field errors of a
 * refused form handed back.
 */
export async function sendFamilyMember(
  body: ProfileUpdateBody,
  texts: { success: string; failure: string },
  backToLanding: () => void,
): Promise<ValidationErrors> {
  try {
    await memberProfileUpdate(body);
  } catch (rejection) {
    const failure = apiFailure(rejection);
    showAlert('Oh no!', withServerReason(texts.failure, failure), [{ text: '返回' }]);
    return failure.kind === 'refused' ? failure.errors : {};
  }
  afterProfileUpdate().catch(() => undefined);
  showAlert('成功！', texts.success, [{ text: 'OK', onPress: backToLanding }]);
  return {};
}
