import type { ValidationErrors } from '@corvanta/contract';
import {
  EMAIL_TAKEN_MESSAGE,
  PASSWORD_REQUIRED_MESSAGE,
  PHONE_REQUIRED_MESSAGE,
} from '@corvanta/contract/texts';

export const PASSWORD_MIN_LENGTH = 8;

/** The red texts of the registration form, by field. */
export interface RegistrationErrorTexts {
  avatar?: string;
  name?: string;
  email?: string;
  phone?: string;
  birthday?: string;
  /** Both password texts may show at once. */
  password: string[];
  password_confirmation?: string;
}

const isOnly = (messages: string[] | undefined, text: string) =>
  messages?.length === 1 && messages[0] === text;

/**
 * Maps the server's errors of the last submission, and the passwords as now typed, to the
 * texts below the fields. The confirmation text needs no server: it follows typing.
 */
export function registrationErrorTexts(
  errors: ValidationErrors,
  typed: { password: string; password_confirmation: string },
): RegistrationErrorTexts {
  const texts: RegistrationErrorTexts = { password: [] };
  // The server refused the picture itself (its type or size); its own text says why.
  if (errors.avatar) texts.avatar = errors.avatar[0] ?? '未能使用此相片，請選擇另一張';
  if (errors.name) texts.name = '請填上姓名';
  if (errors.email)
    texts.email = errors.email[0] === EMAIL_TAKEN_MESSAGE ? '電子郵件已經存在' : '請填上電子郵件';
  if (errors.phone)
    texts.phone = isOnly(errors.phone, PHONE_REQUIRED_MESSAGE)
      ? '請填上電話號碼'
      : '電話號碼至少8位數字';
  if (errors.birthday) texts.birthday = '請填上出生日期';
  if (isOnly(errors.password, PASSWORD_REQUIRED_MESSAGE)) texts.password.push('請填上密碼');
  if (errors.password && typed.password.length < PASSWORD_MIN_LENGTH)
    texts.password.push('密碼格式至少8位字符');
  if (typed.password !== typed.password_confirmation)
    texts.password_confirmation = '確認密碼不正確';
  return texts;
}
