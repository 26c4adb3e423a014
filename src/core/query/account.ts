import type {
  AuthPayload,
  ForgetPasswordPayload,
  RegistrationBody,
  ResetPasswordBody,
} from '@corvanta/contract';

import { auth, forgetPassword, registration, resetPassword } from '../api';
import { useSubmitMutation } from './useSubmitMutation';
import type { WriteOptions } from './write';

// Signing in and registering keep the session as they answer; the cache follows the token.

export const useSignIn = (
  options: WriteOptions<{ username: string; password: string }, AuthPayload>,
) =>
  useSubmitMutation({
    ...options,
    mutationFn: ({ username, password }) => auth(username, password),
  });

export const useRegister = (options: WriteOptions<RegistrationBody, AuthPayload>) =>
  useSubmitMutation({ ...options, mutationFn: registration });

export const useForgetPassword = (options: WriteOptions<string, ForgetPasswordPayload>) =>
  useSubmitMutation({ ...options, mutationFn: forgetPassword });

export const useResetPassword = (options: WriteOptions<ResetPasswordBody, unknown>) =>
  useSubmitMutation({ ...options, mutationFn: resetPassword });
