import { type Static, Type } from 'typebox';
import { ageGroup, avatar, email, flag, password, pathId, phone, text } from './fields.ts';
import { MemberRecordSchema } from './records.ts';
import { PASSWORD_REQUIRED_MESSAGE, PHONE_REQUIRED_MESSAGE } from './texts.ts';

// Signing in, up and out, the reset of a forgotten password, and deleting the account
// (`/api/auth/*`).

const Closed = { additionalProperties: false } as const;

export const LoginBodySchema = Type.Object({
  username: text({ label: '帳戶', required: true, max: 254 }),
  password: Type.String({ minLength: 1, 'x-messages': { default: '密碼不能留空。' } }),
});
export interface LoginBody {
  username: string;
  password: string;
}

export const RegistrationBodySchema = Type.Object({
  name: text({ label: '姓名', required: true, max: 100 }),
  email: email({ label: '電郵地址', required: true }),
  phone: phone({ label: '電話號碼', required: true, requiredMessage: PHONE_REQUIRED_MESSAGE }),
  birthday: ageGroup({ label: '出生日期', required: true }),
  password: password('密碼', PASSWORD_REQUIRED_MESSAGE),
  password_confirmation: Type.Optional(Type.Unknown()),
  kestrel_member: Type.Optional(flag('中心會員')),
  kestrel_id: Type.Optional(text({ label: '會員編號', max: 50 })),
  member_wish: Type.Optional(flag('入會意願')),
  member_type: Type.Optional(Type.Literal('main', { 'x-messages': { default: '會員類別無效。' } })),
  avatar: Type.Optional(avatar),
});
/** What the app sends to sign up (the schema also reads the older forms of some fields). */
export interface RegistrationBody {
  name: string;
  email: string;
  phone: string;
  /** An age-group code. */
  birthday: string;
  password: string;
  password_confirmation: string;
  kestrel_member: boolean;
  kestrel_id: string;
  member_type: 'main';
  /** Empty until the box is first tapped. */
  member_wish: '' | boolean;
  /** The photo as a data URL, or null for none. */
  avatar: string | null;
}

// Any answer but an address gives the status "fail", never a refusal.
export const ForgetPasswordBodySchema = Type.Object({ email: Type.Optional(Type.Unknown()) });
export interface ForgetPasswordBody {
  email: string;
}

/** The values of `validate` that check the code alone. */
export const VALIDATE_ONLY = [true, 1, '1', 'true'] as const;
const ResetFields = Type.Object({
  username: email({ label: '電郵地址', required: true }),
  token: text({ label: '驗證碼', required: true, max: 20 }),
  validate: Type.Optional(
    Type.Unknown({ description: 'true, 1, "1" or "true" checks the code only' }),
  ),
  new_password_confirmation: Type.Optional(Type.Unknown()),
});
const NewPassword = password('新密碼');
/** Checks a mailed code (`validate`), or sets the new password with it. */
export const ResetPasswordBodySchema = Type.Unsafe<
  Static<typeof ResetFields> & { new_password?: Static<typeof NewPassword> }
>({
  ...ResetFields,
  // The new password is asked for, and checked, unless the code alone is being checked.
  if: { properties: { validate: { enum: [...VALIDATE_ONLY] } }, required: ['validate'] },
  else: { properties: { new_password: NewPassword }, required: ['new_password'] },
});
export interface ResetPasswordBody {
  username?: string;
  token?: string;
  validate?: boolean;
  new_password?: string;
  new_password_confirmation?: string;
}

export const AccountParamsSchema = Type.Object({ id: pathId() });

// ---- answers ----

export const AuthPayloadSchema = Type.Object(
  { token: Type.String(), member: MemberRecordSchema },
  Closed,
);
export type AuthPayload = Static<typeof AuthPayloadSchema>;

export const SignedInPayloadSchema = Type.Object({ member: MemberRecordSchema }, Closed);

export const LoggedOutPayloadSchema = Type.Object({ logged_out: Type.Literal(true) }, Closed);

export const ForgetPasswordPayloadSchema = Type.Object(
  {
    status: Type.Union(
      [Type.Literal('passwords.sent'), Type.Literal('passwords.throttled'), Type.Literal('fail')],
      { description: 'The same for known and unknown addresses' },
    ),
  },
  Closed,
);
export type ForgetPasswordPayload = Static<typeof ForgetPasswordPayloadSchema>;

export const ResetPasswordPayloadSchema = Type.Union([
  Type.Object({ valid: Type.Literal(true) }, Closed),
  Type.Object({ status: Type.Literal('passwords.reset') }, Closed),
]);

export const DeletedPayloadSchema = Type.Object({ deleted: Type.Literal(true) }, Closed);
