import type {
  AuthPayload,
  ForgetPasswordPayload,
  RegistrationBody,
  ResetPasswordBody,
} from '@corvanta/contract';

import { auth, forgetPassword, registration, resetPassword } from '../api';
import { keepSession } from '../memberData';
import { keepMe } from './me';
import { useSubmitMutation } from './useSubmitMutation';
import type { WriteOptions } from './write';

/**
 * Keeps a sign-in's token on the device and its member in the cache. The cache follows the
 * token, so the member goes in once the token is kept.
 */
async function signedIn(payload: AuthPayload): Promise<AuthPayload> {
  await keepSession(payload.token).catch(() => undefined);
  keepMe(payload.member);
  return payload;
}

export const useSignIn = (
  options: WriteOptions<{ username: string; password: string }, AuthPayload>,
) =>
  useSubmitMutation({
    ...options,
    mutationFn: async ({ username, password }) => signedIn(await auth(username, password)),
  });

export const useRegister = (options: WriteOptions<RegistrationBody, AuthPayload>) =>
  useSubmitMutation({
    ...options,
    mutationFn: async (form) => signedIn(await registration(form)),
  });

export const useForgetPassword = (options: WriteOptions<string, ForgetPasswordPayload>) =>
  useSubmitMutation({ ...options, mutationFn: forgetPassword });

export const useResetPassword = (options: WriteOptions<ResetPasswordBody, unknown>) =>
  useSubmitMutation({ ...options, mutationFn: resetPassword });
