import type { RegistrationBody } from '@corvanta/contract';

import type { PickedPhoto } from '../platform/imagePicker/types';
import { avatarField } from '../ui/avatar';

/** The registration form's values as the user leaves them: the body, with the photo as picked. */
export type RegistrationValues = Omit<RegistrationBody, 'avatar'> & { avatar: PickedPhoto | null };

export const INITIAL_REGISTRATION: RegistrationValues = {
  avatar: null,
  name: '',
  email: '',
  phone: '',
  birthday: '',
  password: '',
  password_confirmation: '',
  kestrel_member: false,
  kestrel_id: '',
  member_type: 'main',
  member_wish: '',
};

/** The body sent to the server: every value as typed, the photo as its data-URL text or null. */
export function registrationBody(values: RegistrationValues): RegistrationBody {
  return { ...values, avatar: avatarField(values.avatar) };
}
