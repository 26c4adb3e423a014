import type { RegistrationBody } from '@corvanta/records';

import type { PickedPhoto } from '../platform/imagePicker/types';
import { avatarField } from './avatar';

/** The registration form's values as the user leaves them. */
export interface RegistrationValues {
  avatar: PickedPhoto | null;
  name: string;
  email: string;
  phone: string;
  birthday: string;
  password: string;
  password_confirmation: string;
  kestrel_member: boolean;
  kestrel_id: string;
  member_type: 'main';
  /** Empty until the box is first tapped. */
  member_wish: '' | boolean;
}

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
